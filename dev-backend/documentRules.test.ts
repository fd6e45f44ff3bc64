/// <reference lib="dom" />
/// <reference types="vite/client" />
// The app's own modules come in too, and they read the build settings.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Timestamp, type Data } from '../src/platform/documentStore';
import { MemoryDocumentStore } from '../src/platform/memoryDocumentStore';
import { BattleRoomRepository } from '../src/features/battleRoom/BattleRoomRepository';
import { Message } from '../src/features/battleRoom/models/Message';
import { TournamentRemoteDataSource } from '../src/features/tournament/TournamentRemoteDataSource';
import { TournamentRepository } from '../src/features/tournament/TournamentRepository';
import { TournamentPlayerDetails } from '../src/features/tournament/models/TournamentPlayerDetails';
import { feedbackDocument } from '../src/ui/screens/feedback/feedbackDocument';
import { setBackendOriginForTests } from '../src/platform/backendTransport';
import { chatEmojis, checkDocumentRead, checkDocumentWrite, collections, firestoreRules } from './documentRules';
import { addPlayer } from './players';
import type { BackendHandle } from './server';
import { startTestBackend } from './testing';

/**
 * Holds the document rules to their word from four sides. Hand-made documents go through
 * checkDocumentWrite and checkDocumentRead; the app's own repositories then write to a memory
 * store whose guard calls the same write check. The committed firestore.rules is compared with the
 * text generated from the rules, and firestore.indexes.json with the queries found in the feature
 * sources. The good documents are the shared base of the hand-made cases, and changed() derives a
 * variant from them without altering them.
 */
const root = join(import.meta.dirname, '..');
/**
 * A fixed time, so the hand-made documents are the same on every run. Calls that leave out the
 * fifth argument of checkDocumentWrite do not compare it with a time of write.
 */
const now = new Timestamp(1_800_000_000, 0);

/**
 * The extra fields are spread last, so they win over the defaults: slot('7', { points: 11 }) has
 * 11 points, not 0. An empty uid also gives an empty name, which is how an open seat looks.
 */
const slot = (uid: string, extra: Data = {}): Data => ({ name: uid === '' ? '' : `Player ${uid}`, points: 0, answers: [], uid, profileUrl: '', ...extra });
/**
 * Group rooms count correctAnswers where one-to-one rooms hold points, so the two slots are not
 * interchangeable: a field of the wrong kind is refused as unknown.
 */
const groupSlot = (uid: string, extra: Data = {}): Data => ({ name: uid === '' ? '' : `Player ${uid}`, correctAnswers: 0, answers: [], uid, profileUrl: '', ...extra });

/**
 * Each entry must pass as a new document. The refusal tests change one detail of an entry and
 * expect that detail to be the reason, so an entry that is itself refused would blur many of them.
 * The random room carries its optional paidBy and forfeitedBy on purpose: the tests of changed or
 * removed values start from them.
 */
const good: Record<string, Data> = {
  randomRoom: {
    createdBy: '7',
    categoryId: '',
    languageId: '',
    roomCode: '',
    entryFee: 5,
    readyToPlay: false,
    user1: slot('7', { answers: ['a', '-1'], points: 11 }),
    user2: slot('8'),
    createdAt: now,
    paidBy: ['7', '8'],
    forfeitedBy: '8',
  },
  tournamentBattle: {
    createdBy: '7',
    createdAt: now,
    tournamentId: 'T1',
    questions: [],
    readyToPlay: true,
    battleType: 'quaterFinal',
    user1: slot('7'),
    user2: slot('8', { answers: ['c'], points: 6 }),
  },
  groupRoom: {
    createdBy: '7',
    categoryId: '3',
    roomCode: '123456',
    entryFee: 0,
    readyToPlay: false,
    user1: groupSlot('7', { answers: ['b'], correctAnswers: 1 }),
    user2: groupSlot('8'),
    user3: groupSlot(''),
    user4: groupSlot(''),
    createdAt: now,
  },
  textMessage: { by: '7', roomId: 'R1', message: 'Well played', isTextMessage: true, timestamp: now },
  emojiMessage: { by: '7', roomId: 'R1', message: 'wink.svg', isTextMessage: false, timestamp: now },
  tournament: {
    totalPlayers: 2,
    languageId: '',
    createdAt: now,
    title: 'Quiz Cup',
    entryFee: '5',
    status: 'started',
    createdBy: '7',
    finalBattle: {},
    quaterFinals: [{ id: 'B1', user1: '7', user2: '8' }],
    semiFinals: [],
    finalBattleResult: {},
    quaterFinalsResult: [],
    semiFinalsResult: [],
    players: [
      { name: 'A', profileUrl: '', uid: '7' },
      { name: 'B', profileUrl: '', uid: '8' },
    ],
    battlesResult: [{ id: 'B1', winnerId: '8' }],
  },
  feedback: {
    imgs: ['https://pictures.example/images/1.png'],
    userId: 'abc__0123456789',
    msg: 'The timer froze.',
    deviceInfo: {
      buildNumber: '1',
      version: '1.0.0',
      iosInfo: null,
      androidInfo: { brand: 'Acme', model: 'A1', device: 'A1', version: { sdkInt: 34, release: '14' } },
      platform: 'Android',
    },
    type: 'Bug',
    cAt: now,
  },
};

