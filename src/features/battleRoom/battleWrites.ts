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
