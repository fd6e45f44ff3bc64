// @vitest-environment node
// Many random schedules of two (and three) phones' battle holders over one document store, with
// the relay's rules, a network for each phone that drops at random moments (its writes wait and go
// out later, in another order than the others'), reloads, leaves and silent players. Every
// schedule must end on one result on all phones, and coin posts that sum as the rules say.
// A failing schedule names its seed: SEED=<n> npx vitest run src/features/battleRoom/battleSchedules.test.ts
import { checkDocumentWrite } from '../../../dev-backend/documentRules';
import type { Data } from '../../platform/documentStore';
import { MemoryDocumentStore } from '../../platform/memoryDocumentStore';
import { battleRoomCollection, multiUserBattleRoomCollection } from '../../utils/constants';
import { AnswerOption } from '../quiz/models/AnswerOption';
import { Question } from '../quiz/models/Question';
import { BattleCoins, type CoinBox } from './battleCoins';
import { groupOutcome, oneToOneOutcome } from './battleOutcome';
import { BattleRoomRepository } from './BattleRoomRepository';
import { BattleRoomCubit, BattleRoomUserFound } from './cubits/BattleRoomCubit';
import { MultiUserBattleRoomCubit } from './cubits/MultiUserBattleRoomCubit';
import { battleCoinServices, memoryCoinBox } from './sharedBattleCoins';

const fee = 5;
const questionCount = 3;
// SEEDS=<n> runs more of them.
const seeds = process.env.SEED ? [Number(process.env.SEED)] : Array.from({ length: Number(process.env.SEEDS ?? 300) }, (_, i) => i + 1);

/** A small seeded generator (mulberry32), so a schedule can be run again from its seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const questions = () =>
  Array.from(
    { length: questionCount },
    (_, i) =>
      new Question({
        id: `q${i}`,
        question: `Q${i}`,
        categoryId: '1',
        subcategoryId: '0',
        level: '0',
        correctAnswerOptionId: 'a',
        note: '',
        submittedAnswerId: '',
        questionType: '1',
        answerOptions: [new AnswerOption('a', 'right'), new AnswerOption('b', 'wrong')],
        attempted: false,
        audio: '',
        audioType: '',
        marks: '',
      }),
  );

interface Post {
  uid: string;
  coins: number;
  add: boolean;
}

/**
 * The room's repository, but what it tells the quiz back-end on the side (a match's question set
 * dropped, a group room's record removed), which no outcome or coin reads, stays on the phone:
 * the schedule's time is the test's, not the network's.
 */
class ScheduleRepository extends BattleRoomRepository {
  readonly destroyedMatches: string[] = [];

  constructor(private readonly roomStore: MemoryDocumentStore) {
    super(roomStore);
  }

  override async destroyBattleRoomInDatabase({ matchId }: { matchId: string }): Promise<void> {
    this.destroyedMatches.push(matchId);
  }

  override async deleteBattleRoom(roomId: string, isGroupBattle: boolean): Promise<void> {
    await this.roomStore.delete(isGroupBattle ? multiUserBattleRoomCollection : battleRoomCollection, roomId).catch(() => {});
  }
}

/** One phone: its own store connection, a keeper over a box that survives its reloads. */
class SimPhone<H> {
  readonly store: MemoryDocumentStore;
  readonly repository: BattleRoomRepository;
  readonly box: CoinBox = memoryCoinBox();
  keeper: BattleCoins;
  holder: H | undefined;
  offline = false;

  constructor(
    readonly uid: string,
    shared: MemoryDocumentStore,
    private readonly posts: Post[],
    makeHolder: (repository: BattleRoomRepository, keeper: BattleCoins) => H,
  ) {
    this.store = shared.phone();
    this.repository = new ScheduleRepository(this.store);
    this.keeper = this.newKeeper();
    this.holder = makeHolder(this.repository, this.keeper);
  }

  private newKeeper(): BattleCoins {
    // The back-end: a post made without the connection never reaches it.
    return new BattleCoins(
      this.box,
      battleCoinServices(this.repository, async (uid, coins, add) => {
        if (this.offline) return 'noConnection';
        this.posts.push({ uid, coins, add });
        return 'answered';
      }),
    );
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
    this.store.setOffline(offline);
  }