/**
 * Two kinds may share a collection, because a collection can accept several shapes: battleRoom
 * takes both the random room and the tournament battle, and messages takes a text and an emoji.
 */
const collectionOf: Record<keyof typeof good, string> = {
  randomRoom: 'battleRoom',
  tournamentBattle: 'battleRoom',
  groupRoom: 'multiUserBattleRoom',
  textMessage: 'messages',
  emojiMessage: 'messages',
  tournament: 'tournaments',
  feedback: 'feedback',
};

/** The document with `path` (dotted) set to `value`, or removed when `value` is undefined. */
function changed(doc: Data, path: string, value: unknown): Data {
  // The copy is deep, because the walk below writes into nested slots and lists; a shallow copy
  // would change the shared good documents for later tests. Only timestamps at the top level are
  // put back, so a document passed here must keep its times there.
  const copy = structuredClone(doc) as Record<string, unknown>;
  // structuredClone drops the class of a timestamp: put the originals back.
  for (const [key, original] of Object.entries(doc)) if (original instanceof Timestamp) copy[key] = original;
  // The walk stops one key before the last and then sets or deletes that last key. For
  // 'user2.name' it steps into user2 and sets name; for 'players.1.admin' the '1' picks the second
  // player of the list. Every step but the last must already exist in the document.
  const keys = path.split('.');
  let at = copy;
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  // The key is removed rather than set to undefined, so the rules see a field that is truly
  // absent.
  if (value === undefined) delete at[keys[keys.length - 1]!];
  else at[keys[keys.length - 1]!] = value;
  return copy as Data;
}

