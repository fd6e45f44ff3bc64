/*
 * Turns one badge object of the back-end's JSON into a read-only value with text fields, leaving
 * the conversion of counters and rewards to the code that uses them.
 */
import { readTextOr } from '../../../utils/jsonReading';

type Json = Record<string, unknown>;

const text = (json: Json, key: string, fallback: string) => readTextOr(json, key, fallback, 'a badge');

/** One badge of the player. Status "0" locked, "1" unlocked with the reward waiting, "2" reward collected. */
export class Badge {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly badgeLabel: string,
    readonly badgeNote: string,
    readonly badgeReward: string,
    readonly badgeIcon: string,
    readonly badgeCounter: string,
    readonly status: string,
  ) {}

  /**
   * A missing status becomes '0', so such a badge counts as locked.
   */
  static fromJson(json: Json): Badge {
    return new Badge(
      text(json, 'id', ''),
      text(json, 'type', ''),
      text(json, 'badge_label', ''),
      text(json, 'badge_note', ''),
      text(json, 'badge_reward', ''),
      text(json, 'badge_icon', ''),
      text(json, 'badge_counter', ''),
      text(json, 'status', '0'),
    );
  }

  /**
   * Returns a new badge, so a list published earlier keeps the old status.
   */
  copyWith(status: string): Badge {
    return new Badge(
      this.id,
      this.type,
      this.badgeLabel,
      this.badgeNote,
      this.badgeReward,
      this.badgeIcon,
      this.badgeCounter,
      status,
    );
  }
}
