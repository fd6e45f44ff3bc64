// @vitest-environment node
// Every endpoint, each of its fields in turn given a bad value: a JSON error answer every time,
// and the player's record as it was.
import type { BackendHandle } from './server';
import { control, postForm, startTestBackend } from './testing';

/**
 * One server and its two players serve all the tests here, so the order of the describes matters:
 * what one test writes, the next one reads. The ids stay empty until `beforeAll` has signed both
 * players up.
 */
let backend: BackendHandle;
const sessionKey = 'CCCCCCCCCCCCCCCCCCCC__hostile001';
let userId = '';
let otherId = '';

type Form = [string, string][];
type Bad = 'missing' | 'empty' | 'huge' | 'wrong kind' | '__proto__' | 'constructor';

/**
 * Each pair is a label and the value to send; `undefined` leaves the field out altogether. The
 * huge value has 70,000 digits, more than the 65,536 bytes `formLimits` allows one field, so
 * `parseForm` fails on its length before its meaning matters. `1e+21` is how JavaScript prints a
 * very large number: `Number` reads it, but it is not a row of plain digits. The last two are
 * names that a lookup in a plain object would find on its prototype.
 */
const badValues: [Bad, string | undefined][] = [
  ['missing', undefined],
  ['empty', ''],
  ['huge', '9'.repeat(70_000)],
  ['wrong kind', '1e+21'],
  ['__proto__', '__proto__'],
  ['constructor', 'constructor'],
];

/**
 * Endpoint, a good form (the player's own "me"; "other" the second player), and its fields to spoil.
 * A field may list the bad values that are still good for it (an optional field left out, a name
 * that merely reads "constructor"); every other bad value must be refused.
 */
const table: [string, Form, [string, Bad[]?][]][] = [
  ['user_signup', [['firebase_id', sessionKey], ['type', 'anonymous']], [['firebase_id', ['__proto__', 'constructor', 'wrong kind']]]],
  ['get_user_by_id', [['firebase_id', sessionKey]], [['firebase_id']]],
  ['update_fcm_id', [['firebase_id', sessionKey], ['fcm_id', 'token']], [['firebase_id']]],
  ['update_profile', [['user_id', 'me'], ['name', 'Abebe'], ['email', ''], ['mobile', '']], [['user_id'], ['name', ['__proto__', 'constructor', 'wrong kind']]]],
  ['set_user_coin_score', [['user_id', 'me'], ['coins', '0'], ['score', '0']], [['user_id'], ['coins', ['missing']], ['score', ['missing']]]],
  ['upload_profile_image', [['user_id', 'me']], [['user_id']]],
  ['get_users_statistics', [['user_id', 'me']], [['user_id']]],
  ['set_users_statistics', [['user_id', 'me'], ['questions_answered', '0'], ['correct_answers', '0'], ['category_id', '1'], ['ratio', '0']],
    [['user_id'], ['questions_answered'], ['correct_answers']]],
  ['get_battle_statistics', [['user_id', 'me']], [['user_id']]],
  ['set_battle_statistics', [['user_id1', 'me'], ['user_id2', 'other'], ['winner_id', 'me'], ['is_drawn', '0']],
    [['user_id1'], ['user_id2'], ['winner_id'], ['is_drawn']]],
  ['get_user_badges', [['user_id', 'me']], [['user_id']]],
  ['set_badges', [['user_id', 'me'], ['type', 'dashing_debut']], [['user_id'], ['type']]],
  ['get_bookmark', [['user_id', 'me']], [['user_id']]],
  ['set_bookmark', [['user_id', 'me'], ['status', '0'], ['question_id', '1']], [['user_id'], ['status'], ['question_id', ['__proto__', 'constructor', 'wrong kind']]]],
  ['get_daily_leaderboard', [['user_id', 'me'], ['limit', '5'], ['offset', '0']], [['user_id'], ['limit', ['missing']], ['offset', ['missing']]]],
  ['get_monthly_leaderboard', [['user_id', 'me']], [['user_id']]],
  ['get_globle_leaderboard', [['user_id', 'me']], [['user_id']]],
  ['get_level_data', [['user_id', 'me'], ['category', '1'], ['subcategory', '1']], [['category', ['missing', 'empty']], ['subcategory', ['missing', 'empty']]]],
  ['set_level_data', [['user_id', 'me'], ['category', '1'], ['subcategory', '1'], ['level', '1']], [['category', ['missing', 'empty']], ['subcategory', ['missing', 'empty']], ['level']]],
  ['get_categories', [['type', '1']], [['type'], ['language_id', ['missing', 'empty']]]],
  ['get_subcategory_by_maincategory', [['category', '1']], [['category']]],
  ['get_youtube_videos', [], [['language_id', ['missing', 'empty']]]],
  ['get_fun_n_learn', [['type', 'category'], ['type_id', '5']], [['type'], ['type_id'], ['language_id', ['missing', 'empty']]]],
  ['get_guess_the_word', [['type', 'category'], ['type_id', '7']], [['type'], ['type_id']]],
  ['get_questions_by_level', [['level', '1'], ['category', '1'], ['subcategory', '1']], [['level'], ['category', ['missing', 'empty']], ['subcategory', ['missing', 'empty']]]],
  ['get_questions', [['type', 'category'], ['id', '1']], [['type'], ['id']]],
  ['get_questions_for_self_challenge', [['limit', '5'], ['category', '1'], ['subcategory', '1']], [['limit'], ['category', ['missing', 'empty']], ['subcategory', ['missing', 'empty']]]],
  ['get_daily_quiz', [['user_id', 'me'], ['language_id', '1']], [['user_id', ['__proto__', 'constructor', 'wrong kind']], ['language_id', ['missing', 'empty']]]],
  ['get_questions_by_type', [['type', '1'], ['limit', '5']], [['type'], ['limit', ['missing']]]],
  ['get_audio_questions', [['type', 'category'], ['type_id', '9']], [['type'], ['type_id']]],
  ['get_fun_n_learn_questions', [['fun_n_learn_id', '1']], [['fun_n_learn_id']]],
  ['report_question', [['question_id', '1'], ['user_id', 'me'], ['message', 'two right answers']], [['question_id']]],
  ['get_notifications', [['limit', '5'], ['offset', '0']], [['limit', ['missing']], ['offset', ['missing']]]],
  ['get_contest_leaderboard', [['user_id', 'me'], ['contest_id', '1']], [['contest_id']]],
  ['get_questions_by_contest', [['contest_id', '1']], [['contest_id']]],
  ['set_contest_leaderboard', [['user_id', 'me'], ['contest_id', '2'], ['questions_attended', '5'], ['correct_answers', '4'], ['score', '16']],
    [['contest_id'], ['questions_attended'], ['correct_answers'], ['score']]],
  ['get_random_questions', [['match_id', 'm1'], ['destroy_match', '1']], [['match_id', ['__proto__', 'constructor', 'wrong kind']], ['destroy_match'], ['language_id', ['missing', 'empty']]]],
  ['create_room', [['user_id', 'me'], ['room_id', '123456'], ['no_of_que', '5']], [['room_id', ['__proto__', 'constructor', 'wrong kind']], ['no_of_que', ['missing']]]],
  ['get_question_by_room_id', [['room_id', '123456']], [['room_id']]],
];

