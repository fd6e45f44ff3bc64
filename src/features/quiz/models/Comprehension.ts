/*
 * Turns one JSON object into a record of optional texts; a member the JSON lacks stays undefined.
 */
import { readText, type JsonObject } from '../../../utils/jsonReading';

/** One fun-and-learn item: a text to read before its questions. */
export class Comprehension {
  constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    readonly detail: string | undefined,
    readonly noOfQue: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Comprehension {
    // Both values are dropped; they are read so that a member of the wrong kind still throws.
    for (const key of ['language_id', 'status']) readText(json, key);
    return new Comprehension(
      readText(json, 'id'),
      readText(json, 'title'),
      readText(json, 'detail'),
      readText(json, 'no_of_que'),
    );
  }
}
