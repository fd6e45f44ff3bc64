// @vitest-environment node
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Timestamp } from '../src/platform/documentStore';
import { clearDataDir, decodeState, encodeState, StateFile, stateFileName } from './persistence';
import type { BackendHandle } from './server';
import { control, postForm, startTestBackend, temporaryDataDir } from './testing';

const folders: { remove(): void }[] = [];
const running: BackendHandle[] = [];

function folder(): string {
  const made = temporaryDataDir();
  folders.push(made);
  return made.dir;
}

async function start(storageDir: string): Promise<BackendHandle> {
  // Any document: what is kept is the point here, not the game's document rules.
  const backend = await startTestBackend({}, { storageDir, saveBatchMs: 20, documentRule: () => null });
  running.push(backend);
  return backend;
}

afterEach(async () => {
  for (const backend of running.splice(0)) await backend.close();
  for (const made of folders.splice(0)) made.remove();
});

function dataOf<T = Record<string, unknown>>(answer: { json: unknown }): T {
  const envelope = answer.json as { error: boolean; data?: T; message?: unknown };
  if (envelope.error) throw new Error(`error answer ${JSON.stringify(envelope)}`);
  return envelope.data as T;
}

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('a restart', () => {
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
    const at = new Timestamp(1_766_000_000, 0);
    await first.documents.store.set('battleRoom', 'room1', { createdAt: at, user1: { uid: id, points: 4, profileUrl: picture } });
    const before = dataOf(await postForm(first, 'get_user_by_id', [['firebase_id', 'AAAAAAAAAAAAAAAAAAAA__abcdefghij']]));
    await first.close();
    running.splice(running.indexOf(first), 1);

    const second = await start(dir);
    expect(second.port).not.toBe(first.port);
    const after = dataOf(await postForm(second, 'get_user_by_id', [['firebase_id', 'AAAAAAAAAAAAAAAAAAAA__abcdefghij']]));
    // The picture's address follows the server to its new port.
    expect(after).toEqual({ ...before, profile: picture.replace(first.url, second.url) });
    expect([after.coins, after.all_time_score]).toEqual(['25', '40']);
    const pictureAnswer = await fetch(after.profile as string);
    expect(new Uint8Array(await pictureAnswer.arrayBuffer())).toEqual(png);
    expect(dataOf(await postForm(second, 'get_level_data', [['user_id', id], ['category', '1'], ['subcategory', '1']]))).toEqual({ level: '3' });
    expect(dataOf<{ id: string }[]>(await postForm(second, 'get_bookmark', [['user_id', id]])).map((q) => q.id)).toEqual(['1']);
    const badges = (await postForm(second, 'get_user_badges', [['user_id', id]])).json as { message: Record<string, { status: string }> };
    expect(badges.message.dashing_debut.status).toBe('1');
    expect(dataOf(await postForm(second, 'get_users_statistics', [['user_id', id]]))).toMatchObject({ questions_answered: '10', correct_answers: '7' });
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

  it('after a reset starts afresh, and the replaced picture file goes', async () => {
    const dir = folder();
    const first = await start(dir);
    const id = dataOf(await postForm(first, 'user_signup', [['firebase_id', 'k1'], ['type', 'anonymous']])).id as string;
    for (const name of ['a.png', 'b.png']) {
      dataOf(await postForm(first, 'upload_profile_image', [['user_id', id]], { files: [{ field: 'image', filename: name, mimeType: 'image/png', data: png }] }));
    }
    first.save();
    expect(readdirSync(join(dir, 'uploads'))).toHaveLength(1);
    await control(first, { action: 'reset' });
    await first.close();
    running.splice(0);
    expect(readdirSync(join(dir, 'uploads'))).toEqual([]);

    const second = await start(dir);
    expect((await postForm(second, 'get_user_by_id', [['firebase_id', 'k1']])).json).toEqual({ error: true, message: '102' });
  });

  it('does not load what `backend:reset` cleared, and leaves other files of the folder alone', async () => {
    const dir = folder();
    const first = await start(dir);
    dataOf(await postForm(first, 'user_signup', [['firebase_id', 'k2'], ['type', 'anonymous']]));
    await first.close();
    running.splice(0);
    writeFileSync(join(dir, 'notes.txt'), 'mine');
    clearDataDir(dir);
    expect(readdirSync(dir).sort()).toEqual(['notes.txt', 'uploads']);
    const second = await start(dir);
    expect((await postForm(second, 'get_user_by_id', [['firebase_id', 'k2']])).json).toEqual({ error: true, message: '102' });
  });

  it('sets an unreadable state file aside and starts afresh', async () => {
    const dir = folder();
    writeFileSync(join(dir, stateFileName), '{"format": 1, "collections": [');
    const backend = await start(dir);
    expect((await postForm(backend, 'get_user_by_id', [['firebase_id', 'k3']])).json).toEqual({ error: true, message: '102' });
    expect(readdirSync(dir).some((name) => name.startsWith(`${stateFileName}.unreadable-`))).toBe(true);
  });
});

describe('the state file', () => {
  it('batches changes: a burst of them is one write', async () => {
    const dir = folder();
    let takes = 0;
    const file = new StateFile(dir, () => {
      takes += 1;
      return { snapshot: { format: 1, savedAt: '', origin: '', collections: [['n', takes]], uploads: [], documents: [] }, uploads: new Map() };
    }, { batchMs: 40 });
    for (let i = 0; i < 2000; i++) file.changed();
    expect(takes).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(takes).toBe(1);
    file.changed();
    file.close();
    expect(takes).toBe(2);
    expect(JSON.parse(readFileSync(join(dir, stateFileName), 'utf8')).collections).toEqual([['n', 2]]);
    expect(readdirSync(dir).filter((name) => name.includes('.tmp-'))).toEqual([]);
  });

  it('keeps Maps, Sets, nested maps and a "$" member as they were', () => {
    const value = new Map<string, unknown>([
      ['a', { status: new Map([['x', '1']]), days: new Set(['2026-01-01']) }],
      ['b', [{ $: 'mine', n: 1 }, null, 'text', 3]],
      ['__proto__', JSON.parse('{"__proto__": {"polluted": true}}')],
    ]);
    const copy = decodeState(JSON.parse(JSON.stringify(encodeState(value))));
    expect(copy).toEqual(value);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(() => encodeState({ when: new Date() })).toThrow(/Date/);
    expect(() => encodeState({ n: Number.POSITIVE_INFINITY })).toThrow(/Infinity/);
  });

  it('starts with no file at all', () => {
    const dir = folder();
    expect(new StateFile(dir, () => { throw new Error('not asked'); }).load()).toBeUndefined();
    expect(existsSync(join(dir, 'uploads'))).toBe(true);
  });
});