// The write check takes the stored document and the new one: no stored document means a creation,
// no new one means a delete. It answers null to accept and a text with the reason to refuse.
describe('checkDocumentWrite', () => {
  it.each(Object.keys(good))('accepts a good %s, new and changed', (kind) => {
    const collection = collectionOf[kind]!;
    expect(checkDocumentWrite(collection, 'D1', undefined, good[kind])).toBeNull();
    // Writing the same document again counts as an update, so it is tried only where the
    // collection allows updates. Messages and feedback refuse even an unchanged rewrite.
    if (collections[collection]!.update) expect(checkDocumentWrite(collection, 'D1', good[kind], good[kind])).toBeNull();
  });

  // The same stored room is used for the deletes in all four collections, messages and tournaments
  // included, so a delete must not depend on the shape of what is stored.
  it('accepts a room without its optional fields, and the deletes the app makes', () => {
    const room = changed(changed(good.randomRoom!, 'paidBy', undefined), 'forfeitedBy', undefined);
    expect(checkDocumentWrite('battleRoom', 'D1', undefined, room)).toBeNull();
    for (const collection of ['battleRoom', 'multiUserBattleRoom', 'messages', 'tournaments']) {
      expect(checkDocumentWrite(collection, 'D1', good.randomRoom, undefined)).toBeNull();
    }
  });

  // Each row gives the stored document, the new one and a part of the expected reason. Several
  // limits are tried just one step past the edge: a name of 257 characters against 256, a feedback
  // text of 501 against 500, three payers against two, a ninth tournament player against eight.
  // Where a message fits neither the text nor the emoji shape, the row expects the document's own
  // path, messages/M1, in the reason.
  it.each([
    ['an unknown collection', 'users', 'D1', undefined, { name: 'x' }, 'no collection'],
    ['an unknown field', 'battleRoom', 'D1', undefined, changed(good.randomRoom!, 'isAdmin', true), 'isAdmin is not a known field'],
    ['an unknown field in a slot', 'battleRoom', 'D1', undefined, changed(good.randomRoom!, 'user2.style', 'red'), 'user2.style is not a known field'],
    ['a missing field', 'multiUserBattleRoom', 'D1', undefined, changed(good.groupRoom!, 'user4', undefined), 'user4 is missing'],
    ['a fee of the wrong kind', 'battleRoom', 'D1', undefined, changed(good.randomRoom!, 'entryFee', '5'), 'entryFee is not a whole number'],
    ['a fractional fee', 'battleRoom', 'D1', undefined, changed(good.randomRoom!, 'entryFee', 2.5), 'entryFee is not a whole number'],
    ['a negative fee', 'multiUserBattleRoom', 'D1', undefined, changed(good.groupRoom!, 'entryFee', -5), 'entryFee is out of range'],
    ['a flag of the wrong kind', 'battleRoom', 'D1', good.randomRoom, changed(good.randomRoom!, 'readyToPlay', 'yes'), 'readyToPlay is not true or false'],
    ['a time of the wrong kind', 'battleRoom', 'D1', undefined, changed(good.randomRoom!, 'createdAt', 1_800_000_000), 'createdAt is not a time'],
    ['a too-long name', 'battleRoom', 'D1', good.randomRoom, changed(good.randomRoom!, 'user2.name', 'x'.repeat(257)), 'user2.name is longer than 256'],
    ['a too-long picture address', 'multiUserBattleRoom', 'D1', undefined, changed(good.groupRoom!, 'user3.profileUrl', 'x'.repeat(2049)), 'user3.profileUrl is longer'],
    ['a room code of letters', 'multiUserBattleRoom', 'D1', undefined, changed(good.groupRoom!, 'roomCode', 'abcdef'), 'roomCode is not of the form'],
    ['a random room with a short code', 'battleRoom', 'D1', undefined, changed(good.randomRoom!, 'roomCode', '123'), 'roomCode is not of the form'],
    ['an answer that is no option', 'battleRoom', 'D1', good.randomRoom, changed(good.randomRoom!, 'user1.answers', ['a', '<b>']), 'user1.answers[1]'],
    ['an answer list that is a text', 'battleRoom', 'D1', good.randomRoom, changed(good.randomRoom!, 'user1.answers', 'a'), 'user1.answers is not a list'],
    ['a paid list of numbers', 'battleRoom', 'D1', good.randomRoom, changed(good.randomRoom!, 'paidBy', [7]), 'paidBy[0] is not a text'],
    ['a paid list too long', 'battleRoom', 'D1', good.randomRoom, changed(good.randomRoom!, 'paidBy', ['1', '2', '3']), 'paidBy has more than 2'],
    ['a chat text not in the list', 'messages', 'M1', undefined, changed(good.textMessage!, 'message', 'Send me your password'), 'message is not one of the known texts'],
    ['an emoji not in the list', 'messages', 'M1', undefined, changed(good.emojiMessage!, 'message', '../../evil.svg'), 'not one of the known texts'],
    ['a text sent as an emoji', 'messages', 'M1', undefined, changed(good.emojiMessage!, 'message', 'Well played'), 'messages/M1'],
    ['an emoji sent as a text', 'messages', 'M1', undefined, changed(good.textMessage!, 'message', 'wink.svg'), 'messages/M1'],
    ['a message changed after it was sent', 'messages', 'M1', good.textMessage, good.textMessage, 'never changed'],
    ['a feedback update', 'feedback', 'F1', good.feedback, changed(good.feedback!, 'msg', 'edited'), 'never changed'],
    ['a feedback delete', 'feedback', 'F1', good.feedback, undefined, 'never deleted'],
    ['a too-long feedback text', 'feedback', 'F1', undefined, changed(good.feedback!, 'msg', 'x'.repeat(501)), 'msg is longer than 500'],
    ['a feedback device of the wrong kind', 'feedback', 'F1', undefined, changed(good.feedback!, 'deviceInfo.iosInfo', 'iPhone'), 'deviceInfo.iosInfo'],
    ['a ninth tournament player', 'tournaments', 'T1', good.tournament, changed(good.tournament!, 'players', Array.from({ length: 9 }, (_, i) => ({ name: '', profileUrl: '', uid: String(i) }))), 'players has more than 8'],
    ['a tournament player with an extra field', 'tournaments', 'T1', good.tournament, changed(good.tournament!, 'players.1.admin', true), 'players[1].admin is not a known field'],
    ['another tournament title', 'tournaments', 'T1', undefined, changed(good.tournament!, 'title', 'Free coins'), 'title is not one of the known texts'],
  ] as const)('refuses %s', (_what, collection, id, before, after, reason) => {
    // Matching the reason, not just a refusal, shows that the intended rule fired. An accepted
    // write gives null and fails here too.
    expect(checkDocumentWrite(collection, id, before as Data | undefined, after as Data | undefined)).toContain(reason);
  });

  // The good room already has both payers and a recorded leave. The fresh one has a single payer
  // and no leave, so a second payment and a first leave are still open to it.
  const room = good.randomRoom!;
  const fresh = changed(changed(room, 'paidBy', ['7']), 'forfeitedBy', undefined);
  // These refusals come from comparing the new document with the stored one, not from its shape.
  // Removing a field counts as changing it: a group room without paidBy, written over one with
  // ['7'], breaks the rule that the list only grows.
  it.each([
    ['a raised fee', 'battleRoom', room, changed(room, 'entryFee', Number.MAX_SAFE_INTEGER), 'entryFee is fixed'],
    ['a lowered group fee', 'multiUserBattleRoom', good.groupRoom, changed(good.groupRoom!, 'entryFee', 1), 'entryFee is fixed'],
    ['another creator', 'battleRoom', room, changed(room, 'createdBy', '8'), 'createdBy is fixed'],
    ['another room code', 'multiUserBattleRoom', good.groupRoom, changed(good.groupRoom!, 'roomCode', '654321'), 'roomCode is fixed'],
    ['another category', 'battleRoom', room, changed(room, 'categoryId', '4'), 'categoryId is fixed'],
    ['another language', 'battleRoom', room, changed(room, 'languageId', '2'), 'languageId is fixed'],
    ['another creation time', 'battleRoom', room, changed(room, 'createdAt', new Timestamp(1_900_000_000, 0)), 'createdAt is fixed'],
    // Absent stays absent: a tournament battle does not become a room with a fee.
    ['a tournament battle turned into a room', 'battleRoom', good.tournamentBattle, room, 'is fixed'],
    ['another forfeit', 'battleRoom', room, changed(room, 'forfeitedBy', '7'), 'forfeitedBy is written once'],
    ['a forfeit taken back', 'battleRoom', room, changed(room, 'forfeitedBy', undefined), 'forfeitedBy is written once'],
    ['a payer taken off', 'battleRoom', room, changed(room, 'paidBy', ['8']), 'paidBy only grows'],
    ['the paid list removed', 'multiUserBattleRoom', changed(good.groupRoom!, 'paidBy', ['7']), good.groupRoom, 'paidBy only grows'],
    ['another tournament fee', 'tournaments', good.tournament, changed(good.tournament!, 'entryFee', '500'), 'entryFee is fixed'],
  ] as const)('refuses an update with %s', (_what, collection, before, after, reason) => {
    // The reason comes from a stored document being there; the check below passes the same new
    // document with none.
    expect(checkDocumentWrite(collection, 'D1', before as Data, after as Data)).toContain(reason);
    // A new document may hold any of these.
    expect(checkDocumentWrite(collection, 'D1', undefined, after as Data)).toBeNull();
  });

  // The counterparts of the refusals above: the paid list may gain a name, and a leave may be
  // written where none was. A tournament's createdBy may move to another player, while a room's is
  // fixed.
  it.each([
    ['a second payer', 'battleRoom', fresh, changed(fresh, 'paidBy', ['7', '8'])],
    ['the first forfeit', 'battleRoom', fresh, changed(fresh, 'forfeitedBy', '8')],
    ['answers and points', 'battleRoom', fresh, changed(changed(fresh, 'user2.answers', ['b']), 'user2.points', 4)],
    ['a tournament handed to its next player', 'tournaments', good.tournament, changed(good.tournament!, 'createdBy', '8')],
  ] as const)('accepts an update with %s', (_what, collection, before, after) => {
    expect(checkDocumentWrite(collection, 'D1', before, after)).toBeNull();
  });

  // A battle of two questions, both players paid, nobody left yet.
  const playing = changed(changed(fresh, 'paidBy', ['7', '8']), 'questionCount', 2);
  // Player 8 has left with no answers given, while player 7 already has two.
  const left = changed(playing, 'forfeitedBy', '8');
  // Both slots now hold two answers, user1 ['a', '-1'] from the good room and user2 ['b', 'c'],
  // which meets the questionCount of 2. That is what makes every answer count as in.
  const allIn = changed(changed(playing, 'user2.answers', ['b', 'c']), 'user2.points', 9);
  // A battle is decided by whichever comes first, a recorded leave or the last answer. From then
  // on answers, points, the leave and the paid list stand still, so that one outcome cannot be
  // turned into another. The question count in the last row is frozen for a different reason: it
  // may not change once written, even while the battle is still open.
  it.each([
    ['an answer after a leave', left, changed(left, 'user2.answers', ['b'])],
    ['points after a leave', left, changed(left, 'user1.points', 20)],
    ['the last answer after a leave', changed(left, 'user2.answers', ['b']), changed(changed(left, 'user2.answers', ['b', 'c']), 'user2.points', 4)],
    ['a leave after every answer', allIn, changed(allIn, 'forfeitedBy', '8')],
    ['a silence report after every answer', allIn, changed(allIn, 'forfeitedBy', '7')],
    ['a payer added after a leave', changed(left, 'paidBy', ['7']), changed(left, 'paidBy', ['7', '8'])],
    ['a payer added after every answer', changed(allIn, 'paidBy', ['7']), changed(allIn, 'paidBy', ['7', '8'])],
    ['another question count', playing, changed(playing, 'questionCount', 1)],
  ] as const)('refuses, once the battle is decided, %s', (_what, before, after) => {
    expect(checkDocumentWrite('battleRoom', 'R1', before, after)).not.toBeNull();
  });

  // The same writes are fine while the battle is open: with two answers against one out of two
  // questions, a leave still counts. endSeenBy stays writable after the decision, since it does
  // not touch the outcome. The question count may be added once to a room that has none.
  it.each([
    ['the last answer before any leave', playing, changed(changed(playing, 'user2.answers', ['b', 'c']), 'user2.points', 9)],
    ['a leave before every answer is in', changed(playing, 'user2.answers', ['b']), changed(changed(playing, 'user2.answers', ['b']), 'forfeitedBy', '7')],
    ['the end seen after a leave', left, changed(left, 'endSeenBy', ['7'])],
    ['the end seen after every answer', allIn, changed(allIn, 'endSeenBy', ['7', '8'])],
    ['the question count, once', fresh, changed(fresh, 'questionCount', 10)],
  ] as const)('accepts %s', (_what, before, after) => {
    expect(checkDocumentWrite('battleRoom', 'R1', before, after)).toBeNull();
  });

  // The fifth argument is the store's time of the write, and the message must carry exactly that
  // time. A timestamp far in the future is refused even though the rest of the message is good.
  it('takes a chat message only with the time of its write', () => {
    const written = new Timestamp(1_800_000_000, 500_000_000);
    expect(checkDocumentWrite('messages', 'M1', undefined, changed(good.textMessage!, 'timestamp', written), written)).toBeNull();
    expect(checkDocumentWrite('messages', 'M1', undefined, changed(good.textMessage!, 'timestamp', new Timestamp(4_102_444_800, 0)), written)).toContain('timestamp is not the time of the write');
  });

  // Searches compare rooms by their creation times: a phone's clock may be off by any amount.
  const written = new Timestamp(1_800_000_000, 500_000_000);
  // All three kinds of room follow the same rule, the tournament battle too, although it shares
  // its collection with the random room.
  it.each([
    ['a one-to-one room', 'battleRoom', room],
    ['a tournament battle', 'battleRoom', good.tournamentBattle!],
    ['a group room', 'multiUserBattleRoom', good.groupRoom!],
  ] as const)('makes %s only with the store\'s time of the write as its creation time', (_what, collection, doc) => {
    expect(checkDocumentWrite(collection, 'R1', undefined, changed(doc, 'createdAt', written), written)).toBeNull();
    // The three times are 30 seconds ahead, 30 seconds behind and one microsecond ahead
    // (500,001,000 against 500,000,000 nanoseconds). The last one shows that there is no tolerance
    // at all.
    for (const phoneTime of [new Timestamp(1_800_000_030, 500_000_000), new Timestamp(1_799_999_970, 500_000_000), new Timestamp(1_800_000_000, 500_001_000)]) {
      expect(checkDocumentWrite(collection, 'R1', undefined, changed(doc, 'createdAt', phoneTime), written)).toContain("createdAt is not the store's time of the write");
    }
    // Later writes keep the creation time they found.
    const later = new Timestamp(1_800_000_100, 0);
    // This write comes 99.5 seconds after the creation and still passes, because an update is held
    // to the stored createdAt and not to its own time.
    expect(checkDocumentWrite(collection, 'R1', changed(doc, 'createdAt', written), changed(doc, 'createdAt', written), later)).toBeNull();
  });

  it('lets the rooms, chat and tournaments be read, never the feedback', () => {
    // null means the read is allowed, as it does for writes.
    expect(['battleRoom', 'multiUserBattleRoom', 'messages', 'tournaments'].map(checkDocumentRead)).toEqual([null, null, null, null]);
    expect(checkDocumentRead('feedback')).toContain('never read');
    expect(checkDocumentRead('users')).toContain('no collection');
  });

  it('the chat emojis are the app\'s own', () => {
    // The rules keep their own copy of the emoji list, and it must equal the asset file in content
    // and order. An emoji added to the file alone would fail here.
    const listed = JSON.parse(readFileSync(join(root, 'public/assets/files/emojis.json'), 'utf8')) as { images: string[] };
    expect(chatEmojis).toEqual(listed.images);
    // Two empty lists would also be equal, so the list must hold something.
    expect(chatEmojis.length).toBeGreaterThan(0);
  });
});

