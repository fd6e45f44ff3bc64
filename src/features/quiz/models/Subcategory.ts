/*
 * Reads one subcategory from JSON; its question count and top level stay texts, as in "12" and
 * "3".
 */
import { readText, type JsonObject } from '../../../utils/jsonReading';

export class Subcategory {
  constructor(
    readonly id: string | undefined,
    readonly subcategoryName: string | undefined,
    readonly noOfQue: string | undefined,
    readonly maxLevel: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Subcategory {
    // None of these is kept; reading them makes a wrong kind, such as true for maincat_id, throw.
    for (const key of ['status', 'language_id', 'maincat_id', 'row_order']) readText(json, key);
    return new Subcategory(
      readText(json, 'id'),
      readText(json, 'subcategory_name'),
      readText(json, 'no_of_que'),
      readText(json, 'maxlevel'),
    );
  }
}
