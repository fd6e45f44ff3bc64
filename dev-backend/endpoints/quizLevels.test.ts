// @vitest-environment node
import { addPlayer } from '../players';
import type { BackendHandle } from '../server';
import { postForm, startTestBackend } from '../testing';
import { dataOf, errorOf } from '../quiz/testing';

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
});

// Players "1" to "9": the back-end keeps results only for players it knows.
beforeEach(() => {
  for (let i = 1; i <= 9; i++) addPlayer(backend.state, { name: `Player ${i}` });
});

// Drops the players and the levels stored by a test, so the next one starts from level 1 and its
// nine new players get the same ids again.
afterEach(() => backend.state.reset());

afterAll(async () => {
  await backend.close();
});

// English "General Knowledge" (levels, no subcategories) and "Physics" under "Science".
const levelList = { category: '2', subcategory: '0' };
/**
 * Subcategory "1" belongs to category "1"; the pair must match, or the endpoints refuse it with
 * "102".
 */
const physics = { category: '1', subcategory: '1' };

async function unlocked(userId: string, target: { category: string; subcategory: string }): Promise<string> {
  const data = dataOf<{ level: string }>(
    await postForm(backend, 'get_level_data', [['category', target.category], ['user_id', userId], ['subcategory', target.subcategory]]),
  );
  return data.level;
}

/**
 * Hands back the raw answer, so a caller can read it as data or as an error.
 */
async function setLevel(userId: string, target: { category: string; subcategory: string }, level: string) {
  return postForm(backend, 'set_level_data', [
    ['category', target.category],
    ['user_id', userId],
    ['subcategory', target.subcategory],
    ['level', level],
  ]);
}

describe('unlocked levels', () => {
  it('start at level 1 and rise for the player who won, on that category or subcategory only', async () => {
    expect(await unlocked('7', levelList)).toBe('1');
    dataOf(await setLevel('7', levelList, '2'));
    expect(await unlocked('7', levelList)).toBe('2');
    // Levels are stored per player and target. The win above went under "7/c/2", so neither player
    // "8" nor "7/s/1" may see it.
    expect(await unlocked('8', levelList)).toBe('1');
    expect(await unlocked('7', physics)).toBe('1');

    dataOf(await setLevel('8', physics, '3'));
    expect(await unlocked('8', physics)).toBe('3');
    // The pager asks with the main category id, the result screen with the question's: both the same here,
    // and a subcategory alone names it too.
    expect(await unlocked('8', { category: '', subcategory: '1' })).toBe('3');
    // A sister subcategory in the same category has its own key, "8/s/2", and is still at level 1.
    expect(await unlocked('8', { category: '1', subcategory: '2' })).toBe('1');
  });

  it('never go down and never pass the last level', async () => {
    dataOf(await setLevel('7', physics, '3'));
    // The answer carries the level kept, not the one sent: the higher of 3 and 2 is 3.
    expect(dataOf<{ level: string }>(await setLevel('7', physics, '2')).level).toBe('3');
    expect(await unlocked('7', physics)).toBe('3');
    dataOf(await setLevel('7', levelList, '9'));
    // The 9 sent is cut to the category's last level, 3, before it is stored.
    expect(await unlocked('7', levelList)).toBe('3');
  });

  // Both endpoints resolve the target with the same function, so one expected code serves for
  // both.
  it.each([
    ['no player', { category: '2', subcategory: '0', user_id: '' }, '103'],
    ['neither category nor subcategory', { category: '', subcategory: '0', user_id: '7' }, '103'],
    ['an unknown category', { category: '404', subcategory: '0', user_id: '7' }, '102'],
    ['a subcategory of another category', { category: '2', subcategory: '1', user_id: '7' }, '102'],
  ])('refuse %s', async (_name, form, code) => {
    expect(errorOf(await postForm(backend, 'get_level_data', Object.entries(form)))).toBe(code);
    // Sends a valid level, so the refusal can only come from the player or the target.
    expect(errorOf(await postForm(backend, 'set_level_data', [...Object.entries(form), ['level', '2']]))).toBe(code);
  });

  it.each(['', '0', 'two', '1.5'])('refuse the level %j', async (level) => {
    expect(errorOf(await setLevel('7', levelList, level))).toBe('103');
    // Reads the level back, as a refused request must also leave nothing stored.
    expect(await unlocked('7', levelList)).toBe('1');
  });
});
