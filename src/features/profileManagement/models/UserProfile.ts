import { readText } from '../../../utils/jsonReading';
import { wholeFigureText } from '../../../utils/wholeFigures';

/** The thirteen members of the player's back-end record, each a text or absent. */
export interface UserProfileFields {
  name?: string;
  id?: string;
  firebaseId?: string;
  profileUrl?: string;
  email?: string;
  mobile?: string;
  status?: string;
  allTimeScore?: string;
  allTimeRank?: string;
  coins?: string;
  dateRegistered?: string;
  referCode?: string;
  fcmId?: string;
}

const jsonKeys: Readonly<Record<keyof UserProfileFields, string>> = {
  name: 'name',
  id: 'id',
  firebaseId: 'firebase_id',
  profileUrl: 'profile',
  email: 'email',
  mobile: 'mobile',
  status: 'status',
  allTimeScore: 'all_time_score',
  allTimeRank: 'all_time_rank',
  coins: 'coins',
  dateRegistered: 'date_registered',
  referCode: 'refer_code',
  fcmId: 'fcm_id',
};

/**
 * A member as text: a null member is "" (the back-end sends null for fields never filled in)
 * and a number is its decimal text; anything else is not a profile.
 */
function textMember(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  return json[key] === null ? '' : readText(json, key, 'the profile');
}

/** Held as whole numbers whatever form the back-end sent them in. */
const figureFields: ReadonlySet<keyof UserProfileFields> = new Set(['coins', 'allTimeScore', 'allTimeRank']);

/** The player's record on the back-end; `new UserProfile()` is the empty profile. */
export class UserProfile implements UserProfileFields {
  readonly name?: string;
  readonly id?: string;
  readonly firebaseId?: string;
  readonly profileUrl?: string;
  readonly email?: string;
  readonly mobile?: string;
  readonly status?: string;
  readonly allTimeScore?: string;
  readonly allTimeRank?: string;
  readonly coins?: string;
  readonly dateRegistered?: string;
  readonly referCode?: string;
  readonly fcmId?: string;

  constructor(fields: UserProfileFields = {}) {
    for (const field of Object.keys(jsonKeys) as (keyof UserProfileFields)[]) {
      const value = fields[field];
      if (value !== undefined && value !== null) this[field] = figureFields.has(field) ? wholeFigureText(value) : value;
    }
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): UserProfile {
    const fields: UserProfileFields = {};
    for (const [field, key] of Object.entries(jsonKeys) as [keyof UserProfileFields, string][]) {
      fields[field] = textMember(json, key);
    }
    return new UserProfile(fields);
  }

  /** Each given value replaces its field; a missing one keeps the old value. */
  copyWith(changes: Pick<UserProfileFields, 'allTimeScore' | 'coins' | 'email' | 'mobile' | 'name' | 'profileUrl'> = {}): UserProfile {
    const next: UserProfileFields = { ...this };
    for (const [field, value] of Object.entries(changes) as [keyof UserProfileFields, string | undefined][]) {
      if (value !== undefined && value !== null) next[field] = value;
    }
    return new UserProfile(next);
  }
}