describe('the app\'s own writes pass the rules', () => {
  let backend: BackendHandle;
  beforeAll(async () => {
    // The back-end is given a rule that answers null to everything, so the refusals these tests
    // look at are the ones recorded by the guarded store.
    backend = await startTestBackend({}, { documentRule: () => null });
    setBackendOriginForTests(backend.url);
    // Players "1" to "8": the back-end keeps group rooms only for players it knows.
    for (let i = 1; i <= 8; i++) addPlayer(backend.state, { name: `Player ${i}` });
  });
  afterAll(async () => {
    // The origin is reset before the server closes, so that nothing is left pointing at an address
    // that no longer answers.
    setBackendOriginForTests(undefined);
    await backend.close();
  });

  // Refusals are recorded as well as thrown, because a repository may catch the error and carry
  // on: leaveBattle below still answers true after one. Without this list such a refusal would go
  // unseen. All tests of this block share it.
  const refused: string[] = [];
  const guardedStore = () =>
    new MemoryDocumentStore({
      // Throwing is what stops the write in the store. The reason is recorded first, so it is kept
      // even if the caller swallows the error.
      guard: (collection, id, before, after, time) => {
        const reason = checkDocumentWrite(collection, id, before, after, time);
        if (reason) {
          refused.push(reason);
          throw new Error(reason);
        }
      },
    });
  afterEach(() => {
    // splice(0) returns the reasons and empties the list in one step, so a failure here does not
    // carry over into the next test. A test that expects a refusal must empty the list itself
    // before it ends.
    expect(refused.splice(0)).toEqual([]);
  });

  it('a one-to-one room from creation to its end, and its chat', async () => {
    const repository = new BattleRoomRepository(guardedStore());
    const room = await repository.createBattleRoom({ categoryId: '', entryFee: 10, questionLanguageId: '', roomCode: '482913', name: 'Abebe', profileUrl: 'http://p/1.png', uid: '7' });
    const roomId = room.id;
    // false is the expected answer of a join that went through; the steps after it rely on player
    // 8 holding the second slot.
    expect(await repository.joinBattleRoom({ roomId, name: 'Hana', profileUrl: '', uid: '8' })).toBe(false);
    expect(await repository.startBattle(roomId, false, '7')).toBe('started');
    // The second argument tells which collection the room is in: false for a one-to-one room, true
    // for the group room further down.
    expect(await repository.markPaid(roomId, false, '7')).toBe(true);
    expect(await repository.submitAnswer({ roomId, forUser1: true, points: 6, submittedAnswer: ['a'] })).toBe(true);
    expect(await repository.submitAnswer({ roomId, forUser1: false, points: 0, submittedAnswer: ['-1'] })).toBe(true);
    // Both players have handed in one answer by now, and the last argument is 1; the next test
    // passes 0, where nobody has answered yet.
    expect(await repository.forfeitSilentPlayer(roomId, '8', 1)).toBe(true);
    // The isTextMessage flag decides which list the message must come from, the known texts or the
    // emojis, so the two calls below cover both shapes.
    const sent = (message: string, isTextMessage: boolean) =>
      repository.addMessage(new Message({ messageId: '', message, roomId, by: '7', timestamp: Timestamp.now(), isTextMessage }));
    await sent('Hello..!!', true);
    await sent('love.svg', false);
    // The text is on neither list, so the write must fail. Its recorded reason is dropped on the
    // next line, or the check after each test would report it.
    await expect(sent('Hello <img>', true)).rejects.toBeTruthy();
    refused.splice(0);
  });

  it('a leave the room refuses because it already names who left is no failure', async () => {
    const store = guardedStore();
    const repository = new BattleRoomRepository(store);
    const room = await repository.createBattleRoom({ categoryId: '', entryFee: 10, questionLanguageId: '', roomCode: '482914', name: 'Abebe', profileUrl: '', uid: '7' });
    await repository.joinBattleRoom({ roomId: room.id, name: 'Hana', profileUrl: '', uid: '8' });
    // This phone has just recorded its silent opponent as gone; the player's leave comes after it.
    expect(await repository.forfeitSilentPlayer(room.id, '7', 0)).toBe(true);
    // Player 8's own leave would write forfeitedBy '8' over the stored '7', which the rule allows
    // only once. The call must still report success, since the battle is already over, and the
    // stored '7' must stay.
    expect(await repository.leaveBattle(room.id, '8')).toBe(true);
    expect(refused.splice(0)).toEqual([expect.stringContaining('forfeitedBy is written once')]);
    expect(store.peek('battleRoom', room.id)).toMatchObject({ forfeitedBy: '7' });
  });

  it('rooms are made with the store\'s time; one that brings a phone\'s own time is refused', async () => {
    const store = guardedStore();
    const repository = new BattleRoomRepository(store);
    const made = await repository.createBattleRoom({ categoryId: '', entryFee: 5, questionLanguageId: '', name: 'Abebe', profileUrl: '', uid: '7' });
    expect(made.get('createdAt')).toBeInstanceOf(Timestamp);
    // The room is written straight to the store with a time 30 seconds old. Everything else in it
    // is good, so createdAt is the only thing left to refuse.
    await expect(store.add('battleRoom', changed(good.randomRoom!, 'createdAt', Timestamp.fromMillis(Date.now() - 30_000)))).rejects.toBeTruthy();
    expect(refused.splice(0)).toEqual([expect.stringContaining("createdAt is not the store's time of the write")]);
  });

  it('a group room: creation, a join by code, an answer and a leave', async () => {
    const store = guardedStore();
    const repository = new BattleRoomRepository(store);
    const room = await repository.createMultiUserBattleRoom({ categoryId: '', entryFee: 5, questionLanguageId: '', roomCode: '605118', name: 'Abebe', profileUrl: '', uid: '7' });
    const joined = await repository.joinMultiUserBattleRoom({ currentCoin: 50, roomCode: '605118', name: 'Hana', profileUrl: '', uid: '8' });
    expect(joined.roomId).toBe(room.id);
    expect(await repository.markPaid(room.id, true, '8')).toBe(true);
    // userNumber and uid name the same seat: player 8 sits in user2.
    expect(await repository.submitAnswerForMultiUserBattleRoom({ roomId: room.id, correctAnswers: 1, submittedAnswer: ['b'], userNumber: '2', uid: '8' })).toBe(true);
    expect(await repository.removePlayerFromRoom(room.id, '8')).toBe(true);
    // Leaving empties the slot and keeps the field, because a group room without one of its four
    // slots would be refused as incomplete.
    expect(store.peek('multiUserBattleRoom', room.id)).toMatchObject({ user2: { uid: '' } });
  });

  it('a tournament with a quarter-final, and feedback', async () => {
    const store = guardedStore();
    const repository = new TournamentRepository(new TournamentRemoteDataSource(store, async () => false));
    const tournamentId = await repository.createTournament('5', '', 'Abebe', '', '7');
    // Seven joins, uids 8 to 14, and the creator 7 make eight players, the most a tournament may
    // hold.
    for (let uid = 8; uid <= 14; uid++) expect(await repository.joinTournament(`P${uid}`, '', tournamentId, String(uid))).toBe(false);
    await repository.startTournament(tournamentId);
    const player = (uid: string) => TournamentPlayerDetails.fromJson({ uid, name: `P${uid}` });
    const battleId = await repository.createTournamentBattle(tournamentId, player('7'), player('8'));
    await repository.startTournamentBattle(battleId);
    await repository.submitAnswer(true, 6, ['a'], battleId);
    // This call is not awaited, so its result may reach the store later. The next line therefore
    // polls until the winner is there instead of reading once.
    repository.updateTournamentBattlesResult(battleId, tournamentId, '7');
    await vi.waitFor(() => expect(store.peek('tournaments', tournamentId)).toMatchObject({ battlesResult: [{ id: battleId, winnerId: '7' }] }));
    expect(store.peek('battleRoom', battleId)).toMatchObject({ readyToPlay: true, user1: { answers: ['a'], points: 6 } });

    const deviceInfo = { buildNumber: '3', version: '1.2.0', iosInfo: null, androidInfo: null, platform: 'Linux x86_64' };
    // A device with neither iOS nor Android details and an empty feedback type must pass too,
    // since a browser on a desktop has nothing else to give.
    await store.add('feedback', feedbackDocument({ imgs: [], userId: 'k__0123456789', msg: 'Nice', deviceInfo, type: '', createdAt: Timestamp.now() }));
  });
});

