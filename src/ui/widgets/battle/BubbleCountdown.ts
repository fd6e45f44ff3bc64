import { clearTimer, every, now, setTimer, type AnimationController, type TimerHandle } from '../../../core/animation';
import type { Message } from '../../../features/battleRoom/models/Message';

/** Seconds a bubble counts down from after its sender's latest message. */
export const bubbleSeconds = 4;

/**
 * The least time a message stays in its bubble before the sender's next one takes its place:
 * messages that come together (a sender back from a drop, say) show one after the other.
 */
export const messageTurnMs = 1500;

/**
 * Keeps one chat bubble open while its sender talks: a message opens it (unless it is already
 * counting) and starts a one-second ticker from 4; the tick that finds 0 closes it, about 5 s
 * after the sender's last message. At most one ticker runs. The bubble shows its sender's
 * messages in turn, each for at least `messageTurnMs`.
 */
export class BubbleCountdown {
  seconds = bubbleSeconds;
  /** The message the bubble shows; undefined before the first one. */
  shown: Message | undefined;
  private shownAt = Number.NEGATIVE_INFINITY;
  private readonly waiting: Message[] = [];
  private turnTimer: TimerHandle | undefined;
  private cancelTicker: (() => void) | undefined;

  constructor(
    readonly controller: AnimationController,
    /** Written before each count on a tick ("" for the own bubble, "Opponent " for another). */
    private readonly tickLabel = '',
    /** Told when the bubble shows another message without a new one coming in (its turn came). */
    private readonly onShown: () => void = () => {},
  ) {}

  get isCounting(): boolean {
    return this.cancelTicker !== undefined;
  }

  /** A new message of the bubble's sender: shown now, or after the ones before it have had their turn. */
  onMessage(message?: Message): void {
    if (message === undefined) {
      this.open();
      return;
    }
    this.waiting.push(message);
    if (this.turnTimer === undefined) this.showNext();
  }

  private showNext(): void {
    this.turnTimer = undefined;
    if (this.waiting.length === 0) return;
    const wait = this.shownAt + messageTurnMs - now();
    if (wait > 0) {
      this.nextTurnIn(wait);
      return;
    }
    this.shown = this.waiting.shift();
    this.shownAt = now();
    this.open();
    if (this.waiting.length > 0) this.nextTurnIn(messageTurnMs);
  }

  private nextTurnIn(ms: number): void {
    this.turnTimer = setTimer(() => {
      this.showNext();
      this.onShown();
    }, ms);
  }

  private open(): void {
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
    this.cancelTicker?.();
    this.cancelTicker = undefined;
    if (!this.controller.isDisposed) void this.controller.reverse();
  }

  cancel(): void {
    this.cancelTicker?.();
    this.cancelTicker = undefined;
    clearTimer(this.turnTimer);
    this.turnTimer = undefined;
    this.waiting.length = 0;
  }
}
