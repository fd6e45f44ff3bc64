// @vitest-environment node
// The phone's keeper of battle coin changes over its box and the room: kept across a reload, sent
// again once the connection is back (once), and paid as the room decides, notice or not.
import { checkDocumentWrite } from '../../../dev-backend/documentRules';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../platform/keyValueBox';
import { MemoryDocumentStore } from '../../platform/memoryDocumentStore';
import { serverTimestamp } from '../../platform/documentStore';
import { battleRoomCollection, multiUserBattleRoomCollection } from '../../utils/constants';
import { BattleCoins } from './battleCoins';
import { BattleRoomRepository, runningRoomLifetimeMs } from './BattleRoomRepository';
import { battleCoinServices, battleCoinsBox } from './sharedBattleCoins';

interface Post {
  uid: string;
  coins: number;
  add: boolean;
}

let shared: MemoryDocumentStore;
let roomId: string;

beforeEach(async () => {
  vi.useFakeTimers();
  useMemoryBoxes();
  shared = new MemoryDocumentStore({
    guard: (collection, id, before, after, time) => {
      const reason = checkDocumentWrite(collection, id, before, after, time);
      if (reason) throw new Error(reason);
    },
  });
  const repository = new BattleRoomRepository(shared);
  roomId = (await repository.createBattleRoom({ categoryId: '', entryFee: 5, name: 'A', profileUrl: '', questionLanguageId: '', roomCode: '', uid: '7' })).id;
  await repository.joinBattleRoom({ roomId, name: 'B', profileUrl: '', uid: '8' });
});

afterEach(async () => {
  vi.useRealTimers();
  await closeAllBoxes();
});

/** The room clean-up's deletions, without the quiz back-end's record of a group room (no server here). */
class RoomsRepository extends BattleRoomRepository {
  constructor(private readonly roomStore: MemoryDocumentStore) {
    super(roomStore);
  }

  override async deleteBattleRoom(roomId: string, isGroupBattle: boolean): Promise<void> {
    await this.roomStore.delete(isGroupBattle ? multiUserBattleRoomCollection : battleRoomCollection, roomId).catch(() => {});
  }
}

const groupSlot = (uid: string) => ({ name: uid === '' ? '' : `P${uid}`, correctAnswers: 0, answers: [], uid, profileUrl: '' });

/** A group room of 7 (its creator), 8 and 9, started or still in its lobby. */
async function groupRoom(readyToPlay: boolean): Promise<string> {
  await shared.set(multiUserBattleRoomCollection, 'g1', {
    createdBy: '7',
    categoryId: '',
    roomCode: '123456',
    entryFee: 5,
    readyToPlay,
    user1: groupSlot('7'),
    user2: groupSlot('8'),
    user3: groupSlot('9'),
    user4: groupSlot(''),
    createdAt: serverTimestamp(),
  });
  return 'g1';
}

/** The net of a player's coin posts. */
const netOf = (posts: Post[]) => posts.reduce((sum, post) => sum + (post.add ? post.coins : -post.coins), 0);

/** A phone: its store connection, its own box, and a back-end that takes a post only while it is online. */
function phone(box = battleCoinsBox) {
  const store = shared.phone();
  const posts: Post[] = [];
  const shown: Array<[boolean, number]> = [];
  let offline = false;
  const repository = new BattleRoomRepository(store);
  const keeper = async () => {
    const coins = new BattleCoins(
      await openBox(box),
      battleCoinServices(repository, async (uid, coins, add) => {
        if (offline) return 'noConnection';
        posts.push({ uid, coins, add });
        return 'answered';
      }),
    );
    coins.showOn((add, n) => shown.push([add, n]));
    return coins;
  };
  return {
    store,
    posts,
    shown,
    keeper,
    setOffline(value: boolean) {
      offline = value;
      store.setOffline(value);
    },
  };
}

/** Two phones whose keepers take the fees of 7 and 8 for the room; the room counts both as paid. */
async function twoPayingPhones(room = roomId, isGroupBattle = false) {
  const a = phone();
  const b = phone('other-phone');
  const [ka, kb] = [await a.keeper(), await b.keeper()];
  ka.takeFee(room, isGroupBattle, '7', 5, 3);
  kb.takeFee(room, isGroupBattle, '8', 5, 3);
  await vi.advanceTimersByTimeAsync(100);
  expect(shared.peek(isGroupBattle ? multiUserBattleRoomCollection : battleRoomCollection, room)?.paidBy).toEqual(['7', '8']);
  return { a, b, ka, kb };
}

