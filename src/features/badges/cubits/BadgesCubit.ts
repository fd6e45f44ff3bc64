/*
 * Holds the player's badges as a sequence of states and answers questions about them. A load moves
 * from in progress to success or failure, and only the success state carries badges, so queries
 * and status changes read the list from there and find none in other states. Unlocking a badge or
 * its reward only publishes a new list here, while an award goes to the repository and shows after
 * a later load.
 */
import { Cubit } from '../../../core/bloc';
import type { Badge } from '../models/Badge';
import type { BadgesRepository } from '../BadgesRepository';

export abstract class BadgesState {}
export class BadgesInitial extends BadgesState {}
export class BadgesFetchInProgress extends BadgesState {}
export class BadgesFetchSuccess extends BadgesState {
  constructor(readonly badges: Badge[]) {
    super();
  }
}
export class BadgesFetchFailure extends BadgesState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

const locked = '0';
const unlocked = '1';
const collected = '2';

function wholeNumber(text: string): number {
  // The back-end sends whole numbers; anything else counts as nothing.
  return /^\s*[-+]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class BadgesCubit extends Cubit<BadgesState> {
  constructor(private readonly badgesRepository: BadgesRepository) {
    super(new BadgesInitial());
  }

  async getBadges(userId: string, refreshBadges = false): Promise<void> {
    // This replaces a loaded list even on a refresh, so queries answer as if nothing were loaded
    // until the answer arrives.
    this.emit(new BadgesFetchInProgress());
    try {
      const badges = await this.badgesRepository.getBadges(userId);
      // The badges were fetched before this award starts, so a streak it completes is not in the
      // list published next.
      if (!refreshBadges) void this.setBadge('streak', userId);
      this.emit(new BadgesFetchSuccess(badges));
    } catch (error) {
      this.emit(new BadgesFetchFailure(errorText(error)));
    }
  }

  /** Started and not waited for; publishes nothing. */
  setBadge(badgeType: string, userId: string): Promise<void> {
    return this.badgesRepository.setBadge(badgeType, userId);
  }

  /** A badge whose reward was already collected stays collected, so it cannot pay twice. */
  unlockBadge(badgeType: string): void {
    const badge = this.firstOfType(badgeType);
    if (!badge || badge.status === collected) return;
    this.changeStatus(badgeType, unlocked);
  }

  unlockReward(badgeType: string): void {
    this.changeStatus(badgeType, collected);
  }

  private changeStatus(badgeType: string, status: string): void {
    if (!(this.state instanceof BadgesFetchSuccess)) return;
    // Works on a copy, so the list inside the earlier state, which listeners may still hold, stays
    // as it was.
    const badges = [...this.state.badges];
    const index = badges.findIndex((b) => b.type === badgeType);
    if (index < 0) return;
    badges[index] = badges[index].copyWith(status);
    this.emit(new BadgesFetchSuccess(badges));
  }

  private firstOfType(badgeType: string): Badge | undefined {
    return this.state instanceof BadgesFetchSuccess ? this.state.badges.find((b) => b.type === badgeType) : undefined;
  }

  getAllBadges(): Badge[] {
    // This is the state's own array, not a copy: sorting or changing it in place would alter the
    // published state.
    return this.state instanceof BadgesFetchSuccess ? this.state.badges : [];
  }

  getUnlockedBadges(): Badge[] {
    return this.getAllBadges().filter((b) => b.status !== locked);
  }

  /** Not loaded, or a type the back-end did not send, reads as locked. */
  isBadgeLocked(badgeType: string): boolean {
    const badge = this.firstOfType(badgeType);
    return badge ? badge.status === locked : true;
  }

  isRewardUnlocked(badgeType: string): boolean {
    const badge = this.firstOfType(badgeType);
    return badge ? badge.status === collected : true;
  }

  getBadgeCounterByType(badgeType: string): number {
    const badge = this.firstOfType(badgeType);
    return badge ? wholeNumber(badge.badgeCounter) : -1;
  }

  getRewards(): Badge[] {
    const all = this.getAllBadges();
    // Two passes keep the loaded order within each group.
    return [...all.filter((b) => b.status === unlocked), ...all.filter((b) => b.status === collected)];
  }

  getRewardedCoins(): number {
    return this.getRewards()
      .filter((b) => b.status === collected)
      .reduce((sum, b) => sum + wholeNumber(b.badgeReward), 0);
  }
}