describe('firestore.rules', () => {
  const committed = readFileSync(join(root, 'firestore.rules'), 'utf8');

  it('is the text generated from the relay\'s shapes (npx tsx scripts/writeFirestoreRules.ts)', () => {
    // The comparison is exact, spaces included. After a change to the shapes the file must be
    // written again with the script named above, and not edited by hand.
    expect(committed).toBe(firestoreRules());
  });

  it('names the same fields as the relay, collection by collection', () => {
    const fieldLists = new Map<string, string[]>();
    // The first pattern takes a shape function's name and the inside of its hasOnly list, and the
    // second takes each quoted name from it. A function f with hasOnly(['a', 'b']) is stored as f
    // with the fields a and b.
    for (const [, fn, keys] of committed.matchAll(/function (\w+)\(v\) \{\s*return v is map\s*&& v\.keys\(\)\.hasOnly\(\[([^\]]*)\]\)/g)) {
      fieldLists.set(fn!, [...keys!.matchAll(/'([^']*)'/g)].map((m) => m[1]!));
    }
    for (const [collection, rules] of Object.entries(collections)) {
      expect(committed).toContain(`match /${collection}/{id}`);
      // The lists must agree in order as well. A shape with no function in the file gives
      // undefined and fails, with the shape's name in the message.
      for (const variant of rules.variants) expect(fieldLists.get(variant.name!), variant.name).toEqual(Object.keys(variant.fields));
    }
    // The closing match refuses reads and writes for any path that no other block allows.
    expect(committed).toMatch(/match \/\{document=\*\*\} \{\s*allow read, write: if false;/);
  });

  it('makes the rooms only with the time of the write as their creation time', () => {
    for (const collection of ['battleRoom', 'multiUserBattleRoom']) {
      const block = committed.slice(committed.indexOf(`match /${collection}/{id}`));
      // The block runs on to the end of the file, so it is cut between its first create and update
      // rules; otherwise the same condition in a later collection could satisfy the test.
      const create = block.slice(block.indexOf('allow create'), block.indexOf('allow update'));
      expect(create).toContain("request.resource.data['createdAt'] == request.time");
    }
  });

  it('keeps a one-to-one battle to one outcome, as the relay does', () => {
    // The pattern stops at the first closing brace indented by four spaces, which ends the
    // collection's block. If nothing matches, the empty text makes the checks below fail.
    const battleRoom = /match \/battleRoom\/\{id\} \{([\s\S]*?)\n    \}/.exec(committed)?.[1] ?? '';
    // Once a leave is recorded the answers stay; once every answer is in, the leave stays.
    expect(battleRoom).toContain("(!(resource.data.get('forfeitedBy', '') != '') || (request.resource.data.get('user1', {}).get('answers', null) == resource.data.get('user1', {}).get('answers', null)");
    // The rule has the form "not A, or B", which reads as "if A, then B". Here A is that the
    // answers have reached the question count, and B is that forfeitedBy equals the stored value.
    expect(battleRoom).toContain("resource.data.get('user2', {}).get('answers', []).size() >= resource.data.get('questionCount', 0)) || (request.resource.data.get('forfeitedBy', '') == resource.data.get('forfeitedBy', '')");
    expect(battleRoom).toContain("(!('questionCount' in resource.data) || request.resource.data.get('questionCount', null) == resource.data['questionCount'])");
    // Group rooms have no question count, so the outcome rule must not leak into their block.
    expect(/match \/multiUserBattleRoom\/\{id\} \{([\s\S]*?)\n    \}/.exec(committed)?.[1]).not.toContain('questionCount');
  });
});

// ---- indexes ------------------------------------------------------------------------------

interface IndexField {
  fieldPath: string;
  order: 'ASCENDING' | 'DESCENDING';
}
/**
 * One store query as found in the source. equal and unequal hold the field paths of its == and !=
 * filters in the order they are written, and orderBy is absent when the call sorts by nothing.
 */
interface FoundQuery {
  file: string;
  collection: string;
  equal: string[];
  unequal: string[];
  orderBy?: { path: string; dir: string };
}

/**
 * The sources name collections by constant, so the scan needs their values. A new constant needs a
 * line here; without it the constant's own name is taken as the collection, and no index will
 * match.
 */
const collectionConstants: Record<string, string> = {
  battleRoomCollection: 'battleRoom',
  multiUserBattleRoomCollection: 'multiUserBattleRoom',
  messagesCollection: 'messages',
  tournamentsCollection: 'tournaments',
};

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Test files and testing.ts are left out, so that queries made only by tests do not ask for an
    // index.
    return name.endsWith('.ts') && !name.includes('.test.') && name !== 'testing.ts' ? [path] : [];
  });
}

