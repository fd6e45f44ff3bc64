// @vitest-environment node
import { addPlayer } from '../players';
import type { BackendHandle } from '../server';
import { control, postForm, startTestBackend } from '../testing';
import { dataOf, errorOf } from '../quiz/testing';

let backend: BackendHandle;

beforeAll(async () => {
  // One server serves the whole suite; separation between tests comes from the reset after each
  // one, not from a restart.
  backend = await startTestBackend();
});

// Players "1" to "9": the back-end keeps results only for players it knows.
beforeEach(() => {
  for (let i = 1; i <= 9; i++) addPlayer(backend.state, { name: `Player ${i}` });
});

// Without this reset the reports kept by the first test would still be there when the refusal
// cases expect an empty list.
afterEach(() => backend.state.reset());

afterAll(async () => {
  await backend.close();
});

describe('report_question', () => {
  it('keeps each report with its question, player and message, an empty message too', async () => {
    dataOf<unknown>(await postForm(backend, 'report_question', [['question_id', '1003'], ['message', 'ትክክለኛው መልስ የለም'], ['user_id', '4']]));
    dataOf<unknown>(await postForm(backend, 'report_question', [['question_id', '12'], ['message', ''], ['user_id', '4']]));
    const reports = (await control(backend, { action: 'quizReports' })) as Record<string, string>[];
    // Only these three members are compared, since a report also carries an id and the time it
    // arrived.
    expect(reports.map(({ questionId, userId, message }) => ({ questionId, userId, message }))).toEqual([
      { questionId: '1003', userId: '4', message: 'ትክክለኛው መልስ የለም' },
      { questionId: '12', userId: '4', message: '' },
    ]);
  });

  // A missing field gives '103'; a field that is present but names an unknown question or player
  // gives '102'.
  it.each([
    ['no question', [['message', 'x'], ['user_id', '4']], '103'],
    ['no player', [['question_id', '12'], ['message', 'x']], '103'],
    ['an unknown question', [['question_id', '99999'], ['message', 'x'], ['user_id', '4']], '102'],
    ['a player the back-end does not know', [['question_id', '12'], ['message', 'x'], ['user_id', '4040']], '102'],
  ] as [string, [string, string][], string][])('refuses %s', async (_name, fields, code) => {
    expect(errorOf(await postForm(backend, 'report_question', fields))).toBe(code);
    // The code alone is not enough: a refusal also has to leave no report behind.
    expect(await control(backend, { action: 'quizReports' })).toEqual([]);
  });
});
