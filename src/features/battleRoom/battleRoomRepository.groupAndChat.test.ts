// @vitest-environment node
import { control, postForm as backendPost } from '../../../dev-backend/testing';
import { Timestamp, type WriteData } from '../../platform/documentStore';
import { messagesCollection, multiUserBattleRoomCollection } from '../../utils/constants';
import { BattleRoomException } from './BattleRoomException';
import { isDocumentId } from './BattleRoomRemoteDataSource';
import type { BattleRoomRepository } from './BattleRoomRepository';
import { Message } from './models/Message';
import { ana, ben, cai, dan, eve, questionIds, record, roomOf, useBattleWorld } from '../../testing/battleRoom.testSupport';

/**
 * The tests count on finding the store and the back-end empty at their start: they reuse one room
 * code and the document id "g1", and read the back-end's recorded requests by position and number.
 */
const world = useBattleWorld();

/**
 * A free slot as the room document holds it. The tests compare whole slots with it, so a freed
 * slot must have lost its answers and its count along with its player.
 */
const emptySlot = { name: '', correctAnswers: 0, answers: [], uid: '', profileUrl: '' };
/**
 * The name is built from the uid, so slot('9') holds "Player 9". The test of a repeated join uses
 * that same name for Cai, whose uid is 9.
 */
const slot = (uid: string, answers: string[] = [], correctAnswers = 0) => ({ name: `Player ${uid}`, correctAnswers, answers, uid, profileUrl: '' });
const code = '555555';

/**
 * Turns a call's result into a value that can be compared: the error's code, or "no failure" when
 * it succeeds. A rejection with another kind of error fails the test here, so a stray error can't
 * pass for a refusal. As the result resolves either way, two calls can also run side by side under
 * Promise.all.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => 'no failure', (error: unknown) => {
  expect(error).toBeInstanceOf(BattleRoomException);
  return (error as BattleRoomException).errorMessageCode;
});

/**
 * Ana, uid 7, is the creator of each room made this way, with a fee of 5. This makes both the
 * document and the back-end room, unlike a room written straight into the store.
 */
const createGroupRoom = (roomCode = code, categoryId = '') =>
  world.repository.createMultiUserBattleRoom({ categoryId, entryFee: 5, questionLanguageId: '1', roomCode, ...ana });

/**
 * The default of 5 coins just meets the fee of 5, so a join passes on equality; 4 coins are
 * refused.
 */
const join = (repository: BattleRoomRepository, player: typeof ben, currentCoin = 5, roomCode = code) =>
  repository.joinMultiUserBattleRoom({ currentCoin, roomCode, ...player });

/**
 * A room document for writing straight into the store, with only the creator seated. `extra` is
 * spread last and replaces whole top-level fields, so a slot must be given complete. Nothing is
 * made on the back-end: a test that joins such a room must also call `createGroupRoomOnBackEnd`,
 * because a join fetches the questions there.
 */
function groupRoom(extra: WriteData = {}): WriteData {
  return { createdBy: '7', categoryId: '', roomCode: code, entryFee: 5, readyToPlay: false, user1: slot('7'), user2: emptySlot, user3: emptySlot, user4: emptySlot, ...extra };
}

/**
 * Reads the stored document at once, without a promise, so it can be polled inside `vi.waitFor`. A
 * document that does not exist gives undefined.
 */
const stored = (id = 'g1') => world.store.peek(multiUserBattleRoomCollection, id);

