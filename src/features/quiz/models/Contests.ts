/*
 * Splits one answer into three contest groups; a missing group fails the whole reading.
 */
import { Contest } from './Contest';
import { asJsonObject, type JsonObject } from '../../../utils/jsonReading';

/** The answer of the contest request: its three groups. */
export class Contests {
  constructor(
    readonly past: Contest,
    readonly live: Contest,
    readonly upcoming: Contest,
  ) {}

  static fromJson(json: JsonObject): Contests {
    const live = Contest.fromJson(asJsonObject(json.live_contest, '"live_contest"'));
    const past = Contest.fromJson(asJsonObject(json.past_contest, '"past_contest"'));
    const upcoming = Contest.fromJson(asJsonObject(json.upcoming_contest, '"upcoming_contest"'));
    // The constructor takes past first. All three share one type, so a swapped order would still
    // compile.
    return new Contests(past, live, upcoming);
  }
}