  /** The page reloads: the holder is gone, the keeper starts again from its box. */
  reload(close: (holder: H) => void): void {
    if (this.holder) close(this.holder);
    this.holder = undefined;
    this.keeper.close();
    this.keeper = this.newKeeper();
    this.keeper.resume(this.uid);
  }
}

function guardedStore(): MemoryDocumentStore {
  return new MemoryDocumentStore({
    guard: (collection, id, before, after, time) => {
      const reason = checkDocumentWrite(collection, id, before, after, time);
      if (reason) throw new Error(reason);
    },
  });
}

/** The room as it last was before it went (or as it is). */
function lastRoom(store: MemoryDocumentStore, collection: string, id: string): () => Data | undefined {
  let last = store.peek(collection, id);
  store.onCommit((_written, changes) => {
    for (const change of changes.get(collection) ?? []) if (change.id === id) last = change.after ?? change.before;
  });
  return () => last;
}

const snapOf = (id: string, data: Data | undefined) => ({
  id,
  exists: data !== undefined,
  fromCache: false,
  hasPendingWrites: false,
  data: () => data,
  get: (path: string) => path.split('.').reduce<unknown>((at, key) => (at && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined), data) as never,
});

function netOf(posts: readonly Post[], uid: string): number {
  return posts.filter((post) => post.uid === uid).reduce((total, post) => total + (post.add ? post.coins : -post.coins), 0);
}

/** The whole story of a failing seed, to be read beside its assertion. */
function story(seed: number, log: string[]): string {
  return `seed ${seed} (run alone: SEED=${seed} npx vitest run src/features/battleRoom/battleSchedules.test.ts)\n${log.join('\n')}`;
}

type Event = { at: number; run: () => void; what: string };

async function play(events: Event[], log: string[]): Promise<void> {
  events.sort((a, b) => a.at - b.at);
  let now = 0;
  for (const event of events) {
    await vi.advanceTimersByTimeAsync(event.at - now);
    now = event.at;
    log.push(`${(now / 1000).toFixed(1)}s ${event.what}`);
    event.run();
  }
}