describe('a group room', () => {
  it('is made on the back-end and as a document, filled by code slot after slot, and full at four', async () => {
    const room = roomOf(await createGroupRoom());
    // Each recorded request is a list of name and value pairs in the order sent, so this also
    // fixes the order of the fields. The 10 asked for here is the number of questions expected
    // below.
    expect((await world.forms('create_room'))[0]).toEqual([
      ['user_id', '7'], ['room_id', code], ['room_type', 'public'], ['no_of_que', '10'], ['language_id', '1'],
    ]);
    const doc = stored(room.roomId);
    expect(doc).toMatchObject({ createdBy: '7', categoryId: '', roomCode: code, entryFee: 5, readyToPlay: false, user2: emptySlot, user3: emptySlot, user4: emptySlot });
    expect(doc?.user1).toEqual({ name: 'Ana', correctAnswers: 0, answers: [], uid: '7', profileUrl: ana.profileUrl });
    expect(doc).not.toHaveProperty('languageId');
    expect(doc?.createdAt).toBeInstanceOf(Timestamp);

    // The creator's questions are the measure for the others: each joiner must receive the same
    // ids, or the phones would play different battles.
    const ours = await world.repository.getQuestions({ categoryId: '', isGroupBattle: true, languageId: '1', matchId: code, deleteOnFailure: true, roomId: room.roomId });
    expect(ours).toHaveLength(10);
    for (const player of [ben, cai, dan]) {
      const joined = await join(world.phone().repository, player);
      expect(joined.roomId).toBe(room.roomId);
      expect(questionIds(joined.questions)).toEqual(questionIds(ours));
    }
    expect(await failure(join(world.phone().repository, eve))).toBe('147');
    const full = roomOf(await world.store.get(multiUserBattleRoomCollection, room.roomId));
    expect([full.user1, full.user2, full.user3, full.user4].map((s) => s.uid)).toEqual(['7', '8', '9', '10']);
    // The one turned away had asked for the questions too: the slot is taken last.
    expect(await world.forms('get_question_by_room_id')).toEqual(Array(5).fill([['room_id', code]]));

    world.repository.startMultiUserQuiz(room.roomId, '');
    // The start is not awaited, so the test waits for the flag before the next join. The room is
    // now both full and started, and "146" instead of "147" shows that the start is checked before
    // the free slots.
    await vi.waitFor(() => expect(stored(room.roomId)?.readyToPlay).toBe(true));
    expect(await failure(join(world.phone().repository, eve))).toBe('146');

    await world.repository.deleteBattleRoom(room.roomId, true, code);
    expect(stored(room.roomId)).toBeUndefined();
    expect(await world.forms('destroy_room_by_room_id')).toEqual([[['room_id', code]]]);
  });

  it('fills "user2" first, even when later slots are taken', async () => {
    // Slot 2 is the gap between taken slots. A join that counted the players, three here, and took
    // the next number would pick slot 4 and overwrite player 10.
    await world.store.set(multiUserBattleRoomCollection, 'g1', groupRoom({ user3: slot('9'), user4: slot('10') }));
    await createGroupRoomOnBackEnd();
    await join(world.repository, ben);
    expect(stored()?.user2).toEqual({ ...emptySlot, ...ben });
  });

  // Each row gives the case, the changes to the room, the changes to the request and the expected
  // code. The started room also has a fee of 1000 against 5 coins, which alone would give "141";
  // getting "146" proves which check comes first.
  it.each([
    ['no room has the code', {}, { roomCode: '000000' }, '145'],
    ['the battle has started, before the coins are compared', { readyToPlay: true, entryFee: 1000 }, {}, '146'],
    ['the player has fewer coins than the fee', {}, { currentCoin: 4 }, '141'],
    ['the three later slots are taken', { user2: slot('9'), user3: slot('10'), user4: slot('11') }, {}, '147'],
  ] as [string, WriteData, { roomCode?: string; currentCoin?: number }, string][])('refuses the join when %s', async (_case, room, ask, expected) => {
    await world.store.set(multiUserBattleRoomCollection, 'g1', groupRoom(room));
    // With the room known to the back-end, the questions can be had, so a refusal comes from the
    // state of the room document.
    await createGroupRoomOnBackEnd();
    const before = stored();
    expect(await failure(join(world.repository, ben, ask.currentCoin ?? 5, ask.roomCode ?? code))).toBe(expected);
    expect(stored()).toEqual(before);
  });

  it('gives the last free slot to one of two players who join at once; the other hears "147"', async () => {
    await world.store.set(multiUserBattleRoomCollection, 'g1', groupRoom({ user2: slot('9'), user3: slot('10') }));
    await createGroupRoomOnBackEnd();
    // Each player has its own phone, and both joins start before either has ended. Only "user4" is
    // free, so both want the same slot.
    const outcomes = await Promise.all([failure(join(world.phone().repository, ben)), failure(join(world.phone().repository, eve))]);
    // Either player may win. Sorting puts "147" before "no failure", since digits sort before
    // letters, so the check holds for both results.
    expect([...outcomes].sort()).toEqual(['147', 'no failure']);
    expect(stored()?.user4).toMatchObject(outcomes[0] === 'no failure' ? ben : eve);
  });

  it('keeps a player who joins again in the one slot it holds', async () => {
    await world.store.set(multiUserBattleRoomCollection, 'g1', groupRoom({ user2: slot('9') }));
    await createGroupRoomOnBackEnd();
    // Cai already sits in "user2". A join that only looked for the next free slot would seat the
    // same uid again in "user3", and one player would then hold two seats.
    await join(world.repository, { ...cai, name: 'Player 9' });
    expect(stored()?.user3).toEqual(emptySlot);
  });

  it('is not made when the back-end refuses its code, and not kept when its document cannot be made', async () => {
    await createGroupRoom();
    // The back-end's own refusal passes as it is, and no second document appears.
    expect(await failure(createGroupRoom())).toBe('119');
    expect((await world.store.query({ collection: multiUserBattleRoomCollection })).length).toBe(1);

    // The back-end room is made first, so a failing document write leaves a back-end room that
    // must be taken back. Otherwise its code would stay in use, and a new try with it would be
    // refused with "119", as above.
    world.store.failNext('add');
    expect(await failure(createGroupRoom('666666'))).toBe('148');
    // Its code is free again on the back-end.
    await vi.waitFor(async () => expect((await world.forms('destroy_room_by_room_id')).at(-1)).toEqual([['room_id', '666666']]));
    await expect(createGroupRoom('666666')).resolves.toBeDefined();
  });

  it('is removed, document and back-end room, when its questions cannot be had at creation', async () => {
    const room = roomOf(await createGroupRoom());
    // Only the next request for questions fails, with a code of the back-end's own. That code must
    // reach the caller unchanged, even though the clean-up runs as well.
    await control(world.backend, { action: 'failNext', endpoint: 'get_question_by_room_id', count: 1, code: '102' });
    const asked = { categoryId: '', isGroupBattle: true, languageId: '1', matchId: code, deleteOnFailure: true, roomId: room.roomId };
    expect(await failure(world.repository.getQuestions(asked))).toBe('102');
    await vi.waitFor(async () => expect(await world.forms('destroy_room_by_room_id')).toEqual([[['room_id', code]]]));
    expect(stored(room.roomId)).toBeUndefined();
  });

  it('is not deleted without its code, which the back-end needs', async () => {
    const room = roomOf(await createGroupRoom());
    // The call ends without an error but does nothing. Deleting the document alone would leave a
    // back-end room that nobody could find by its document any more, so both stay.
    await world.repository.deleteBattleRoom(room.roomId, true);
    expect(stored(room.roomId)).toBeDefined();
    expect(await world.forms('destroy_room_by_room_id')).toEqual([]);
  });
});

