import { every } from '../../../../core/animation/clock';
import { waitForOpponentDurationInSeconds } from '../../../../utils/constants';

/**
 * The one-second countdown of the opponent search. The tick that finds the count at 0
 * (the eleventh, 11 s after the start) ends the wait; at most one countdown runs.
 */
export class OpponentWaitTimer {
  private stop: (() => void) | undefined;
  waitingTime = waitForOpponentDurationInSeconds;

  constructor(private readonly onWaitOver: () => void) {}

  get isRunning(): boolean {
    return this.stop !== undefined;
  }

  /** Starts a fresh countdown, cancelling the one that runs. */
  start(): void {
    this.cancel();
    this.waitingTime = waitForOpponentDurationInSeconds;
    this.stop = every(1000, () => {
      if (this.waitingTime > 0) {
        this.waitingTime -= 1;
        return;
      }
      this.cancel();
      this.onWaitOver();
    });
  }

  cancel(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
