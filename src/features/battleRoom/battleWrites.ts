// Writes a player makes during a battle (answers, seats, chat) are not waited for by the play,
// but they are never dropped silently either: each is tried twice, and a write that still fails
// is reported to whoever listens (the battle screen tells the player).

export type BattleWriteKind = 'answer' | 'seat' | 'chat';

export type BattleWriteFailureListener = (kind: BattleWriteKind) => void;

/** The listeners of one holder's failed writes. */
export class BattleWriteFailures {
  private readonly listeners = new Set<BattleWriteFailureListener>();

  listen(listener: BattleWriteFailureListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(kind: BattleWriteKind): void {
    for (const listener of [...this.listeners]) listener(kind);
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Thrown by a write that could not go out for want of a connection (not refused). */
export class OfflineWriteError extends Error {
  constructor() {
    super('offline');
    this.name = 'OfflineWriteError';
  }
}

/** How long a write that found no connection waits before it goes out again. */
export const offlineRetryMs = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs a write that answers whether it went through (or throws); a refused one is tried once
 * more. A write that found no connection waits for it and goes out again, for as long as
 * `wanted` says; that is no refusal. True when one of the tries went through.
 */
export async function writeTwice(write: () => Promise<boolean>, wanted: () => boolean = () => true): Promise<boolean> {
  let refusals = 0;
  while (refusals < 2) {
    try {
      if (await write()) return true;
      refusals++;
    } catch (error) {
      if (!(error instanceof OfflineWriteError)) refusals++;
      else if (!wanted()) return false;
      else await pause(offlineRetryMs);
    }
  }
  return false;
}

/** A room holder's own writes during a battle: each tried twice and reported when it still fails. */
export class PlayerWrites {
  private readonly failures = new BattleWriteFailures();

  onFailure(listener: BattleWriteFailureListener): () => void {
    return this.failures.listen(listener);
  }

  private closed = false;
  /** Per kind: the write in flight, and the newest one waiting for it. */
  private readonly lines = new Map<BattleWriteKind, { running: Promise<void>; next?: () => Promise<boolean> }>();

  /**
   * One write of this kind at a time, and only the newest waiting one goes next: each carries the
   * whole state (every answer so far), so an older one landing after a newer one would undo it.
   */
  writeLatest(kind: BattleWriteKind, write: () => Promise<boolean>): Promise<void> {
    const line = this.lines.get(kind);
    if (line) {
      line.next = write;
      return line.running;
    }
    const run = async (): Promise<void> => {
      let current: (() => Promise<boolean>) | undefined = write;
      while (current) {
        await this.write(kind, current);
        const waiting = this.lines.get(kind);
        current = waiting?.next;
        if (waiting) waiting.next = undefined;
      }
      this.lines.delete(kind);
    };
    const started = { running: Promise.resolve() } as { running: Promise<void>; next?: () => Promise<boolean> };
    this.lines.set(kind, started);
    started.running = run();
    return started.running;
  }

  async write(kind: BattleWriteKind, write: () => Promise<boolean>): Promise<void> {
    if (!(await writeTwice(write, () => !this.closed)) && !this.closed) this.failures.report(kind);
  }

  close(): void {
    this.closed = true;
    this.failures.clear();
  }
}
