// The lifelines' bookkeeping on the quiz screen: their statuses and what a tap on one does.
import { audiencePoll, fiftyFifty, lifeLineDeductCoins, resetTime, skip } from '../../../utils/constants';
import { LifelineStatus, type Lifelines } from './LifelineStatus';

export function initialLifelines(): Lifelines {
  return {
    [fiftyFifty]: LifelineStatus.unused,
    [audiencePoll]: LifelineStatus.unused,
    [skip]: LifelineStatus.unused,
    [resetTime]: LifelineStatus.unused,
  };
}

/** When the next question comes on screen, what was bought for the last one is spent. */
export function markLifeLineUsed(lifelines: Lifelines): Lifelines {
  const next: Record<string, LifelineStatus> = {};
  for (const [key, status] of Object.entries(lifelines)) {
    next[key] = status === LifelineStatus.using ? LifelineStatus.used : status;
  }
  return next;
}

/** Any lifeline bought in this run, also one bought for the last question (still `using` then). */
export function checkHasUsedAnyLifeline(lifelines: Lifelines): boolean {
  return Object.values(lifelines).some((status) => status !== LifelineStatus.unused);
}

export type LifelineTap =
  /** The question on screen is answered: nothing is sold during the pause before the next. */
  | 'answered'
  | 'notAvailable'
  | 'lifeLineUsed'
  | 'notEnoughCoins'
  | 'buy';

export function hasEnoughCoinsForLifeline(coins: string | undefined): boolean {
  const value = Number.parseInt(coins ?? '', 10);
  return Number.isFinite(value) && value >= lifeLineDeductCoins;
}

/** Fifty-fifty is in use on the question on screen. */
export function isAudiencePollBlocked(lifelines: Lifelines): boolean {
  return lifelines[fiftyFifty] === LifelineStatus.using;
}

export function decideLifelineTap(input: {
  key: string;
  lifelines: Lifelines;
  answered: boolean;
  optionCount: number;
  coins: string | undefined;
}): LifelineTap {
  if (input.answered) return 'answered';
  if (input.key === fiftyFifty && input.optionCount === 2) return 'notAvailable';
  // The poll's shares are of the four options; with two of them hidden it has nothing to show.
  if (input.key === audiencePoll && isAudiencePollBlocked(input.lifelines)) return 'notAvailable';
  if (input.lifelines[input.key] !== LifelineStatus.unused) return 'lifeLineUsed';
  if (!hasEnoughCoinsForLifeline(input.coins)) return 'notEnoughCoins';
  return 'buy';
}
