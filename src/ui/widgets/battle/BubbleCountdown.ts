import { every, type AnimationController } from '../../../core/animation';

/** Seconds a bubble counts down from after its sender's latest message. */
export const bubbleSeconds = 4;

/**
 * Keeps one chat bubble open while its sender talks: a message opens it (unless it is already
 * counting) and starts a one-second ticker from 4; the tick that finds 0 closes it, about 5 s
 * after the sender's last message. At most one ticker runs.
 */
export class BubbleCountdown {
  seconds = bubbleSeconds;
  private cancelTicker: (() => void) | undefined;

  constructor(
    readonly controller: AnimationController,
    /** Written before each count on a tick ("" for the own bubble, "Opponent " for another). */
    private readonly tickLabel = '',
  ) {}

  get isCounting(): boolean {
    return this.cancelTicker !== undefined;
  }

  onMessage(): void {
    if (this.seconds > 0 && this.seconds < bubbleSeconds) {
      // Already shown and ticking: only the count starts again.
      console.log(this.seconds);
      this.restart();
      return;
    }
    void this.controller.forward();
    this.restart();
  }

  restart(): void {
    this.seconds = bubbleSeconds;
    this.cancelTicker?.();
    this.cancelTicker = every(1000, () => this.tick());
  }

  private tick(): void {
    if (this.seconds !== 0) {
      console.log(this.tickLabel === '' ? this.seconds : `${this.tickLabel}${this.seconds}`);
      this.seconds -= 1;
      return;
    }
    this.cancel();
    if (!this.controller.isDisposed) void this.controller.reverse();
  }

  cancel(): void {
    this.cancelTicker?.();
    this.cancelTicker = undefined;
  }
}