/**
 * Builds the form for one case. The placeholders `me` and `other` are swapped for real ids here
 * and not in the table, because the table is built while the module loads, before anyone has
 * signed up. The spoiled field is taken out and put back at the end with its bad value, so a field
 * the good form lacks, such as `language_id` of `get_categories`, is simply added.
 */
function formFor(base: Form, field: string, value: string | undefined): Form {
  const filled = base.map(([name, v]): [string, string] => [name, v === 'me' ? userId : v === 'other' ? otherId : v]);
  const without = filled.filter(([name]) => name !== field);
  return value === undefined ? without : [...without, [field, value]];
}

/**
 * Reads the player's record back through the API: profile and figures, the level of category 1,
 * statistics, bookmarks and battles. Two calls give equal arrays when nothing in these five
 * answers has moved, which is how the tests below compare before and after. A new kind of data
 * needs its own read here, or a change to it goes unseen.
 */
async function record(): Promise<unknown> {
  const answers = await Promise.all([
    postForm(backend, 'get_user_by_id', [['firebase_id', sessionKey]]),
    postForm(backend, 'get_level_data', [['user_id', userId], ['category', '1'], ['subcategory', '1']]),
    postForm(backend, 'get_users_statistics', [['user_id', userId]]),
    postForm(backend, 'get_bookmark', [['user_id', userId]]),
    postForm(backend, 'get_battle_statistics', [['user_id', userId]]),
  ]);
  return answers.map((a) => a.json);
}

/**
 * Filled in the `beforeAll` of the bad values, not in the one below, because the good forms run in
 * between and some of them write to the same player.
 */
let before: unknown;

