// @vitest-environment node
import type { BackendHandle } from '../server';
import { control, postForm, startTestBackend } from '../testing';
import { dataOf, errorOf, expectQuestion, type Row } from '../quiz/testing';
import { addPlayer } from '../players';
import { battleQuestionCount, maxKeptMatches } from './battle';

/**
 * Exercises the battle question and group room endpoints through form posts to one back-end that
 * is started once for all tests. A reset before each test clears what the previous one kept, so
 * tests may reuse match ids and room codes. Sets are compared by their question ids, and the cap
 * on kept matches is read straight from the back-end's state because no answer reports it.
 */
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // Outer hooks run before those of a nested describe, so the players added for the group rooms
  // are created after this reset and survive it.
  await control(backend, { action: 'reset' });
});

/**
 * The order of the list is kept, so comparing two results checks the sequence of the questions and
 * not just which ones were drawn.
 */
const ids = (list: Row[]) => list.map((q) => q.id);

function randomQuestions(fields: [string, string][]) {
  return postForm(backend, 'get_random_questions', fields);
}

describe('get_random_questions', () => {
  it('gives both phones of a match the same questions until the match is destroyed', async () => {
    // Only the destroy flag differs between calls; language and category stay fixed because they
    // are part of the seed a new set is drawn from.
    const form = (destroy: string): [string, string][] => [
      ['language_id', '1'],
      ['match_id', 'room-a'],
      ['category', '2'],
      ['destroy_match', destroy],
    ];
    const first = dataOf(await randomQuestions(form('0')));
    expect(first).toHaveLength(battleQuestionCount);
    for (const q of first) {
      expectQuestion(q);
      expect(q).toMatchObject({ category: '2', language_id: '1' });
    }
    // The friend who joined by code sends neither category nor language.
    const friend = dataOf(await randomQuestions([['match_id', 'room-a'], ['destroy_match', '0']]));
    // A kept set is found by match id alone. Were it not kept, this request would draw afresh from
    // the seed "room-a//" instead of "room-a/1/2" and get other questions.
    expect(ids(friend)).toEqual(ids(first));
    // Dropping answers the set once more, then forgets it.
    expect(ids(dataOf(await randomQuestions(form('1'))))).toEqual(ids(first));
    // With the set forgotten, the same short form now draws a new one from all categories of the
    // default language. More than one category in it proves that it is not the old set, which held
    // category "2" alone.
    const other = dataOf(await randomQuestions([['match_id', 'room-a'], ['destroy_match', '0']]));
    expect(other.every((q) => q.language_id === '1')).toBe(true);
    expect(new Set(other.map((q) => q.category)).size).toBeGreaterThan(1);
  });

  it('serves Amharic questions for language "2" and keeps matches apart', async () => {
    const a = dataOf(await randomQuestions([['language_id', '2'], ['match_id', 'm1'], ['destroy_match', '0']]));
    expect(a.every((q) => q.language_id === '2')).toBe(true);
    const b = dataOf(await randomQuestions([['language_id', '2'], ['match_id', 'm2'], ['destroy_match', '0']]));
    // Both requests draw from the same pool, so only the match id in the seed ("m1/2/" against
    // "m2/2/") makes the sets differ.
    expect(ids(b)).not.toEqual(ids(a));
  });

  // The first two rows fail the form check, which comes before any drawing. The last two pass it
  // and end at the same empty-pool check: an unknown language gives no pool, and category "999"
  // filters every question out.
  it.each([
    ['no match id', [['destroy_match', '0']], '103'],
    ['a destroy flag that is neither "0" nor "1"', [['match_id', 'm'], ['destroy_match', 'yes']], '103'],
    ['an unknown language', [['language_id', '9'], ['match_id', 'm'], ['destroy_match', '0']], '102'],
    ['a category without questions', [['match_id', 'm'], ['category', '999'], ['destroy_match', '0']], '102'],
  ] as [string, [string, string][], string][])('refuses %s', async (_case, fields, code) => {
    expect(errorOf(await randomQuestions(fields))).toBe(code);
  });
});

