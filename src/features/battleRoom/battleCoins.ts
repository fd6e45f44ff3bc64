// A battle's coin changes, kept on the phone until the back-end has answered each one. The fee is
// recorded in the room first and only then posted; the pay is due once the room has decided the
// battle, whichever notice the player sees or skips. Each change is named by its room and kind
// ("<room>/fee", "<room>/pay"), so it is made once, and it survives a reload: a post that found no
// connection goes again once the connection is back.
import type { Snap } from '../../platform/documentStore';
import { OfflineWriteError } from './battleWrites';
import { groupPay, isConfirmed, oneToOnePay } from './battleOutcome';
import type { LiveStream } from './liveStream';

/** What the back-end made of a coin post: answered (either way), or not reached. */
export type CoinPostResult = 'answered' | 'noConnection';

export interface BattleCoinServices {
  /** Posts a coin change of the player to the back-end. */
  post(userId: string, coins: number, addCoin: boolean): Promise<CoinPostResult>;
  /** Records the fee in the room; throws OfflineWriteError without a connection. */
  recordFee(roomId: string, isGroupBattle: boolean, userId: string, questions: number): Promise<'recorded' | 'refused'>;
  /** The room's snapshots, now and at every change. */
  watchRoom(roomId: string, isGroupBattle: boolean): LiveStream<Snap>;
  /** Tells the room that the player has its pay: the room goes once every player has. */
  markEndSeen(roomId: string, isGroupBattle: boolean, userId: string): Promise<boolean>;
}

/** Where the changes are kept: a key-value box. */
export interface CoinBox {
  get<T>(key: string): T | undefined;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): string[];
}

interface FeeEntry {
  kind: 'fee';
  roomId: string;
  isGroupBattle: boolean;
  userId: string;
  coins: number;
  /** The battle's question count, to read the room's outcome after a reload. */
  questions: number;
  /** record: not yet in the room; post: in the room, not yet answered; done; refused: never due. */
  stage: 'record' | 'post' | 'done' | 'refused';
  /** The player wrote its leave: a room that goes without an outcome seen pays it nothing. */
  left?: boolean;
  at: number;
}

interface PayEntry {
  kind: 'pay';
  roomId: string;
  userId: string;
  coins: number;
  stage: 'post' | 'done';
  at: number;
}

/** The player is in a battle of the room: its pay is followed even before (or without) a fee. */
interface SeatEntry {
  kind: 'seat';
  roomId: string;
  isGroupBattle: boolean;
  userId: string;
  questions: number;
  stage: 'done';
  at: number;
}

type Entry = FeeEntry | PayEntry | SeatEntry;

/** How long a change that found no connection waits before it goes again. */
export const coinRetryMs = 3_000;
/** Answered changes are forgotten after this long. */
const keptMs = 3 * 24 * 3600_000;

const feeKey = (roomId: string) => `${roomId}/fee`;
const payKey = (roomId: string) => `${roomId}/pay`;
const seatKey = (roomId: string) => `${roomId}/seat`;

/** The phone's copy of the player's coins, changed as each change is made. */
export type LocalCoinChange = (addCoin: boolean, coins: number) => void;

/** One room's coins as the keeper has settled them, for a page that shows them. */
export interface RoomCoins {
  /** What the battle did to the player's balance (the pay less the fee); undefined until decided. */
  change(): number | undefined;
  /** Calls `listener` after each change the keeper makes; returns the stop. */
  subscribe(listener: () => void): () => void;
}

export class BattleCoins {
  private readonly running = new Set<string>();
  /** Changes made in this run: the phone's copy of the coins shows them from the start. */
  private readonly madeHere = new Set<string>();
  private readonly waiting = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly watches = new Map<string, () => void>();
  private readonly listeners = new Set<() => void>();
  private showLocally: LocalCoinChange | undefined;
  private closed = false;

  constructor(
    private readonly box: CoinBox,
    private readonly services: BattleCoinServices,
  ) {}

  /** The phone's copy of the coins follows each change from now on. */
  showOn(change: LocalCoinChange | undefined): void {
    this.showLocally = change;
  }

  /**
   * The player's fee for the room is due: true the first time (the phone's coins drop at once),
   * false when it was taken already. It is recorded in the room, then posted.
   */
  takeFee(roomId: string, isGroupBattle: boolean, userId: string, coins: number, questions: number): boolean {
    if (this.closed || roomId === '' || userId === '' || this.box.get<Entry>(feeKey(roomId))) return false;
    const entry: FeeEntry = { kind: 'fee', roomId, isGroupBattle, userId, coins, questions, stage: 'record', at: Date.now() };
    void this.box.put(feeKey(roomId), entry);
    this.madeHere.add(feeKey(roomId));
    if (coins > 0) this.showLocally?.(false, coins);
    this.changed();
    this.drive(feeKey(roomId));
    this.follow(roomId);
    return true;
  }