/** Every store query the features make, read from their source: the call up to its closing bracket. */
function queriesOfTheCode(): FoundQuery[] {
  const found: FoundQuery[] = [];
  for (const file of sources(join(root, 'src', 'features'))) {
    const code = readFileSync(file, 'utf8');
    for (const call of code.matchAll(/\.(?:query|watchQuery)\(/g)) {
      let depth = 0;
      // The scan starts on the call's own opening bracket, so the depth is 1 after the first step.
      // Inner brackets raise and lower it, and it returns to 0 only at the bracket that closes the
      // call: in .query(f(x)) the first closing bracket leaves 1 and the second ends it.
      let end = call.index + call[0].length - 1;
      for (; end < code.length; end++) {
        if (code[end] === '(') depth++;
        else if (code[end] === ')' && --depth === 0) break;
      }
      const text = code.slice(call.index, end);
      // A call that writes collection in shorthand has no constant to capture, so the word itself
      // stands in as the name.
      const named = /collection(?::\s*(\w+))?[,\s}]/.exec(text)?.[1] ?? 'collection';
      // The filters are found by their exact spelling, path before op in single quotes. A filter
      // laid out in another way is not seen, so new queries should keep this form.
      const filters = [...text.matchAll(/path: '([^']+)', op: '(==|!=)'/g)];
      const order = /orderBy: \{ path: '([^']+)', dir: '(asc|desc)' \}/.exec(text);
      found.push({
        file: relative(root, file),
        collection: collectionConstants[named] ?? named,
        equal: filters.filter((f) => f[2] === '==').map((f) => f[1]!),
        unequal: filters.filter((f) => f[2] === '!=').map((f) => f[1]!),
        orderBy: order ? { path: order[1]!, dir: order[2]! } : undefined,
      });
    }
  }
  return found;
}

