// @vitest-environment node
import { once } from 'node:events';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { Timestamp } from '../src/platform/documentStore';
import { encodeValue } from '../src/platform/documentRelayProtocol';
import { decodeState, encodeState } from './persistence';
import type { BackendHandle, StartOptions } from './server';
import { clearDataDir, databaseFileName, DataDirError, legacyStateFileName } from './storage';
import { control, postForm, startTestBackend, temporaryDataDir } from './testing';

/**
 * What a test opened and `afterEach` has to clear away. A test that closes a server itself also
 * takes it out of `running`, so that it is not closed a second time.
 */
const folders: { remove(): void }[] = [];
const running: BackendHandle[] = [];

function folder(): string {
  const made = temporaryDataDir();
  folders.push(made);
  return made.dir;
}

/**
 * Starts a server on the given folder and books it for closing. The options come last in the
 * spread, so a test can set a size limit or relay limits, or replace the document rule. A start
 * that throws is not booked, as there is no handle to close.
 */
async function start(storageDir: string, options: Omit<StartOptions, 'port' | 'settings'> = {}): Promise<BackendHandle> {
  // Any document: what is kept is the point here, not the game's document rules.
  const backend = await startTestBackend({}, { storageDir, documentRule: () => null, ...options });
  running.push(backend);
  return backend;
}

// Servers are closed before their folders are removed, since a running server still has its data
// file open there. `splice(0)` hands over the entries and empties the list in one step, so the
// next test begins with none.
afterEach(async () => {
  for (const backend of running.splice(0)) await backend.close();
  for (const made of folders.splice(0)) made.remove();
});

/**
 * Unwraps an answer and throws on an error one, so a failed preparing post stops the test at that
 * post and not at some later comparison. It looks at the `error` flag only, not at the HTTP
 * status. Answers that carry their content in `message`, such as the badges, are read without it.
 */
function dataOf<T = Record<string, unknown>>(answer: { json: unknown }): T {
  const envelope = answer.json as { error: boolean; data?: T; message?: unknown };
  if (envelope.error) throw new Error(`error answer ${JSON.stringify(envelope)}`);
  return envelope.data as T;
}