describe('the battle coin keeper', () => {
  it('keeps a fee taken offline across a reload, records it in the room and posts it once the connection is back', async () => {
    const a = phone();
    a.setOffline(true);
    const first = await a.keeper();
    expect(first.takeFee(roomId, false, '7', 5, 3)).toBe(true);
    expect(first.takeFee(roomId, false, '7', 5, 3)).toBe(false);
    expect(a.shown).toEqual([[false, 5]]);
    await vi.advanceTimersByTimeAsync(10_000);
    // Nothing reached the room or the back-end: the room does not count the player as paid.
    expect(shared.peek(battleRoomCollection, roomId)?.paidBy).toBeUndefined();
    expect(a.posts).toEqual([]);

    // The page reloads while still offline; the change is in the box.
    first.close();
    await closeAllBoxes();
    const second = await a.keeper();
    second.resume('7');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a.posts).toEqual([]);
    a.setOffline(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shared.peek(battleRoomCollection, roomId)?.paidBy).toEqual(['7']);
    expect(a.posts).toEqual([{ uid: '7', coins: 5, add: false }]);
    // The phone's copy loaded after the reload lacked it: shown as it landed.
    expect(a.shown).toEqual([[false, 5], [false, 5]]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(a.posts).toHaveLength(1);
    second.close();
  });

  it('pays what the room decided as soon as it is decided, with no notice tapped, and says so in the room', async () => {
    const { a, b, ka, kb } = await twoPayingPhones();
    // B leaves; A's keeper pays A both fees from the room, and each phone says it has its pay.
    await new BattleRoomRepository(b.store).leaveBattle(roomId, '8');
    await vi.advanceTimersByTimeAsync(100);
    expect(a.posts).toEqual([{ uid: '7', coins: 5, add: false }, { uid: '7', coins: 10, add: true }]);
    expect(b.posts).toEqual([{ uid: '8', coins: 5, add: false }]);
    expect([ka.payOf(roomId), kb.payOf(roomId)]).toEqual([10, 0]);
    expect(shared.peek(battleRoomCollection, roomId)?.endSeenBy).toEqual(expect.arrayContaining(['7', '8']));
    ka.close();
    kb.close();
  });

  it('never takes a fee the room refuses: a player recorded as gone first pays nothing', async () => {
    const a = phone();
    const b = phone('other-phone');
    b.setOffline(true);
    const kb = await b.keeper();
    kb.takeFee(roomId, false, '8', 5, 3);
    // A's phone records B's silence before B's fee could reach the room.
    expect(await new BattleRoomRepository(a.store).forfeitSilentPlayer(roomId, '8', 0)).toBe(true);
    b.setOffline(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(b.posts).toEqual([]);
    expect(b.shown).toEqual([[false, 5], [true, 5]]);
    expect(kb.feeOf(roomId)).toBe(0);
    expect(kb.payOf(roomId)).toBe(0);
    kb.close();
  });

  it("tells a page each room's change of the balance, pay less fee, as the keeper settles it", async () => {
    const a = phone();
    const b = phone('other-phone');
    const [ka, kb] = [await a.keeper(), await b.keeper()];
    const [shownA, shownB] = [ka.roomCoins(roomId), kb.roomCoins(roomId)];
    const heard: Array<number | undefined> = [];
    const stop = shownB.subscribe(() => heard.push(shownB.change()));
    ka.takeFee(roomId, false, '7', 5, 3);
    b.setOffline(true);
    kb.takeFee(roomId, false, '8', 5, 3);
    await vi.advanceTimersByTimeAsync(100);
    expect([shownA.change(), shownB.change()]).toEqual([undefined, undefined]);
    // A records B as silent before B's fee reached the room: B pays nothing and gets nothing.
    expect(await new BattleRoomRepository(a.store).forfeitSilentPlayer(roomId, '8', 0)).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    // A's pot is its own fee alone.
    expect(shownA.change()).toBe(0);
    expect(a.posts).toEqual([{ uid: '7', coins: 5, add: false }, { uid: '7', coins: 5, add: true }]);
    b.setOffline(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shownB.change()).toBe(0);
    expect(b.posts).toEqual([]);
    // The page never saw the fee taken without its refusal: only the final 0.
    expect(new Set(heard.filter((change) => change !== undefined))).toEqual(new Set([0]));
    expect(heard.at(-1)).toBe(0);
    stop();
    ka.close();
    kb.close();
  });

  describe('a room whose battle a player did not see end', () => {
    it.each([
      ['one-to-one: the silent player lost by the forfeit its opponent recorded', false],
      ['group: the silent player taken out of the room', true],
    ])("%s, back only after the creator's clean-up of the long-started room, still learns it lost and gets no fee back", async (_, isGroupBattle) => {
      const room = isGroupBattle ? await groupRoom(true) : roomId;
      const collection = isGroupBattle ? multiUserBattleRoomCollection : battleRoomCollection;
      const paying = await twoPayingPhones(room, isGroupBattle);
      const { a, b, ka } = paying;
      let kb = paying.kb;

      // B's connection goes; the room takes it out as silent, its fee in the others' pot.
      b.setOffline(true);
      const repositoryOfA = new RoomsRepository(a.store);
      if (isGroupBattle) expect(await repositoryOfA.removePlayerFromRoom(room, '8', 0, 3)).toBe(true);
      else expect(await repositoryOfA.forfeitSilentPlayer(room, '8', 0)).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      if (isGroupBattle) expect(shared.peek(collection, room)?.leftBy).toEqual(['8']);
      else expect(ka.payOf(room)).toBe(10);

      // Long after, the creator's start-up clean-up: the room still owes B the news that it lost.
      await vi.advanceTimersByTimeAsync(runningRoomLifetimeMs);
      await repositoryOfA.deleteUnusedBattleRoom('7');
      await vi.advanceTimersByTimeAsync(100);
      expect(shared.peek(collection, room)).toBeDefined();

      // B's page reloads and its connection comes back: it learns that it lost, and nothing comes back.
      kb.close();
      await closeAllBoxes();
      kb = await b.keeper();
      kb.resume('8');
      b.setOffline(false);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(b.posts).toEqual([{ uid: '8', coins: 5, add: false }]);
      expect(kb.payOf(room)).toBe(0);
      expect(kb.coinsChangeOf(room)).toBe(-5);
      // One-to-one: the winner's +5 is the loser's -5, nothing more.
      if (!isGroupBattle) expect(netOf(a.posts) + netOf(b.posts)).toBe(0);
      expect(shared.peek(collection, room)?.endSeenBy).toContain('8');

      // Every paid player has seen what the room decided for it now: the next clean-up deletes it.
      if (!isGroupBattle) expect(shared.peek(collection, room)?.endSeenBy).toContain('7');
      await repositoryOfA.deleteUnusedBattleRoom('7');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(shared.peek(collection, room)).toBeUndefined();
      expect(b.posts).toHaveLength(1);
      ka.close();
      kb.close();
    });

    it('gives both fees back from a started room both players abandoned, once the creator cleaned it up', async () => {
      const { a, b, ka, kb } = await twoPayingPhones();
      // Nobody plays on and nothing is decided: the room goes and each fee comes back.
      await vi.advanceTimersByTimeAsync(runningRoomLifetimeMs);
      await new RoomsRepository(a.store).deleteUnusedBattleRoom('7');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(shared.peek(battleRoomCollection, roomId)).toBeUndefined();
      expect([netOf(a.posts), netOf(b.posts)]).toEqual([0, 0]);
      ka.close();
      kb.close();
    });

    it.each([
      ['a friend room whose creator closed its lobby', false],
      ['a group room whose creator closed its lobby', true],
    ])('gives a recorded fee back when it is %s, before the battle began', async (_, isGroupBattle) => {
      let room = 'g1';
      if (isGroupBattle) await groupRoom(false);
      else {
        const repository = new BattleRoomRepository(shared);
        room = (await repository.createBattleRoom({ categoryId: '', entryFee: 5, name: 'A', profileUrl: '', questionLanguageId: '', roomCode: '654321', uid: '7' })).id;
        await repository.joinBattleRoom({ roomId: room, name: 'B', profileUrl: '', uid: '8' });
      }
      const b = phone();
      const kb = await b.keeper();
      kb.takeFee(room, isGroupBattle, '8', 5, 3);
      await vi.advanceTimersByTimeAsync(100);
      const collection = isGroupBattle ? multiUserBattleRoomCollection : battleRoomCollection;
      expect(shared.peek(collection, room)?.paidBy).toEqual(['8']);
      await new RoomsRepository(shared.phone()).deleteBattleRoom(room, isGroupBattle);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(shared.peek(collection, room)).toBeUndefined();
      expect(b.posts).toEqual([
        { uid: '8', coins: 5, add: false },
        { uid: '8', coins: 5, add: true },
      ]);
      expect(kb.coinsChangeOf(room)).toBe(0);
      kb.close();
    });
  });
});