// Sends one match more than the cap, 10,001 posts in all, which is why this test has its own long
// time limit.
it('keeps only the newest matches: the form names no player, so the kept sets are capped', async () => {
  // Naming a category here gives the seed "first//2". The last request leaves it out, so a redrawn
  // set can be told from a kept one.
  const first = ids(dataOf(await randomQuestions([['match_id', 'first'], ['category', '2'], ['destroy_match', '0']])));
  const matchIds = Array.from({ length: maxKeptMatches }, (_, i) => `flood-${i}`);
  // Posts go out 50 at a time, 200 rounds for 10,000 matches, to bound the requests open at once.
  // Arrival order within a round may vary, but "first" was awaited before them all and so is the
  // oldest entry.
  for (let at = 0; at < matchIds.length; at += 50) {
    await Promise.all(matchIds.slice(at, at + 50).map((matchId) => randomQuestions([['match_id', matchId], ['destroy_match', '0']])));
  }
  const kept = backend.state.collections.get('battle.matches') as Map<string, string[]>;
  expect(kept.size).toBe(maxKeptMatches);
  expect(kept.has('first')).toBe(false);
  expect(kept.has(`flood-${maxKeptMatches - 1}`)).toBe(true);
  // The oldest went: asked again without its category, it is another set.
  expect(ids(dataOf(await randomQuestions([['match_id', 'first'], ['destroy_match', '0']])))).not.toEqual(first);
}, 60_000);

describe('group rooms', () => {
  beforeEach(() => {
    // Rooms are created by player "7", so seven players are needed for that id to exist.
    for (let i = 1; i <= 7; i++) addPlayer(backend.state, { name: `Player ${i}` });
  });

  // Without extra fields the room draws from every category of the default language; the extra
  // pairs narrow or spoil the form for one test.
  const create = (roomId: string, extra: [string, string][] = []) =>
    postForm(backend, 'create_room', [
      ['user_id', '7'],
      ['room_id', roomId],
      ['room_type', 'public'],
      ['no_of_que', '10'],
      ...extra,
    ]);

  it('keeps the questions of a room under its code until the room is destroyed', async () => {
    dataOf(await create('123456', [['category', '1'], ['language_id', '1']]));
    const questions = dataOf(await postForm(backend, 'get_question_by_room_id', [['room_id', '123456']]));
    expect(questions).toHaveLength(10);
    for (const q of questions) {
      expectQuestion(q);
      expect(q.category).toBe('1');
    }
    const again = dataOf(await postForm(backend, 'get_question_by_room_id', [['room_id', '123456']]));
    // Rooms are shuffled without a seed, so equal ids can only come from the stored list, not from
    // drawing again.
    expect(ids(again)).toEqual(ids(questions));

    dataOf(await postForm(backend, 'destroy_room_by_room_id', [['room_id', '123456']]));
    expect(errorOf(await postForm(backend, 'get_question_by_room_id', [['room_id', '123456']]))).toBe('102');
    // Destroying again is no failure: every phone of the room may ask.
    dataOf(await postForm(backend, 'destroy_room_by_room_id', [['room_id', '123456']]));
    // The code is free again.
    dataOf(await create('123456'));
  });

  it('refuses a code that is in use, missing fields and content it does not have', async () => {
    dataOf(await create('111111'));
    expect(errorOf(await create('111111'))).toBe('119');
    // The missing user_id causes this refusal; an absent no_of_que would simply count as 10.
    expect(errorOf(await postForm(backend, 'create_room', [['room_id', '222222']]))).toBe('103');
    expect(errorOf(await create('333333', [['language_id', '9']]))).toBe('102');
    expect(errorOf(await create('444444', [['category', '999']]))).toBe('102');
    // A creator the back-end does not know keeps nothing.
    expect(errorOf(await postForm(backend, 'create_room', [['user_id', '4040'], ['room_id', '555555']]))).toBe('102');
    expect(errorOf(await postForm(backend, 'get_question_by_room_id', [['room_id', '555555']]))).toBe('102');
    expect(errorOf(await postForm(backend, 'get_question_by_room_id', []))).toBe('103');
    expect(errorOf(await postForm(backend, 'destroy_room_by_room_id', []))).toBe('103');
  });
});
