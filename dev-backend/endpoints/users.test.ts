// @vitest-environment node
import { maxNameLength } from '../../src/utils/profileName';
import type { BackendHandle } from '../server';
import { maxUploadBytes } from '../state';
import { control, postForm, startTestBackend } from '../testing';
import { dataOf, errorOf } from '../quiz/testing';

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
});

// The upload limit is put back separately because the picture test lowers it on the server all
// tests share.
afterEach(() => {
  backend.state.reset();
  backend.state.uploadLimit = maxUploadBytes;
});

afterAll(async () => {
  await backend.close();
});

/**
 * The counter runs on across tests, so each sign-up sends a new session key, the first ending in
 * "0000000001". A key already in use would update the existing player instead of adding one.
 */
let nextKey = 1;
async function signUp(name = 'Abebe'): Promise<{ id: string; firebase_id: string }> {
  const firebaseId = `EEEEEEEEEEEEEEEEEEEE__${String(nextKey++).padStart(10, '0')}`;
  return dataOf(await postForm(backend, 'user_signup', [['firebase_id', firebaseId], ['type', 'anonymous'], ['name', name]]));
}

/**
 * Reads the player back through the endpoint, so tests compare the public record, where coins and
 * score are texts.
 */
async function profile(firebaseId: string): Promise<Record<string, string>> {
  return dataOf(await postForm(backend, 'get_user_by_id', [['firebase_id', firebaseId]]));
}

describe('coins', () => {
  it('never go below zero: a spend past the balance is refused with "141" and changes nothing', async () => {
    // A new player starts with "0" coins, so even a spend of 1 is too much.
    const me = await signUp();
    expect(errorOf(await postForm(backend, 'set_user_coin_score', [['user_id', me.id], ['coins', '-500']]))).toBe('141');
    // Coins and score together: neither moves.
    expect(errorOf(await postForm(backend, 'set_user_coin_score', [['user_id', me.id], ['coins', '-1'], ['score', '40']]))).toBe('141');
    // The score of 40 from the refused request must not show up: the handler checks both figures
    // before it changes either.
    expect(await profile(me.firebase_id)).toMatchObject({ coins: '0', all_time_score: '0' });

    // The edge of the rule: from 30 coins, a spend of 31 would leave -1 and is refused, while a
    // spend of 30 leaves exactly 0 and passes.
    dataOf(await postForm(backend, 'set_user_coin_score', [['user_id', me.id], ['coins', '30']]));
    expect(errorOf(await postForm(backend, 'set_user_coin_score', [['user_id', me.id], ['coins', '-31']]))).toBe('141');
    expect(dataOf(await postForm(backend, 'set_user_coin_score', [['user_id', me.id], ['coins', '-30'], ['score', '5']]))).toEqual({ coins: '0', score: '5' });
  });
});

describe('writes for a player who does not exist', () => {
  // Contest "1" is live from the day the server starts; question "12" and category "2" exist.
  const writes: [string, (userId: string) => [string, string][]][] = [
    ['set_contest_leaderboard', (u) => [['user_id', u], ['contest_id', '1'], ['questions_attended', '5'], ['correct_answers', '4'], ['score', '16']]],
    ['set_level_data', (u) => [['user_id', u], ['category', '2'], ['subcategory', '0'], ['level', '3']]],
    ['report_question', (u) => [['question_id', '12'], ['user_id', u], ['message', 'two right answers']]],
  ];

  // Each form is built from a user id, so the same fields go out first for an unknown player and
  // then for a real one. The reads in between cover reports, levels and the contest board,
  // whichever endpoint is being tried.
  it.each(writes)('%s is refused with "102", keeping nothing; a real player is served', async (endpoint, form) => {
    const before = await control(backend, { action: 'quizReports' });
    expect(errorOf(await postForm(backend, endpoint, form('4040')))).toBe('102');
    expect(await control(backend, { action: 'quizReports' })).toEqual(before);
    // Level "1" is the answer for a player with nothing kept; the refused write asked for level 3.
    const levels = dataOf<{ level: string }>(await postForm(backend, 'get_level_data', [['user_id', '4040'], ['category', '2'], ['subcategory', '0']]));
    expect(levels.level).toBe('1');
    const board = dataOf(await postForm(backend, 'get_contest_leaderboard', [['user_id', '4040'], ['contest_id', '1']]));
    expect(board.map((row) => row.user_id)).not.toContain('4040');

    // Success with the same remaining fields shows that the refusal came from the player id and
    // not from another value in the form.
    const me = await signUp();
    expect(await postForm(backend, endpoint, form(me.id))).toMatchObject({ json: { error: false } });
  });
});