// The posts wait for one another since later ones need the ids from the sign-ups. Coins, score and
// level get values other than zero, so that a bad form which wiped them would show in `record()`.
// Room 123456 is opened because the good form of `get_question_by_room_id` asks for it.
beforeAll(async () => {
  backend = await startTestBackend();
  const me = (await postForm(backend, 'user_signup', [['firebase_id', sessionKey], ['type', 'anonymous'], ['name', 'Abebe']])).json as { data: { id: string } };
  userId = me.data.id;
  const other = (await postForm(backend, 'user_signup', [['firebase_id', 'DDDDDDDDDDDDDDDDDDDD__hostile002'], ['type', 'anonymous']])).json as { data: { id: string } };
  otherId = other.data.id;
  await postForm(backend, 'set_user_coin_score', [['user_id', userId], ['coins', '30'], ['score', '12']]);
  await postForm(backend, 'set_level_data', [['user_id', userId], ['category', '1'], ['subcategory', '1'], ['level', '2']]);
  await postForm(backend, 'create_room', [['user_id', userId], ['room_id', '123456']]);
});

afterAll(() => backend.close());

describe('the good forms of the table', () => {
  it.each(table.map(([endpoint, base]) => [endpoint, base] as const))('%s is answered without an error', async (endpoint, base) => {
    if (endpoint === 'upload_profile_image' || endpoint === 'set_contest_leaderboard' || endpoint === 'create_room') return; // they change what later cases read
    // No field has an empty name, so nothing is taken out, and `undefined` adds nothing: the good
    // form goes out whole, with only the ids filled in.
    const answer = await postForm(backend, endpoint, formFor(base, '', undefined));
    expect(answer.json).toMatchObject({ error: false });
  });
});

/**
 * Flattens the table into one case for each endpoint, field and bad value, less the values the
 * field lists as still good. `firebase_id` of `user_signup` lists three, which leaves missing,
 * empty and huge; `firebase_id` of `get_user_by_id` lists none and gets all six. A new row in the
 * table or in `badValues` therefore brings its cases with it.
 */
const cases = table.flatMap(([endpoint, base, fields]) =>
  fields.flatMap(([field, stillGood = []]) =>
    badValues
      .filter(([bad]) => !stillGood.includes(bad))
      .map(([bad, value]) => [`${endpoint} ${field} ${bad}`, endpoint, base, field, value] as const),
  ),
);

describe('bad values', () => {
  beforeAll(async () => {
    before = await record();
  });

  // Only the first column goes into the title. Each case checks its answer alone; the record is
  // compared once, by the test after these, so a failure there means that one of the cases wrote
  // something without saying which.
  it.each(cases)('%s: a JSON error, the record unchanged', async (_name, endpoint, base, field, value) => {
    const answer = await postForm(backend, endpoint, formFor(base, field, value));
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(answer.status).not.toBe(500);
    // The message must be a three-digit code starting with 1, not a text. Which code it is stays
    // open, as it differs with the field and the fault.
    expect(answer.json).toMatchObject({ error: true, message: expect.stringMatching(/^1\d\d$/) });
  });

  // Relies on running after the cases above. Besides the record it looks at `Object.prototype`,
  // where a write through a `__proto__` key would have landed, and asks the control endpoint for a
  // key nobody set, which shows that the server still answers.
  it('leaves the player as it was, and the process unharmed', async () => {
    expect(await record()).toEqual(before);
    expect(Object.prototype).not.toHaveProperty('error');
    expect(await control(backend, { action: 'get', key: 'nothing' })).toBeNull();
  });

  it.each([
    ['a coin change past the safe range', [['coins', '9007199254740991']]],
    ['a score change past the safe range', [['score', '-9007199254741100']]],
    ['a score change no quiz can make', [['score', '-9000000000000000']]],
    ['a score change past what one post may bring', [['score', '10001']]],
    ['a change that is itself past the range', [['coins', '-9007199254741100']]],
    ['a coin change with an exponent', [['coins', '1e21']]],
  ])('refuses %s with "103", and no figure moves', async (_name, change) => {
    // Posted coins are added to the balance. This first post brings the player close to
    // 9007199254740991, the largest safe integer, with at most 91 coins to spare, so the first row
    // would overflow if it were taken.
    await postForm(backend, 'set_user_coin_score', [['user_id', userId], ['coins', '9007199254740900']]);
    const top = await record();
    const answer = await postForm(backend, 'set_user_coin_score', [['user_id', userId], ...(change as Form)]);
    expect(answer.json).toEqual({ error: true, message: '103' });
    expect(await record()).toEqual(top);
    // Takes the same amount off again, so that the next row starts from the same balance; the line
    // after it proves that the sum came back exactly.
    await postForm(backend, 'set_user_coin_score', [['user_id', userId], ['coins', '-9007199254740900']]);
    expect(await record()).toEqual(before);
  });
});
