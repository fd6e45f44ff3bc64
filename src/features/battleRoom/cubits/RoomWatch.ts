// The room-following code the battle holders share: one live watch at a time, and a token for
// the holder's work, so that nothing of an abandoned room (a reset, a leave, a newer watch)
// reaches the holder's state any more.
import type { LiveStream, Unsubscribe } from '../liveStream';

export class RoomWatch {
  private stop: Unsubscribe | undefined;
  private epoch = 0;
  private closed = false;

  /** The token of the work starting now; it goes stale at the next `follow`, `cancel` or `close`. */
  token(): number {
    return this.epoch;
  }

  isCurrent(token: number): boolean {
    return token === this.epoch && !this.closed;
  }

  get isWatching(): boolean {
    return this.stop !== undefined;
  }

  /**
   * Follows one stream instead of the previous one. Values and the one error of this watch reach
   * the handlers only while it is the current one; the error ends it.
   */
  follow<T>(stream: LiveStream<T>, onValue: (value: T) => void, onError: (error: unknown) => void): void {
    this.cancel();
    if (this.closed) return;
    const token = this.epoch;
    const stop = stream.listen(
      (value) => {
        if (this.isCurrent(token)) onValue(value);
      },
      (error) => {
        if (!this.isCurrent(token)) return;
        this.cancel();
        onError(error);
      },
    );
    if (this.isCurrent(token)) this.stop = stop;
    else stop();
  }

  /** Stops the watch; work begun before this point is stale. */
  cancel(): void {
    this.epoch++;
    const stop = this.stop;
    this.stop = undefined;
    stop?.();
  }

  close(): void {
    this.cancel();
    this.closed = true;
  }
}