describe('names', () => {
  const long = 'Tsegaye Abebe Kebede Woldemariam Haile Gebrselassie';
  // The expected Latin name is trimmed again after the cut, as cappedName does, because the cut
  // can fall right after a blank.
  it.each([
    ['Latin letters', long, long.slice(0, maxNameLength).trim()],
    ['Ethiopic letters', 'ሀ'.repeat(40), 'ሀ'.repeat(maxNameLength)],
    // Whole characters are kept: a picture character is never cut in half.
    ['characters outside the basic plane', '😀'.repeat(40), '😀'.repeat(maxNameLength)],
    ['a name that fits', 'Abebe', 'Abebe'],
  ])('are cut to what a board can show: %s', async (_kind, given, kept) => {
    const me = await signUp(given);
    expect((await profile(me.firebase_id)).name).toBe(kept);
    // The leading blanks have to be trimmed before the name is cut; otherwise they would use up
    // two of the allowed characters and the result would differ from the one at sign-up.
    dataOf(await postForm(backend, 'update_profile', [['user_id', me.id], ['name', `  ${given}`], ['email', ''], ['mobile', '']]));
    expect((await profile(me.firebase_id)).name).toBe(kept);
  });
});

describe('profile pictures', () => {
  // Every byte of a picture has the same value, so its first byte is enough to tell later which
  // upload an address serves.
  const picture = (byte: number, size: number) => ({ field: 'image', filename: 'me.png', mimeType: 'image/png', data: new Uint8Array(size).fill(byte) });
  const upload = (userId: string, byte: number, size: number) =>
    postForm(backend, 'upload_profile_image', [['user_id', userId]], { files: [picture(byte, size)] });

  it('that a profile still shows are never dropped to make room; past the room an upload is refused with "107"', async () => {
    // Room for three pictures of 1,000,000 bytes. After A's replacement two remain, 2,000,000 in
    // all, and C's first one fills the rest.
    backend.state.uploadLimit = 3_000_000;
    const [a, b, c] = [await signUp('A'), await signUp('B'), await signUp('C')];
    const first = dataOf<{ profile: string }>(await upload(a.id, 1, 1_000_000)).profile;
    const second = dataOf<{ profile: string }>(await upload(b.id, 2, 1_000_000)).profile;
    // A's second picture replaces the first, which goes at once.
    const third = dataOf<{ profile: string }>(await upload(a.id, 3, 1_000_000)).profile;
    expect((await fetch(first)).status).toBe(404);
    // The next attempt, of 1,500,000 bytes, could not fit even in place of C's own picture: A's
    // and B's hold 2,000,000, which would make 3,500,000.
    dataOf(await upload(c.id, 4, 1_000_000));
    // Full: every kept picture is someone's.
    expect(errorOf(await upload(c.id, 5, 1_500_000))).toBe('107');
    // After the refusal both pictures must still be served, each with its own bytes.
    for (const [address, byte] of [[second, 2], [third, 3]] as const) {
      const answer = await fetch(address);
      expect(answer.status).toBe(200);
      expect(new Uint8Array(await answer.arrayBuffer())[0]).toBe(byte);
    }
    // A picture nobody shows any more (its player took an outside one) makes room again.
    dataOf(await postForm(backend, 'user_signup', [['firebase_id', b.firebase_id], ['profile', 'https://pictures.example/b.png']]));
    // The repeated sign-up changed only B's profile address. B's old picture is thereby no longer
    // among the shown ones that the upload handler passes to saveUpload, so it may be dropped now.
    expect(dataOf<{ profile: string }>(await upload(c.id, 6, 1_000_000)).profile).toMatch(/\/uploads\//);
    expect((await fetch(second)).status).toBe(404);
    // A's picture is still shown by a profile, so it has to survive the upload that pushed B's old
    // one out.
    expect((await fetch(third)).status).toBe(200);
  });
});