/** The back-end room of a document that a test wrote by hand. */
async function createGroupRoomOnBackEnd(): Promise<void> {
  // Uses the shared `code`, so it fits only documents that kept the default room code.
  await backendPost(world.backend, 'create_room', [['user_id', '7'], ['room_id', code], ['room_type', 'public'], ['no_of_que', '10']]);
}

describe('group answers', () => {
  // Without a uid the slot number alone decides. Any number other than 1, 2 or 3 is expected to
  // land in "user4", which the row with "5" pins down.
  it.each([
    ['1', 'user1'],
    ['2', 'user2'],
    ['3', 'user3'],
    ['4', 'user4'],
    ['5', 'user4'],
  ])('of slot number "%s" go to %s', async (userNumber, slotName) => {
    await world.store.set(multiUserBattleRoomCollection, 'g1', groupRoom({ user2: slot('8'), user3: slot('9'), user4: slot('10') }));
    await world.repository.submitAnswerForMultiUserBattleRoom({ roomId: 'g1', correctAnswers: 1, submittedAnswer: ['c'], userNumber });
    expect(stored()?.[slotName]).toMatchObject({ answers: ['c'], correctAnswers: 1 });
    const untouched = ['user1', 'user2', 'user3', 'user4'].filter((name) => name !== slotName);
    for (const name of untouched) expect(stored()?.[name]).toMatchObject({ answers: [] });
  });

  it('go to the slot that holds the player now when its id is given, after a shift this phone has not seen', async () => {
    await world.store.set(multiUserBattleRoomCollection, 'g1', groupRoom({ user2: slot('8'), user3: slot('9', ['a'], 1) }));
    const asSeen = roomOf(await world.store.get(multiUserBattleRoomCollection, 'g1'));
    // Player 8 leaves slot 2, so player 9 moves from slot 3 to slot 2 with its answer.
    world.repository.deleteUserFromRoom(2, asSeen);
    await vi.waitFor(() => expect(stored()?.user2).toMatchObject({ uid: '9' }));
    // Player 9 still thinks it holds slot 3.
    await world.repository.submitAnswerForMultiUserBattleRoom({ roomId: 'g1', correctAnswers: 2, submittedAnswer: ['a', 'b'], userNumber: '3', uid: '9' });
    expect(stored()?.user2).toMatchObject({ uid: '9', answers: ['a', 'b'], correctAnswers: 2 });
    // Going by the number 3 would have written the answers into the freed slot, where they would
    // belong to nobody.
    expect(stored()?.user3).toEqual(emptySlot);
  });

  it('never fail, also on a room that has gone, which is nothing to try again', async () => {
    // Both ways of finding the slot are tried: by number when the uid is undefined, and by uid.
    // Each must answer true, since false asks the caller to try again, and must not create the
    // missing document.
    for (const uid of [undefined, '9']) {
      await expect(
        world.repository.submitAnswerForMultiUserBattleRoom({ roomId: 'gone', correctAnswers: 1, submittedAnswer: ['a'], userNumber: '2', uid }),
      ).resolves.toBe(true);
    }
    expect(stored('gone')).toBeUndefined();
  });

  it('answer false when the write fails, so the caller can try again and tell the player', async () => {
    await world.store.set(multiUserBattleRoomCollection, 'g1', groupRoom({ user2: slot('8') }));
    world.store.failNext('runTransaction');
    await expect(
      world.repository.submitAnswerForMultiUserBattleRoom({ roomId: 'g1', correctAnswers: 1, submittedAnswer: ['a'], userNumber: '2', uid: '8' }),
    ).resolves.toBe(false);
    expect(stored()?.user2).toMatchObject({ answers: [] });
  });
});