  /** The player holds a seat in a started battle of the room: its outcome is followed from now on. */
  join(roomId: string, isGroupBattle: boolean, userId: string, questions: number): void {
    if (this.closed || roomId === '' || userId === '' || this.box.get<Entry>(seatKey(roomId)) || this.box.get<Entry>(payKey(roomId))) return;
    const entry: SeatEntry = { kind: 'seat', roomId, isGroupBattle, userId, questions, stage: 'done', at: Date.now() };
    void this.box.put(seatKey(roomId), entry);
    this.follow(roomId);
  }

  /** True when the player's fee for the room is recorded in the room (or about to be posted). */
  feeOf(roomId: string): number {
    const entry = this.box.get<Entry>(feeKey(roomId));
    return entry?.kind === 'fee' && entry.stage !== 'refused' ? entry.coins : 0;
  }

  /** What the room paid the player, once decided; undefined before. */
  payOf(roomId: string): number | undefined {
    const entry = this.box.get<Entry>(payKey(roomId));
    return entry?.kind === 'pay' ? entry.coins : undefined;
  }

  /**
   * What the battle of the room did to the player's balance: the pay the keeper recorded less the
   * fee it took; undefined while the room has not decided.
   */
  coinsChangeOf(roomId: string): number | undefined {
    const pay = this.payOf(roomId);
    return pay === undefined ? undefined : pay - this.feeOf(roomId);
  }

  /** The room's coins, read and followed as the keeper settles them. */
  roomCoins(roomId: string): RoomCoins {
    return {
      change: () => this.coinsChangeOf(roomId),
      subscribe: (listener) => {
        this.listeners.add(listener);
        return () => void this.listeners.delete(listener);
      },
    };
  }

  /** The player leaves the battle: noted before its leave is written. */
  noteLeave(roomId: string): void {
    const entry = this.box.get<Entry>(feeKey(roomId));
    if (entry?.kind === 'fee' && !entry.left) void this.box.put(feeKey(roomId), { ...entry, left: true });
  }

  /**
   * The battle is decided for the player and pays `coins` (0: nothing): made once per room, kept
   * until the back-end has answered it. A leaver settles with 0 before it writes its leave.
   */
  settle(roomId: string, userId: string, coins: number): void {
    if (this.closed || roomId === '' || this.box.get<Entry>(payKey(roomId))) return;
    const entry: PayEntry = { kind: 'pay', roomId, userId, coins, stage: coins > 0 ? 'post' : 'done', at: Date.now() };
    void this.box.put(payKey(roomId), entry);
    this.madeHere.add(payKey(roomId));
    this.stopFollowing(roomId);
    const part = this.partIn(roomId);
    // Kept on the phone now: the room may go.
    if (part) void this.services.markEndSeen(roomId, part.isGroupBattle, userId).catch(() => false);
    if (coins > 0) {
      this.showLocally?.(true, coins);
      this.drive(payKey(roomId));
    }
    this.changed();
  }

  /**
   * After a start: every change not yet answered goes again, and every room whose pay is not yet
   * known is followed until it decides. `userId` is the player signed in now.
   */
  resume(userId: string): void {
    const now = Date.now();
    for (const key of this.box.keys()) {
      const entry = this.box.get<Entry>(key);
      if (!entry || (entry.kind !== 'fee' && entry.kind !== 'pay' && entry.kind !== 'seat')) continue;
      const answered = entry.stage === 'done' || entry.stage === 'refused';
      if (answered && now - entry.at > keptMs && !(entry.kind !== 'pay' && !this.box.get(payKey(entry.roomId)))) {
        void this.box.delete(key);
        continue;
      }
      if (entry.userId !== userId) continue;
      // Changes made before a reload are not on the phone's copy loaded since: shown as they land.
      if (!answered) this.drive(key);
      if (entry.kind !== 'pay' && entry.stage !== 'refused' && !this.box.get(payKey(entry.roomId))) this.follow(entry.roomId);
    }
  }

  /** True while some change of the player waits for the back-end or the room. */
  hasPending(): boolean {
    return this.box.keys().some((key) => {
      const entry = this.box.get<Entry>(key);
      return entry !== undefined && (entry.stage === 'record' || entry.stage === 'post');
    });
  }

  close(): void {
    this.closed = true;
    for (const timer of this.waiting.values()) clearTimeout(timer);
    this.waiting.clear();
    for (const stop of this.watches.values()) stop();
    this.watches.clear();
    this.listeners.clear();
  }