/**
 * Content for the uploads, short enough to be compared byte for byte when it is fetched back.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('a restart', () => {
  // One server writes something of each kind through the API, closes, and a second server on the
  // same folder is asked for all of it. Nothing but the folder passes between the two.
  it('keeps players, figures, levels, bookmarks, badges, statistics, contest boards, reports, uploads and live rooms', async () => {
    const dir = folder();
    const first = await start(dir);
    const player = dataOf(await postForm(first, 'user_signup', [['firebase_id', 'AAAAAAAAAAAAAAAAAAAA__abcdefghij'], ['type', 'anonymous'], ['name', 'abcdefghij']]));
    const id = player.id as string;
    dataOf(await postForm(first, 'set_user_coin_score', [['user_id', id], ['coins', '25'], ['score', '40']]));
    dataOf(await postForm(first, 'set_level_data', [['user_id', id], ['category', '1'], ['subcategory', '1'], ['level', '3']]));
    dataOf(await postForm(first, 'set_bookmark', [['user_id', id], ['status', '1'], ['question_id', '1']]));
    dataOf(await postForm(first, 'set_badges', [['user_id', id], ['type', 'dashing_debut']]));
    dataOf(await postForm(first, 'set_users_statistics', [['user_id', id], ['questions_answered', '10'], ['correct_answers', '7'], ['category_id', '1'], ['ratio', '70']]));
    dataOf(await postForm(first, 'set_contest_leaderboard', [['user_id', id], ['contest_id', '1'], ['questions_attended', '5'], ['correct_answers', '4'], ['score', '16']]));
    dataOf(await postForm(first, 'report_question', [['question_id', '1'], ['user_id', id], ['message', 'two right answers']]));
    const picture = dataOf<{ profile: string }>(
      await postForm(first, 'upload_profile_image', [['user_id', id]], { files: [{ field: 'image', filename: 'me.png', mimeType: 'image/png', data: png }] }),
    ).profile;
    // A `Timestamp` is a class instance, not plain JSON, so finding it equal in the second server
    // shows that the type is kept along with the value.
    const at = new Timestamp(1_766_000_000, 0);
    // Goes straight into the store, past the socket. The picture's address sits one level down,
    // inside `user1`, so the change of port has to reach nested values as well.
    await first.documents.store.set('battleRoom', 'room1', { createdAt: at, user1: { uid: id, points: 4, profileUrl: picture } });
    const before = dataOf(await postForm(first, 'get_user_by_id', [['firebase_id', 'AAAAAAAAAAAAAAAAAAAA__abcdefghij']]));
    // The folder belongs to this server until it has closed; only then can the second one start on
    // it.
    await first.close();
    running.splice(running.indexOf(first), 1);

    const second = await start(dir);
    // With the same port on both sides the address checks below would pass even if no address were
    // rewritten.
    expect(second.port).not.toBe(first.port);
    const after = dataOf(await postForm(second, 'get_user_by_id', [['firebase_id', 'AAAAAAAAAAAAAAAAAAAA__abcdefghij']]));
    // The picture's address follows the server to its new port.
    expect(after).toEqual({ ...before, profile: picture.replace(first.url, second.url) });
    // The contest's fee (5) went with its result.
    expect([after.coins, after.all_time_score]).toEqual(['20', '40']);
    // Fetched at the address the second server gave, so both the rewritten address and the stored
    // bytes are put to the test.
    const pictureAnswer = await fetch(after.profile as string);
    expect(new Uint8Array(await pictureAnswer.arrayBuffer())).toEqual(png);
    expect(dataOf(await postForm(second, 'get_level_data', [['user_id', id], ['category', '1'], ['subcategory', '1']]))).toEqual({ level: '3' });
    expect(dataOf<{ id: string }[]>(await postForm(second, 'get_bookmark', [['user_id', id]])).map((q) => q.id)).toEqual(['1']);
    const badges = (await postForm(second, 'get_user_badges', [['user_id', id]])).json as { message: Record<string, { status: string }> };
    expect(badges.message.dashing_debut.status).toBe('1');
    expect(dataOf(await postForm(second, 'get_users_statistics', [['user_id', id]]))).toMatchObject({ questions_answered: '10', correct_answers: '7' });
    // The first row of the board carries the asking player's own rank in `my_rank`; the score of
    // 16 is the one posted before the restart.
    const board = dataOf<Record<string, unknown>[]>(await postForm(second, 'get_contest_leaderboard', [['user_id', id], ['contest_id', '1']]));
    expect(board[0].my_rank).toMatchObject({ user_id: id, score: '16' });
    expect(await control(second, { action: 'quizReports' })).toMatchObject([{ questionId: '1', userId: id, message: 'two right answers' }]);
    expect(second.documents.store.peek('battleRoom', 'room1')).toEqual({
      createdAt: at,
      user1: { uid: id, points: 4, profileUrl: picture.replace(first.url, second.url) },
    });
    // The same session signs in to the same player, not to a new one.
    expect(dataOf(await postForm(second, 'user_signup', [['firebase_id', 'AAAAAAAAAAAAAAAAAAAA__abcdefghij'], ['type', 'anonymous']])).id).toBe(id);
  });

  // Three servers in turn use one folder. The second shows that uploading `b.png` removed `a.png`
  // for good; the third shows that a reset made on a running server is still in force after a
  // restart.
  it('after a reset starts afresh, and the replaced picture is gone', async () => {
    const dir = folder();
    const first = await start(dir);
    const id = dataOf(await postForm(first, 'user_signup', [['firebase_id', 'k1'], ['type', 'anonymous']])).id as string;
    const pictures: string[] = [];
    for (const name of ['a.png', 'b.png']) {
      pictures.push(dataOf<{ profile: string }>(await postForm(first, 'upload_profile_image', [['user_id', id]], { files: [{ field: 'image', filename: name, mimeType: 'image/png', data: png }] })).profile);
    }
    await first.close();
    running.splice(0);
    const second = await start(dir);
    // The addresses were handed out by the first server, so its origin is swapped for the second
    // one's before asking.
    const status = (url: string) => fetch(url.replace(first.url, second.url)).then((r) => r.status);
    expect([await status(pictures[0]), await status(pictures[1])]).toEqual([404, 200]);
    // This reset goes through the running server's control endpoint, unlike `clearDataDir`, which
    // works on the folder of a stopped one.
    await control(second, { action: 'reset' });
    await second.close();
    running.splice(0);

    const third = await start(dir);
    // `102` is the answer for a session key that has no player.
    expect((await postForm(third, 'get_user_by_id', [['firebase_id', 'k1']])).json).toEqual({ error: true, message: '102' });
    expect(await fetch(pictures[1].replace(first.url, third.url)).then((r) => r.status)).toBe(404);
  });

  it('does not load what `backend:reset` cleared, leaves other files of the folder alone, and is refused while a server runs', async () => {
    const dir = folder();
    const first = await start(dir);
    dataOf(await postForm(first, 'user_signup', [['firebase_id', 'k2'], ['type', 'anonymous']]));
    // Clearing under a running server would take away the files it is still writing to, so it has
    // to throw before it removes anything.
    expect(() => clearDataDir(dir)).toThrow(/in use by a running dev-backend; stop it first/);
    // The refusal changed nothing.
    expect(dataOf(await postForm(first, 'get_user_by_id', [['firebase_id', 'k2']])).firebase_id).toBe('k2');
    await first.close();
    running.splice(0);
    writeFileSync(join(dir, 'notes.txt'), 'mine');
    clearDataDir(dir);
    // Both halves matter: the server's own files are gone, and a file it did not make is still
    // there.
    expect(readdirSync(dir)).toEqual(['notes.txt']);
    const second = await start(dir);
    expect((await postForm(second, 'get_user_by_id', [['firebase_id', 'k2']])).json).toEqual({ error: true, message: '102' });
  });

  // Addresses of the server are kept with a mark in place of the origin, so that they can follow
  // the port. A player may type a text that looks just like that mark, and it must come back as
  // typed.
  it('keeps a text that starts like its address mark as it was, while its own addresses follow the port', async () => {
    const dir = folder();
    const first = await start(dir);
    const id = dataOf(await postForm(first, 'user_signup', [['firebase_id', 'marks'], ['type', 'anonymous']])).id as string;
    dataOf(await postForm(first, 'update_profile', [['user_id', id], ['name', 'dev-backend-origin:/me'], ['email', ''], ['mobile', '']]));
    // The first three are plain texts: one with a path behind the mark, the bare mark, and one
    // with a further prefix in front of it. Only the fourth is a real address of this server.
    const texts = ['dev-backend-origin:/uploads/x.png', 'dev-backend-origin:', 'dev-backend-text:dev-backend-origin:/y', `${first.url}/uploads/z.png`];
    await first.documents.store.set('rooms', 'marks', { texts });
    await first.close();
    running.splice(0);
    const second = await start(dir);
    expect(dataOf(await postForm(second, 'get_user_by_id', [['firebase_id', 'marks']])).name).toBe('dev-backend-origin:/me');
    // The three texts are unchanged, and the fourth alone has moved to the new origin.
    expect(second.documents.store.peek('rooms', 'marks')).toEqual({ texts: [...texts.slice(0, 3), `${second.url}/uploads/z.png`] });
  });

  it('takes over the single state file of the earlier version once, pictures and rooms included', async () => {
    const dir = folder();
    // No server needs to listen here. The origin only has to differ from the new one, so that an
    // address left as it was would show.
    const oldOrigin = 'http://127.0.0.1:9';
    // The same name stands in the player's profile, in the list of uploads and in the room
    // document; all three have to lead to the one file in `uploads`.
    const picture = '0b7f1c2e-8a45-4f6b-9d3e-2c1a5b6d7e8f.png';
    const player = {
      id: '7', firebase_id: 'old-key', name: 'Old', email: '', mobile: '', profile: `${oldOrigin}/uploads/${picture}`, type: 'anonymous',
      fcm_id: '', refer_code: 'ABCDEFGH', friends_code: '', status: '1', coins: '12', all_time_score: '30', all_time_rank: '0',
      date_registered: '2026-01-01 10:00:00', scoreLog: [{ date: '2026-01-01', score: 30 }],
    };
    // The players are a `Map`, which plain JSON would turn into an empty object, so they go
    // through `encodeState`, and the document through `encodeValue`. `nextId` is 8 because the one
    // player has id 7.
    const snapshot = {
      format: 1,
      savedAt: '2026-01-01T10:00:00Z',
      origin: oldOrigin,
      collections: [['players', encodeState({ byId: new Map([['7', player]]), nextId: 8 })]],
      uploads: [{ name: picture, field: 'image', filename: 'me.png', mimeType: 'image/png' }],
      documents: [{ collection: 'battleRoom', id: 'r1', data: encodeValue({ user1: { uid: '7', profileUrl: `${oldOrigin}/uploads/${picture}` } }) }],
    };
    // The folder is laid out before the first start, since the takeover happens while the server
    // starts.
    writeFileSync(join(dir, legacyStateFileName), JSON.stringify(snapshot));
    mkdirSync(join(dir, 'uploads'));
    writeFileSync(join(dir, 'uploads', picture), png);

    const first = await start(dir);
    const kept = dataOf(await postForm(first, 'get_user_by_id', [['firebase_id', 'old-key']]));
    expect(kept).toMatchObject({ id: '7', coins: '12', all_time_score: '30', profile: `${first.url}/uploads/${picture}` });
    expect(new Uint8Array(await (await fetch(kept.profile as string)).arrayBuffer())).toEqual(png);
    expect(first.documents.store.peek('battleRoom', 'r1')).toEqual({ user1: { uid: '7', profileUrl: `${first.url}/uploads/${picture}` } });
    // The next newcomer gets the next id, not one of the kept ones.
    const newcomer = dataOf(await postForm(first, 'user_signup', [['firebase_id', 'new-key'], ['type', 'anonymous']])).id as string;
    // If the kept counter were lost, numbering could begin again at 1 and run into player 7.
    expect(Number(newcomer)).toBeGreaterThan(7);
    // The server is still running, so its data file and lock are left out of the list. What
    // remains is the renamed state file alone, which means that the `uploads` folder has gone as
    // well.
    expect(readdirSync(dir).filter((name) => !name.startsWith(databaseFileName) && name !== 'backend.lock')).toEqual([`${legacyStateFileName}.migrated`]);
    await first.close();
    running.splice(0);

    // Shows that the takeover happens once. Were the old file read again, the counter would fall
    // back to 8; instead the next player gets the id right after the newcomer's.
    const second = await start(dir);
    expect(dataOf(await postForm(second, 'get_user_by_id', [['firebase_id', 'old-key']])).coins).toBe('12');
    expect(dataOf(await postForm(second, 'user_signup', [['firebase_id', 'third-key'], ['type', 'anonymous']])).id).toBe(String(Number(newcomer) + 1));
  });

  it('sets an unreadable state file of the earlier version aside and starts afresh', async () => {
    const dir = folder();
    // The JSON breaks off in the middle, as after a write that was cut short.
    writeFileSync(join(dir, legacyStateFileName), '{"format": 1, "collections": [');
    const backend = await start(dir);
    expect((await postForm(backend, 'get_user_by_id', [['firebase_id', 'k3']])).json).toEqual({ error: true, message: '102' });
    // Only the start of the name is checked, because the part after `unreadable-` is not fixed.
    // The file is renamed and not deleted, so its content can still be looked at.
    expect(readdirSync(dir).some((name) => name.startsWith(`${legacyStateFileName}.unreadable-`))).toBe(true);
  });
});

describe('the data file', () => {
  it('is not written by reads', async () => {
    const dir = folder();
    const backend = await start(dir);
    const id = dataOf(await postForm(backend, 'user_signup', [['firebase_id', 'reader'], ['type', 'anonymous']])).id as string;
    // The first board seeds the demo players once: a change.
    await postForm(backend, 'get_daily_leaderboard', [['user_id', id]]);
    // Name, size and time of change of each file in the folder, the journal included. A write that
    // leaves the size alone still moves the time.
    const sizes = () => readdirSync(dir).map((name) => [name, statSync(join(dir, name)).size, statSync(join(dir, name)).mtimeMs]);
    const before = sizes();
    // 20 rounds of six reads make 120 requests, so even a write that came only now and then would
    // have many chances to show.
    for (let i = 0; i < 20; i++) {
      for (const [endpoint, fields] of [
        ['get_user_by_id', [['firebase_id', 'reader']]],
        ['get_daily_leaderboard', [['user_id', id]]],
        ['get_globle_leaderboard', [['user_id', id]]],
        ['get_user_badges', [['user_id', id]]],
        ['get_bookmark', [['user_id', id]]],
        ['get_users_statistics', [['user_id', id]]],
      ] as [string, [string, string][]][]) {
        expect((await postForm(backend, endpoint, fields)).status).toBe(200);
      }
    }
    expect(sizes()).toEqual(before);
  });

  // `storageMaxBytes` plays the part of a full disk. 400 KiB is 409,600 bytes, room for about ten
  // messages of 40,000 characters, so the 40 tries of the loop are enough to reach a refusal.
  it('refuses a write that does not fit on the disk, keeps what was answered, and leaves no file behind', async () => {
    const dir = folder();
    const first = await start(dir, { storageMaxBytes: 400 * 1024 });
    const id = dataOf(await postForm(first, 'user_signup', [['firebase_id', 'full-disk'], ['type', 'anonymous']])).id as string;
    const long = 'x'.repeat(40_000);
    let answered = 0;
    let refused: { status: number; json: unknown } | undefined;
    // Stops at the first refusal and counts the posts answered before it. That count is what
    // memory now, and the disk after the restart, must both hold.
    for (let i = 0; i < 40 && !refused; i++) {
      const answer = await postForm(first, 'report_question', [['question_id', '1'], ['user_id', id], ['message', long]]);
      if ((answer.json as { error: boolean }).error) refused = answer;
      else answered += 1;
    }
    // Guards the test itself: a limit so tight that hardly anything was kept would make the later
    // comparisons say little.
    expect(answered).toBeGreaterThan(2);
    expect(refused).toMatchObject({ status: 503, json: { error: true, message: '122' } });
    // What memory holds went back to what is on disk: the refused report is not there.
    expect(await control(first, { action: 'quizReports' })).toHaveLength(answered);
    // A live-room commit that cannot be kept is refused too, and is not in the documents.
    const ws = new WebSocket(`${first.url.replace('http', 'ws')}/documents`);
    await once(ws, 'open');
    ws.send(JSON.stringify({ id: 1, op: 'commit', reads: [], writes: [{ kind: 'set', collection: 'rooms', docId: 'big', data: { text: long }, merge: false }] }));
    // This socket has no watches, so the first message to arrive is the answer to the commit.
    const [raw] = (await once(ws, 'message')) as [Buffer];
    ws.terminate();
    expect(JSON.parse(String(raw))).toEqual({ id: 1, error: { code: 'unavailable', message: 'The documents could not be saved' } });
    // The answer alone is not enough: a document left in memory would be seen by other clients and
    // then be gone after a restart.
    expect(first.documents.store.peek('rooms', 'big')).toBeUndefined();
    // A small change still fits, or is refused the same way; either way the answer tells.
    const coins = await postForm(first, 'set_user_coin_score', [['user_id', id], ['coins', '5']]);
    // Whether five coins still fit depends on how full the file is, so either outcome is taken.
    // The answer decides which balance the second server must show.
    const coinsKept = (coins.json as { error: boolean }).error ? '0' : '5';
    await first.close();
    running.splice(0);
    // The data file and its journal only: no temporary file, no lock once stopped.
    expect(readdirSync(dir).filter((name) => name !== databaseFileName && !/^backend\.sqlite-(wal|shm)$/.test(name))).toEqual([]);

    // Started without the small limit. The same number of reports and the announced balance prove
    // that the server said yes only to what it had kept.
    const second = await start(dir);
    expect(await control(second, { action: 'quizReports' })).toHaveLength(answered);
    expect(dataOf(await postForm(second, 'get_user_by_id', [['firebase_id', 'full-disk']])).coins).toBe(coinsKept);
  });

  // A refused write is undone piece by piece and not by loading everything again. The test sets up
  // rooms, two watches and a count of added documents, fills the disk, and then checks that none
  // of the three was disturbed.
  it('puts back only what a refused write changed: other documents, the watches and the kept counts stay', async () => {
    const dir = folder();
    // At most three documents may be added to `added` in all. The limit for one socket is set far
    // higher, at 100, so that only the common one can be reached here.
    const backend = await start(dir, { storageMaxBytes: 1024 * 1024, relayLimits: { maxAddedInAll: { added: 3 }, maxAddedPerSocket: { added: 100 } } });
    const store = backend.documents.store;
    // About 200 kB in 200 rooms: enough that a full reload would be real work, and little enough
    // to leave most of the 1 MiB free.
    for (let i = 0; i < 200; i++) await store.set('rooms', `r${i}`, { code: `c${i}`, text: 'y'.repeat(1000) });
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/documents`);
    await once(ws, 'open');
    // Collects all that arrives. Answers to commits carry an `id`, snapshots a `watch`, and the
    // checks below tell them apart by that.
    const messages: Record<string, unknown>[] = [];
    ws.on('message', (raw: Buffer) => messages.push(JSON.parse(String(raw)) as Record<string, unknown>));
    // Waits for the answer to one commit, whatever comes in between. It takes the first message
    // with that id, so each commit on this socket needs an id of its own.
    const reply = async (id: number) => {
      await vi.waitFor(() => expect(messages.some((m) => m.id === id)).toBe(true));
      return messages.find((m) => m.id === id)!;
    };
    ws.send(JSON.stringify({ op: 'watchDoc', watch: 1, collection: 'rooms', docId: 'r1' }));
    ws.send(JSON.stringify({ op: 'watchQuery', watch: 2, query: { collection: 'rooms', where: [{ path: 'code', op: '==', value: 'c2' }] } }));
    // Each watch sends one snapshot at its start. Both must be in before anything else happens,
    // since the count of two is the mark for later.
    await vi.waitFor(() => expect(messages.filter((m) => m.watch !== undefined)).toHaveLength(2));
    // Commits one small document to `added`, the collection whose additions are limited.
    const add = (id: number, docId: string) => ws.send(JSON.stringify({ id, op: 'commit', reads: [], writes: [{ kind: 'set', collection: 'added', docId, data: { n: id }, merge: false }] }));
    add(1, 'a');
    add(2, 'b');
    // Both were kept, so two of the three places are now taken.
    expect([(await reply(1)).error, (await reply(2)).error]).toEqual([undefined, undefined]);

    // Fill the disk until a write is refused.
    let refusedIn: number | undefined;
    // 100 commits of 100,000 characters would be about 10 MB, far past the limit of 1 MiB, so the
    // loop ends with a refusal long before its own end. The ids run from 100 to at most 199 and
    // stay clear of the others.
    for (let i = 0; i < 100 && refusedIn === undefined; i++) {
      const started = performance.now();
      ws.send(JSON.stringify({ id: 100 + i, op: 'commit', reads: [], writes: [{ kind: 'set', collection: 'big', docId: `b${i}`, data: { text: 'z'.repeat(100_000) }, merge: false }] }));
      const answer = await reply(100 + i);
      if (answer.error) {
        expect(answer.error).toMatchObject({ code: 'unavailable' });
        refusedIn = performance.now() - started;
      }
    }
    expect(refusedIn).toBeDefined();
    // The time is printed for the reader only; no limit is set on it, as it depends on the
    // machine.
    console.log(`a write refused on a full disk beside 200 rooms: ${refusedIn!.toFixed(1)} ms`);
    // One more that adds, with a large one: refused on the disk too, and counted as nothing.
    ws.send(JSON.stringify({ id: 300, op: 'commit', reads: [], writes: [
      { kind: 'set', collection: 'added', docId: 'c-refused', data: { n: 300 }, merge: false },
      { kind: 'set', collection: 'big', docId: 'last', data: { text: 'z'.repeat(100_000) }, merge: false },
    ] }));
    const third = await reply(300);
    expect(third.error).toMatchObject({ code: 'unavailable' });
    // The small document might have fitted by itself, but it shared a commit with the large one,
    // and a commit is kept whole or not at all.
    expect(store.peek('added', 'c-refused')).toBeUndefined();
    // Nothing else moved, and the watches were not started again (no snapshot came since).
    expect(store.peek('rooms', 'r1')).toEqual({ code: 'c1', text: 'y'.repeat(1000) });
    // Still the two snapshots from the start. Watches that had been set up anew would have sent
    // theirs again.
    expect(messages.filter((m) => m.watch !== undefined)).toHaveLength(2);

    // Room again: what is kept counts, so one more fits in all, and no more.
    for (const doc of backend.documents.exportDocuments().filter((d) => d.collection === 'big')) await store.delete('big', doc.id);
    // The count stands at two, so `c` is the third and fits, and `d` is the fourth and does not.
    // Had the refused commit been counted, `c` would fail; had the refusal set the count back, `d`
    // would pass.
    add(400, 'c');
    add(401, 'd');
    expect([(await reply(400)).error, (await reply(401)).error]).toEqual([undefined, { code: 'resource-exhausted', message: expect.any(String) }]);
    // The watches carry on as before.
    await store.update('rooms', 'r1', { code: 'c1-changed' });
    // The second message for watch 1 is the change just made, so the watch lived through the
    // refusals without a new request from the client.
    await vi.waitFor(() => expect(messages.filter((m) => m.watch === 1)).toHaveLength(2));
    ws.terminate();
  });

  it('stops the start with one clear line when the data folder cannot be made', async () => {
    const dir = folder();
    // A plain file stands where a parent folder would have to be, so making `data` below it fails
    // on any account, even one with full rights.
    writeFileSync(join(dir, 'a-file'), '');
    // The first start checks the class, by which `main.ts` chooses to print the message alone; the
    // second checks the whole text, anchored at both ends so that no further line can slip in.
    await expect(start(join(dir, 'a-file', 'data'))).rejects.toThrow(DataDirError);
    await expect(start(join(dir, 'a-file', 'data'))).rejects.toThrow(/^dev-backend: the data folder .*a-file\/data cannot be made \(ENOTDIR\)$/);
  });

  it('keeps Maps, Sets, nested maps and a "$" member as they were', () => {
    // Each entry is one that plain JSON would lose or that the encoding could mistake. `$` is an
    // ordinary member here and must not be read as a mark of the encoding. `JSON.parse` is used
    // for the last one because it makes `__proto__` a real member, while an object literal would
    // set the prototype.
    const value = new Map<string, unknown>([
      ['a', { status: new Map([['x', '1']]), days: new Set(['2026-01-01']) }],
      ['b', [{ $: 'mine', n: 1 }, null, 'text', 3]],
      ['__proto__', JSON.parse('{"__proto__": {"polluted": true}}')],
    ]);
    // The trip through a JSON string proves that the encoded form is plain JSON, with no live
    // `Map` or `Set` left in it.
    const copy = decodeState(JSON.parse(JSON.stringify(encodeState(value))));
    expect(copy).toEqual(value);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // `JSON.stringify` would quietly turn a date into a string and infinity into `null`. The
    // encoder throws instead, so such a value is noticed when it is saved and not after a restart.
    expect(() => encodeState({ when: new Date() })).toThrow(/Date/);
    expect(() => encodeState({ n: Number.POSITIVE_INFINITY })).toThrow(/Infinity/);
  });
});