describe('firestore.indexes.json', () => {
  const indexes = (
    JSON.parse(readFileSync(join(root, 'firestore.indexes.json'), 'utf8')) as {
      indexes: { collectionGroup: string; queryScope: string; fields: IndexField[] }[];
    }
  ).indexes;
  // The sources are read while the tests are being collected, because it.each below needs the list
  // to make one test per query.
  const queries = queriesOfTheCode();

  // If the scan found nothing, the index tests below would have no queries to check. These four
  // known ones prove that it still reads the code.
  it('finds the queries the battle, chat and tournament code makes', () => {
    const seen = new Set(queries.map((q) => `${q.collection}:${[...q.equal, ...q.unequal].join(',')}`));
    for (const expected of ['battleRoom:languageId,categoryId,roomCode,user2.uid', 'messages:roomId', 'messages:roomId,by', 'tournaments:languageId,title,totalPlayers']) {
      expect(seen).toContain(expected);
    }
  });

  it.each(queries.map((q) => [`${q.collection} ${[...q.equal, ...q.unequal].join(', ')}${q.orderBy ? ` by ${q.orderBy.path}` : ''} (${q.file})`, q] as const))(
    '%s has an index',
    (_name, query) => {
      // The set counts a field once even if the query both filters and sorts by it.
      const fields = [...query.equal, ...query.unequal, ...(query.orderBy ? [query.orderBy.path] : [])];
      // One field: the store's automatic index of that field serves it.
      if (new Set(fields).size < 2) return;
      // The field that is sorted by, or else the first unequal one, must come last in the index.
      // Fields compared for equality may stand before it in any order.
      const last = query.orderBy?.path ?? query.unequal[0];
      const match = indexes.find((index) => {
        if (index.collectionGroup !== query.collection || index.queryScope !== 'COLLECTION') return false;
        const paths = index.fields.map((f) => f.fieldPath);
        // The index must hold exactly the query's fields: one with an extra field does not count,
        // nor does one that lacks a field.
        if (paths.length !== new Set(fields).size || !fields.every((f) => paths.includes(f))) return false;
        if (last !== undefined && paths[paths.length - 1] !== last) return false;
        const ordered = index.fields[index.fields.length - 1]!;
        // The direction matters only when the query sorts; without an order either direction will
        // do.
        return !query.orderBy || ordered.order === (query.orderBy.dir === 'desc' ? 'DESCENDING' : 'ASCENDING');
      });
      expect(match, JSON.stringify(query)).toBeDefined();
    },
  );
});
