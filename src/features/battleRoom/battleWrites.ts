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

/**
 * Runs a write that answers whether it went through (or throws); a failed one is tried once
 * more. True when one of the two tries went through.
 */
export async function writeTwice(write: () => Promise<boolean>): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      if (await write()) return true;
    } catch {
      // Tried again below, or reported by the caller.
    }
  }
  return false;
}

/**
 * A room holder's own writes during a battle: each tried twice and reported when it still
 * fails, and the entry fee of each room taken once per player.
 */
export class PlayerWrites {
  private readonly failures = new BattleWriteFailures();
  private readonly feesTaken = new Set<string>();

  onFailure(listener: BattleWriteFailureListener): () => void {
    return this.failures.listen(listener);
  }

  async write(kind: BattleWriteKind, write: () => Promise<boolean>): Promise<void> {
    if (!(await writeTwice(write))) this.failures.report(kind);
  }

  /**
   * True the first time the player's fee of this room is due: a room's fee is taken once, however
   * many battle screens open for it, and not again once the room records it as paid.
   */
  takeFee(roomId: string, uid: string, paidBy: readonly string[]): boolean {
    const key = `${roomId}/${uid}`;
    if (this.feesTaken.has(key) || paidBy.includes(uid)) return false;
    this.feesTaken.add(key);
    return true;
  }

  close(): void {
    this.failures.clear();
  }
}
