import { ContestDetails } from './ContestDetails';
import { asObjectList, readBool, readText, type JsonObject } from '../../../utils/jsonReading';

/** One group of contests (live, past or upcoming). */
export class Contest {
  constructor(
    /** The group's "message" when its "error" is true, else "". */
    readonly errorMessage: string,
    readonly contestDetails: readonly ContestDetails[],
  ) {}

  static fromJson(group: JsonObject): Contest {
    if (readBool(group, 'error')) return new Contest(readText(group, 'message') ?? '', []);
    return new Contest('', asObjectList(group.data, 'contest data').map((item) => ContestDetails.fromJson(item)));
  }

  toJson(): JsonObject {
    return { error: this.errorMessage, data: this.contestDetails.map((contest) => contest.toJson()) };
  }
}