/** Random offline windows for a phone, between `from` and `to` ms. */
function drops(rnd: () => number, phone: SimPhone<unknown>, from: number, to: number): Event[] {
  const events: Event[] = [];
  let at = from;
  while (true) {
    at += 500 + rnd() * 20_000;
    if (at > to) break;
    const length = rnd() < 0.3 ? 60_000 + rnd() * 30_000 : 200 + rnd() * 8_000;
    events.push({ at, what: `${phone.uid} offline`, run: () => phone.setOffline(true) });
    events.push({ at: at + length, what: `${phone.uid} online`, run: () => phone.setOffline(false) });
    at += length;
  }
  return events;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('one-to-one battles under random schedules', () => {
  it.each(seeds)('seed %i: one result on both phones, and the coins sum as the rules say', async (seed) => {
    const rnd = random(seed);
    const log: string[] = [];
    const shared = guardedStore();
    const posts: Post[] = [];
    const make = (repository: BattleRoomRepository, keeper: BattleCoins) => new BattleRoomCubit(repository, keeper);
    const phones = [new SimPhone('7', shared, posts, make), new SimPhone('8', shared, posts, make)];
    const [a, b] = phones as [SimPhone<BattleRoomCubit>, SimPhone<BattleRoomCubit>];
    // A random room, or a friend room that its creator starts from the lobby.
    const friendRoom = rnd() < 0.3;
    const roomCode = friendRoom ? String(100000 + Math.floor(rnd() * 900000)) : '';
    const room = await a.repository.createBattleRoom({ categoryId: '', entryFee: fee, name: 'A', profileUrl: '', questionLanguageId: '', roomCode, uid: '7' });
    expect(await b.repository.joinBattleRoom({ roomId: room.id, name: 'B', profileUrl: '', uid: '8' })).toBe(false);
    if (friendRoom) expect(await a.repository.startBattle(room.id, false, '7')).toBe('started');
    log.push(friendRoom ? `a friend room ${roomCode}, started` : 'a random room');
    const final = lastRoom(shared, battleRoomCollection, room.id);
    for (const phone of phones) phone.holder!.subscribeToBattleRoom(room.id, questions(), phone.uid);
    await vi.advanceTimersByTimeAsync(10);

    const events: Event[] = [];
    const left = new Set<string>();
    for (const phone of phones) {
      const opponent = phone === a ? b : a;
      const silent = rnd() < 0.15;
      const leaves = !silent && rnd() < 0.2;
      const reloads = rnd() < 0.25;
      let at = rnd() * 3_000;
      events.push({ at, what: `${phone.uid} opens the battle and takes its fee`, run: () => phone.holder?.takeEntryFee(phone.uid) });
      const answers = silent ? Math.floor(rnd() * questionCount) : questionCount;
      for (let i = 0; i < answers; i++) {
        at += 500 + rnd() * 8_000;
        const id = rnd() < 0.5 ? 'a' : 'b';
        events.push({ at, what: `${phone.uid} answers ${id}`, run: () => phone.holder?.submitAnswer(phone.uid, id, id === 'a', 4 + Math.floor(rnd() * 3)) });
      }
      if (leaves) {
        const leaveAt = rnd() * at + 1_000;
        // The friend of a started friend room may leave by its lobby, which the creator had just left.
        const byLobby = friendRoom && phone === b && rnd() < 0.5;
        events.push({
          at: leaveAt,
          what: `${phone.uid} leaves${byLobby ? ' by the lobby' : ''}`,
          run: () => {
            if (!phone.holder) return;
            left.add(phone.uid);
            if (byLobby) void phone.holder.removeOpponentFromBattleRoom();
            else phone.holder.leaveBattle(phone.uid);
          },
        });
      }
      if (reloads) {
        const reloadAt = rnd() * (at + 10_000);
        events.push({ at: reloadAt, what: `${phone.uid} reloads`, run: () => phone.reload((holder) => holder.close()) });
      }
      // The other phone's silence report, when it has waited long enough for this one.
      const reportAt = at + 70_000 + rnd() * 20_000;
      events.push({
        at: reportAt,
        what: `${opponent.uid} reports ${phone.uid} silent`,
        run: () => {
          const state = opponent.holder?.state;
          if (state instanceof BattleRoomUserFound) opponent.holder!.dropSilentPlayer(phone.uid, opponent.holder!.getOpponentUserDetails(opponent.uid).answers.length);
        },
      });
      events.push(...drops(rnd, phone, 0, at + 60_000));
    }
    await play(events, log);
    for (const phone of phones) phone.setOffline(false);
    await vi.advanceTimersByTimeAsync(20_000);
    // A phone still in the battle reports its opponent again while it stays silent, as the play does.
    for (const phone of phones) {
      const opponent = phone === a ? '8' : '7';
      if (phone.holder?.state instanceof BattleRoomUserFound && !left.has(phone.uid)) {
        log.push(`late: ${phone.uid} reports ${opponent} silent`);
        phone.holder.dropSilentPlayer(opponent, phone.holder.getOpponentUserDetails(phone.uid).answers.length);
      }
    }
    // Long enough for every kept change to go again and land.
    await vi.advanceTimersByTimeAsync(60_000);
    let outcome = oneToOneOutcome(snapOf(room.id, final()), questionCount);
    if (outcome.kind === 'open') {
      // Nobody plays on (both pages reloaded): the creator's next start cleans the room up.
      await vi.advanceTimersByTimeAsync(11 * 60_000);
      log.push('the creator cleans up its rooms');
      await a.repository.deleteUnusedBattleRoom('7');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(shared.peek(battleRoomCollection, room.id), story(seed, log)).toBeUndefined();
    }

    const decided = final();
    const snap = snapOf(room.id, decided);
    outcome = oneToOneOutcome(snap, questionCount);
    const paidBy = (decided?.paidBy as string[] | undefined) ?? [];
    log.push(`room: ${JSON.stringify(decided)}`, `posts: ${JSON.stringify(posts)}`);
    const why = story(seed, log);
    // One result: every phone that still follows the room (it did not leave it) shows the room's outcome.
    for (const phone of phones) {
      const state = left.has(phone.uid) ? undefined : phone.holder?.state;
      if (state instanceof BattleRoomUserFound) expect(state.outcome, why).toEqual(outcome);
    }
    // Each phone's fee and pay went to the back-end once at most, and the pay is what the room says.
    for (const phone of phones) {
      const mine = posts.filter((post) => post.uid === phone.uid);
      expect(mine.filter((post) => !post.add).length, why).toBe(paidBy.includes(phone.uid) ? 1 : 0);
      expect(mine.filter((post) => post.add).length, why).toBeLessThanOrEqual(1);
    }
    const paid = (uid: string) => (paidBy.includes(uid) ? fee : 0);
    const expected = new Map<string, number>();
    if (outcome.kind === 'open') {
      // The room went without an outcome: each fee came back.
      expected.set('7', 0).set('8', 0);
    } else if (outcome.kind === 'left') {
      const stayer = outcome.leaver === '7' ? '8' : '7';
      expected.set(outcome.leaver, -paid(outcome.leaver));
      expected.set(stayer, paid(outcome.leaver));
    } else if (outcome.kind === 'answered' && outcome.winner === '') {
      expected.set('7', 0).set('8', 0);
    } else if (outcome.kind === 'answered') {
      const loser = outcome.winner === '7' ? '8' : '7';
      expected.set(outcome.winner, paid(loser)).set(loser, -paid(loser));
    }
    for (const phone of phones) expect(netOf(posts, phone.uid), `${why}\nplayer ${phone.uid}`).toBe((expected.get(phone.uid) ?? NaN) + 0);
    expect(netOf(posts, '7') + netOf(posts, '8'), why).toBe(0);
    for (const phone of phones) {
      phone.holder?.close();
      phone.keeper.close();
    }
  });
});

describe('group battles of three under random schedules', () => {
  it.each(seeds)('seed %i: each part ends once, no coin comes from nowhere, a leaver gets nothing back', async (seed) => {
    const rnd = random(seed);
    const log: string[] = [];
    const shared = guardedStore();
    const posts: Post[] = [];
    const make = (repository: BattleRoomRepository, keeper: BattleCoins) => new MultiUserBattleRoomCubit(repository, keeper);
    const uids = ['7', '8', '9'];
    const phones = uids.map((uid) => new SimPhone(uid, shared, posts, make));
    const slot = (uid: string) => ({ name: uid === '' ? '' : `P${uid}`, correctAnswers: 0, answers: [], uid, profileUrl: '' });
    await shared.set(multiUserBattleRoomCollection, 'g1', {
      createdBy: '7',
      categoryId: '',
      roomCode: '123456',
      entryFee: fee,
      readyToPlay: true,
      user1: slot('7'),
      user2: slot('8'),
      user3: slot('9'),
      user4: slot(''),
      createdAt: new Date(0).getTime() === 0 ? (await import('../../platform/documentStore')).Timestamp.now() : null,
    });
    const final = lastRoom(shared, multiUserBattleRoomCollection, 'g1');
    for (const phone of phones) phone.holder!.subscribeToMultiUserBattleRoom('g1', questions(), phone.uid);
    await vi.advanceTimersByTimeAsync(10);

    const events: Event[] = [];
    const gone = new Set<string>();
    for (const phone of phones) {
      const silent = rnd() < 0.15;
      const leaves = !silent && rnd() < 0.2;
      const reloads = rnd() < 0.2;
      let at = rnd() * 3_000;
      events.push({ at, what: `${phone.uid} opens the battle and takes its fee`, run: () => phone.holder?.takeEntryFee(phone.uid) });
      const answers = silent ? Math.floor(rnd() * questionCount) : questionCount;
      for (let i = 0; i < answers; i++) {
        at += 500 + rnd() * 8_000;
        const id = rnd() < 0.5 ? 'a' : 'b';
        events.push({ at, what: `${phone.uid} answers ${id}`, run: () => phone.holder?.submitAnswer(phone.uid, id, id === 'a') });
      }
      if (leaves) {
        const leaveAt = rnd() * at + 1_000;
        events.push({
          at: leaveAt,
          what: `${phone.uid} leaves`,
          run: () => {
            // The screen offers no leave once the player's part is decided (left alone, say).
            if (!phone.holder || phone.keeper.payOf('g1') !== undefined) return;
            gone.add(phone.uid);
            phone.holder.leaveBattle(phone.uid);
          },
        });
      }
      if (reloads) {
        const reloadAt = rnd() * (at + 10_000);
        events.push({ at: reloadAt, what: `${phone.uid} reloads`, run: () => phone.reload((holder) => holder.close()) });
      }
      for (const other of phones) {
        if (other === phone) continue;
        events.push({
          at: at + 70_000 + rnd() * 20_000,
          what: `${other.uid} reports ${phone.uid} silent`,
          run: () => {
            // The play reports only a player with questions left.
            const seen = gone.has(other.uid) ? undefined : other.holder?.getUser(phone.uid);
            if (seen && seen.answers.length < questionCount) other.holder!.dropSilentPlayer(phone.uid, seen.answers.length);
          },
        });
      }
      events.push(...drops(rnd, phone, 0, at + 60_000));
    }
    await play(events, log);
    for (const phone of phones) phone.setOffline(false);
    await vi.advanceTimersByTimeAsync(20_000);
    for (const phone of phones) {
      for (const other of phone.holder && !gone.has(phone.uid) ? phone.holder.getOpponentUsers(phone.uid) : []) {
        if (other.answers.length < questionCount) {
          log.push(`late: ${phone.uid} reports ${other.uid} silent`);
          phone.holder!.dropSilentPlayer(other.uid, other.answers.length);
        }
      }
    }
    await vi.advanceTimersByTimeAsync(60_000);
    const stillOpen = uids.some((uid) => !((final()?.leftBy as string[] | undefined) ?? []).includes(uid) && groupOutcome(snapOf('g1', final()), uid, questionCount).kind === 'open');
    if (final() && stillOpen) {
      // Nobody plays on: the creator's next start cleans the long-started room up.
      await vi.advanceTimersByTimeAsync(11 * 60_000);
      log.push('the creator cleans up its rooms');
      await phones[0]!.repository.deleteUnusedBattleRoom('7');
      await vi.advanceTimersByTimeAsync(10_000);
    }

    const decided = final();
    const snap = snapOf('g1', decided);
    const paidBy = (decided?.paidBy as string[] | undefined) ?? [];
    const leftBy = (decided?.leftBy as string[] | undefined) ?? [];
    log.push(`room: ${JSON.stringify(decided)}`, `posts: ${JSON.stringify(posts)}`);
    const why = story(seed, log);
    for (const phone of phones) {
      const mine = posts.filter((post) => post.uid === phone.uid);
      // The fee went once exactly when the room records it as paid; the pay once at most.
      expect(mine.filter((post) => !post.add).length, why).toBe(paidBy.includes(phone.uid) ? 1 : 0);
      expect(mine.filter((post) => post.add).length, why).toBeLessThanOrEqual(1);
      // A player who left or was taken out for silence gets nothing back.
      if (leftBy.includes(phone.uid) || gone.has(phone.uid)) expect(netOf(posts, phone.uid), `${why}\nplayer ${phone.uid}`).toBe(0 - (paidBy.includes(phone.uid) ? fee : 0));
    }
    // Every player still in the room has its part decided (or the room went and each fee came
    // back), and no coin came from nowhere.
    for (const uid of uids) {
      if (leftBy.includes(uid)) continue;
      const part = groupOutcome(snap, uid, questionCount).kind;
      // Open only in a room that went before its end: then the fee came back.
      if (part === 'open') {
        expect(shared.peek(multiUserBattleRoomCollection, 'g1'), `${why}\nplayer ${uid}`).toBeUndefined();
        expect(netOf(posts, uid), `${why}\nplayer ${uid}`).toBe(0);
      }
    }
    const total = uids.reduce((sum, uid) => sum + netOf(posts, uid), 0);
    expect(total, why).toBeLessThanOrEqual(0);
    // Only the leavers' fees, and what a shared pot cannot split evenly, are lost.
    const lostFees = leftBy.filter((uid) => paidBy.includes(uid)).length * fee;
    expect(total, why).toBeGreaterThanOrEqual(-lostFees - fee);
    for (const phone of phones) {
      phone.holder?.close();
      phone.keeper.close();
    }
  });
});