describe('leaving a group room', () => {
  // The players' answers and counts differ, so a slot that moved without its contents would show.
  const full = () => groupRoom({ user2: slot('8', ['a'], 1), user3: slot('9', ['b']), user4: slot('10', ['c'], 1) });
  const uids = () => ['user1', 'user2', 'user3', 'user4'].map((name) => (stored()?.[name] as { uid: string }).uid);

  // With players 7, 8, 9 and 10, a leave from slot 2 moves 9 to slot 2 and 10 to slot 3, then
  // empties slot 4. A number above 4, here 9, acts like slot 4.
  it.each([
    [1, ['8', '9', '10', '']],
    [2, ['7', '9', '10', '']],
    [3, ['7', '8', '10', '']],
    [4, ['7', '8', '9', '']],
    [9, ['7', '8', '9', '']],
  ])('from slot %s moves the later players up and frees "user4"', async (userNumber, expected) => {
    await world.store.set(multiUserBattleRoomCollection, 'g1', full());
    world.repository.deleteUserFromRoom(userNumber, roomOf(await world.store.get(multiUserBattleRoomCollection, 'g1')));
    await vi.waitFor(() => expect(uids()).toEqual(expected));
    expect(stored()?.user4).toEqual(emptySlot);
    if (userNumber === 1) expect(stored()?.user1).toEqual(slot('8', ['a'], 1));
  });

  it('keeps what reached the room after the leaver\'s last read, and changes nothing for a leaver who has gone', async () => {
    await world.store.set(multiUserBattleRoomCollection, 'g1', full());
    const asSeen = roomOf(await world.store.get(multiUserBattleRoomCollection, 'g1'));
    // This write comes after `asSeen` was read, so the old copy still has one answer for player 9.
    // The shift must move the stored slot with both answers, not the copy.
    await world.store.update(multiUserBattleRoomCollection, 'g1', { 'user3.answers': ['b', 'd'], 'user3.correctAnswers': 1 });

    world.repository.deleteUserFromRoom(2, asSeen);
    await vi.waitFor(() => expect(uids()).toEqual(['7', '9', '10', '']));
    expect(stored()?.user2).toEqual(slot('9', ['b', 'd'], 1));

    // The same leave again, from the same old read: player 8 has gone, so nobody else is removed.
    world.repository.deleteUserFromRoom(2, asSeen);
    // There is no change to wait for, so a short pause gives a wrong write time to show. The
    // leaver is known by its uid in the old read: going by number 2 would now remove player 9.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(uids()).toEqual(['7', '9', '10', '']);
  });

  it.each([
    ['the phone is offline', () => world.store.setOffline(true)],
    // A shift built from the old read would overwrite what reached the room since: nothing is written.
    ['the transaction fails', () => world.store.failNext('runTransaction')],
  ])('never fails, and changes nothing, when %s', async (_case, breakIt) => {
    await world.store.set(multiUserBattleRoomCollection, 'g1', full());
    const asSeen = roomOf(await world.store.get(multiUserBattleRoomCollection, 'g1'));
    // The fault is set only after the room has been written and read, so it strikes the leave
    // alone.
    breakIt();
    await expect(world.repository.deleteUserFromRoom(1, asSeen)).resolves.toBe(false);
    world.store.setOffline(false);
    expect(uids()).toEqual(['7', '8', '9', '10']);
  });

  it('removes nobody for a slot that holds no player', async () => {
    await world.store.set(multiUserBattleRoomCollection, 'g1', groupRoom({ user2: slot('8'), user3: slot('9') }));
    const asSeen = roomOf(await world.store.get(multiUserBattleRoomCollection, 'g1'));
    // An empty slot counts as done and gives true, unlike the failed leave above, which gives
    // false.
    await expect(world.repository.deleteUserFromRoom(4, asSeen)).resolves.toBe(true);
    expect(uids()).toEqual(['7', '8', '9', '']);
  });
});

