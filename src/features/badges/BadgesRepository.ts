import { badgeTypes } from '../../utils/constants';
import { BadgesException } from './BadgesException';
import { Badge } from './models/Badge';
import { BadgesRemoteDataSource } from './BadgesRemoteDataSource';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(error: unknown): string {
  return error instanceof BadgesException ? error.errorMessageCode : error instanceof Error ? error.message : String(error);
}

/** One instance for the process; every construction hands it a fresh data source. */
export class BadgesRepository {
  private static shared: BadgesRepository | undefined;
  private remote!: BadgesRemoteDataSource;

  constructor() {
    const shared = (BadgesRepository.shared ??= this);
    shared.remote = new BadgesRemoteDataSource();
    return shared;
  }

  /** The player's badges in the order of the known types; a type the answer lacks is left out. */
  async getBadges(userId: string): Promise<Badge[]> {
    try {
      const all = await this.remote.getBadges(userId);
      if (!isObject(all)) throw new TypeError('The badges are not an object');
      const badges: Badge[] = [];
      for (const type of badgeTypes) {
        const entry = all[type];
        if (entry === undefined || entry === null) continue;
        if (!isObject(entry)) throw new TypeError(`The badge "${type}" is not an object`);
        console.log(entry);
        badges.push(Badge.fromJson(entry));
      }
      return badges;
    } catch (error) {
      throw new BadgesException(textOf(error));
    }
  }

  /** Never fails: whether the badge was awarded is learnt from the next load or a push message. */
  async setBadge(badgeType: string, userId: string): Promise<void> {
    try {
      await this.remote.setBadges(badgeType, userId);
    } catch (error) {
      console.log('Error while updating badge');
      console.log(textOf(error));
    }
  }
}