  /** What the phone knows of its player's part in the room: its fee, else its seat. */
  private partIn(roomId: string): FeeEntry | SeatEntry | undefined {
    const fee = this.box.get<Entry>(feeKey(roomId));
    if (fee?.kind === 'fee') return fee;
    const seat = this.box.get<Entry>(seatKey(roomId));
    return seat?.kind === 'seat' ? seat : undefined;
  }

  /** Follows the room until its outcome is known and settles the pay from it. */
  private follow(roomId: string): void {
    if (this.closed || this.watches.has(roomId) || this.box.get(payKey(roomId))) return;
    const part = this.partIn(roomId);
    if (!part || (part.kind === 'fee' && part.stage === 'refused')) return;
    let stop: (() => void) | undefined;
    let done = false;
    const end = () => {
      done = true;
      stop?.();
      this.watches.delete(roomId);
    };
    stop = this.services.watchRoom(roomId, part.isGroupBattle).listen(
      (snapshot) => {
        if (done || !isConfirmed(snapshot)) return;
        const current = this.partIn(roomId);
        if (!current) return;
        const fee = current.kind === 'fee' ? current : undefined;
        if (!snapshot.exists) {
          // The room went without this phone seeing an outcome: nobody won, the fee comes back,
          // once it was recorded; an unrecorded one is never due.
          end();
          if (!fee) return;
          if (fee.stage === 'record') this.refuseFee(fee);
          else if (fee.stage !== 'refused') this.settle(roomId, fee.userId, fee.left ? 0 : fee.coins);
          return;
        }
        const pay = current.isGroupBattle
          ? groupPay(snapshot, current.userId, current.questions)
          : oneToOnePay(snapshot, current.userId, current.questions);
        if (pay === undefined) return;
        end();
        // Decided before the fee reached the room: the fee was never paid (the pay counts only
        // the fees the room records, so the coins still sum up).
        const paid = snapshot.get('paidBy');
        if (fee?.stage === 'record' && !(Array.isArray(paid) && paid.includes(fee.userId))) this.refuseFee(fee);
        this.settle(roomId, current.userId, pay);
      },
      () => {
        // The watch failed: it is tried again a while later.
        this.watches.delete(roomId);
        if (!done) this.later(`watch:${roomId}`, () => this.follow(roomId));
      },
    );
    if (done) stop();
    else this.watches.set(roomId, stop);
  }

  private stopFollowing(roomId: string): void {
    this.watches.get(roomId)?.();
    this.watches.delete(roomId);
  }

  /** The fee is never due: a fee shown on the phone's copy comes back there. */
  private refuseFee(entry: FeeEntry): void {
    const key = feeKey(entry.roomId);
    const current = this.box.get<Entry>(key);
    if (!current || current.stage === 'refused') return;
    void this.box.put(key, { ...current, stage: 'refused' });
    if (this.madeHere.has(key) && entry.coins > 0) this.showLocally?.(true, entry.coins);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Carries one change a step further: into the room, then to the back-end. */
  private drive(key: string): void {
    if (this.closed || this.running.has(key)) return;
    const entry = this.box.get<Entry>(key);
    if (!entry || entry.stage === 'done' || entry.stage === 'refused') return;
    this.running.add(key);
    const showWhenLanded = !this.madeHere.has(key);
    const step = async (): Promise<'again' | 'done'> => {
      if (entry.kind === 'fee' && entry.stage === 'record') {
        const recorded = await this.services.recordFee(entry.roomId, entry.isGroupBattle, entry.userId, entry.questions);
        if (recorded === 'refused') {
          // The room counts the player as gone (or decided) before its fee: it is never due.
          this.refuseFee(entry);
          return 'done';
        }
        await this.box.put(key, { ...entry, stage: 'post' });
        return 'again';
      }
      const addCoin = entry.kind === 'pay';
      const result = await this.services.post(entry.userId, entry.coins, addCoin);
      if (result === 'noConnection') throw new OfflineWriteError();
      await this.box.put(key, { ...entry, stage: 'done' });
      if (showWhenLanded && entry.coins > 0) this.showLocally?.(addCoin, entry.coins);
      return 'done';
    };
    void step().then(
      (next) => {
        this.running.delete(key);
        if (next === 'again') this.drive(key);
      },
      () => {
        // No connection (or the store failed): the same change goes again a while later.
        this.running.delete(key);
        this.later(key, () => this.drive(key));
      },
    );
  }

  private later(key: string, run: () => void): void {
    if (this.closed || this.waiting.has(key)) return;
    this.waiting.set(
      key,
      setTimeout(() => {
        this.waiting.delete(key);
        run();
      }, coinRetryMs),
    );
  }
}