describe('room chat', () => {
  // `at` is the sender's own clock, which the tests set far off on purpose. The promise gives the
  // id of the stored message.
  const say = (repository: BattleRoomRepository, by: string, message: string, roomId = 'r1', at = Date.now()) =>
    repository.addMessage(new Message({ messageId: '', message, roomId, by, timestamp: Timestamp.fromMillis(at), isTextMessage: true }));

  it('delivers no message first, then the room\'s newest messages, newest first by the store\'s time', async () => {
    const other = world.phone();
    const heard = record(other.repository.subscribeToMessages('r1'));
    await vi.waitFor(() => expect(heard.values).toHaveLength(1));
    expect(heard.values[0]).toEqual([]);

    // The sender's clock says 1970: the store's own time orders the chat all the same.
    const first = await say(world.repository, '7', 'Hello..!!', 'r1', 1_000);
    await say(world.repository, '8', 'Elsewhere', 'r2', 2_000);
    // A later moment of the store's clock.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const emoji = await other.repository.addMessage(
      new Message({ messageId: '', message: 'smile.svg', roomId: 'r1', by: '8', timestamp: Timestamp.fromMillis(0), isTextMessage: false }),
    );
    // By the senders' clocks the order would be the reverse: the emoji carries 0 and the greeting
    // 1000. Only the store's time puts the emoji, sent later, on top.
    await vi.waitFor(() => expect(heard.values.at(-1)?.map((m) => m.messageId)).toEqual([emoji, first]));
    expect(heard.values.at(-1)?.[1]).toMatchObject({ by: '7', message: 'Hello..!!', roomId: 'r1', isTextMessage: true });
    expect(heard.values.at(-1)?.[0]).toMatchObject({ by: '8', message: 'smile.svg', isTextMessage: false });
    expect(heard.values.at(-1)?.[0].timestamp.toMillis()).toBeGreaterThan(Date.now() - 60_000);
    expect(heard.values.flat().map((m) => m.roomId)).not.toContain('r2');
    heard.stop();
  });

  it('holds the newest 25 messages of the room', async () => {
    const heard = record(world.repository.subscribeToMessages('r1'));
    // Two more than the limit, so a list without one would grow to 27.
    for (let i = 0; i < 27; i++) await say(world.repository, '7', 'Hello..!!');
    await vi.waitFor(() => expect(heard.values.at(-1)).toHaveLength(25));
    heard.stop();
  });

  it('deletes one player\'s messages of one room, and nobody else\'s', async () => {
    await say(world.repository, '7', 'a', 'r1');
    await say(world.repository, '7', 'b', 'r1');
    const theirs = await say(world.repository, '8', 'c', 'r1');
    const elsewhere = await say(world.repository, '7', 'd', 'r2');
    await world.repository.deleteMessagesByUserId('r1', '7');
    await vi.waitFor(async () => {
      // Sorted on both sides, because only the set of remaining ids matters and not the order of
      // the query.
      const left = (await world.store.query({ collection: messagesCollection })).map((s) => s.id).sort();
      expect(left).toEqual([theirs, elsewhere].sort());
    });
  });

  it('fails looking up the messages to delete with "122", or "126" offline', async () => {
    world.store.failNext('query');
    expect(await failure(world.repository.deleteMessagesByUserId('r1', '7'))).toBe('122');
    world.store.setOffline(true);
    expect(await failure(world.repository.deleteMessagesByUserId('r1', '7'))).toBe('126');
  });

  it('fails sending with "122"; a message sent offline waits and is sent once the phone is back', async () => {
    world.store.failNext('add');
    expect(await failure(say(world.repository, '7', 'a'))).toBe('122');
    world.store.setOffline(true);
    // Not awaited here: the promise stays open while the phone is offline, and waiting for it
    // before going back online would block the test.
    const sent = say(world.repository, '7', 'Hello..!!');
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Looks through another phone, which must not see a message that is still waiting on the
    // sender's side.
    expect(await world.store.phone().query({ collection: messagesCollection })).toEqual([]);
    world.store.setOffline(false);
    const id = await sent;
    expect(world.store.peek(messagesCollection, id)).toMatchObject({ by: '7', message: 'Hello..!!', roomId: 'r1' });
  });
});

describe('room ids', () => {
  // A slash separates the parts of a document path, so an id containing one would point somewhere
  // else. Values that are not strings are refused as well, as the number 42 shows.
  it.each([
    ['Xy3kP9aQ0bC1dE2fG3hI', true],
    ['waiting', true],
    ['', false],
    ['a/b', false],
    ['r1/messages/m1', false],
    ['.', false],
    ['..', false],
    ['__reserved__', false],
    [42, false],
  ])('%j is a document id: %s', (id, expected) => {
    expect(isDocumentId(id)).toBe(expected);
  });
});
