// @vitest-environment node
import type { BackendHandle } from '../../../dev-backend/server';
import { addPlayer } from '../../../dev-backend/players';
import { control, startTestBackend } from '../../../dev-backend/testing';
import { closedServerAddress } from '../../testing/requestGuard';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { kinds, recordStates } from '../../testing/stateLog.testSupport';
import { ReportQuestionCubit, ReportQuestionFailure, ReportQuestionSuccess } from './ReportQuestionCubit';
import { ReportQuestionRepository } from './ReportQuestionRepository';

/**
 * One server serves the whole file; it is reset before each test, not restarted.
 */
let backend: BackendHandle;

// The server has to be running before its url can be handed to the transport that the reports are
// posted through.
beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

// The override goes before the server closes, so the transport is not left pointing at a closed
// address.
afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The player is added after the reset, so that the reset cannot undo it.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  // Player "1": reports are taken from players the back-end knows.
  addPlayer(backend.state, { name: 'Abebe' });
});

/**
 * Runs one report on a fresh cubit to its end. Recording starts before the call, because the
 * in-progress state is emitted synchronously and would be missed otherwise.
 */
async function report(message: string) {
  const cubit = new ReportQuestionCubit(new ReportQuestionRepository());
  const log = recordStates(cubit);
  cubit.reportQuestion(message, '1', '1');
  // reportQuestion returns no promise, so the end is read from the states. Waiting for either
  // outcome lets an unexpected failure show up in the caller's assertion.
  const end = await log.until((s) => s instanceof ReportQuestionSuccess || s instanceof ReportQuestionFailure);
  return { end, states: kinds(log.states) };
}

describe('ReportQuestionCubit', () => {
  it('posts the question id, the message and the user id and ends in success', async () => {
    const { states } = await report('The answer is wrong');
    expect(states).toEqual(['ReportQuestionInProgress', 'ReportQuestionSuccess']);
    const request = backend.state.requests.find((r) => r.endpoint === 'report_question');
    // Order counts in this comparison. The access key comes first although the data source passes
    // only the other three fields.
    expect(request?.fields.map(([name]) => name)).toEqual(['access_key', 'question_id', 'message', 'user_id']);
    expect(request?.fields.slice(1)).toEqual([['question_id', '1'], ['message', 'The answer is wrong'], ['user_id', '1']]);
  });

  it('posts an empty message as it is', async () => {
    const { states } = await report('');
    expect(states).toEqual(['ReportQuestionInProgress', 'ReportQuestionSuccess']);
    expect(backend.state.requests.at(-1)?.fields).toContainEqual(['message', '']);
  });

  // The code passes through two exceptions and two String(error) calls on its way to the state, so
  // a bare "102" also shows that no prefix is added.
  it.each([
    ['the server\'s code', { mode: 'code', code: '102' }, '102'],
    ['"122" for a body that is not JSON', { mode: 'html' }, '122'],
    ['"126" when the connection drops', { mode: 'drop' }, '126'],
  ])('fails with %s', async (_name, failure, code) => {
    // The failure is armed before the report is posted, and for a single request.
    await control(backend, { action: 'failNext', endpoint: 'report_question', count: 1, ...failure });
    const { end, states } = await report('x');
    expect(states).toEqual(['ReportQuestionInProgress', 'ReportQuestionFailure']);
    expect((end as ReportQuestionFailure).errorMessage).toBe(code);
  });

  it('fails with "126" when no back-end answers', async () => {
    // No connection is made here, while the "drop" row loses one; both end in the same code.
    setBackendOriginForTests(await closedServerAddress());
    // The origin is set once for the file, so it is put back even when the expectation throws;
    // otherwise a test run after this one would post to the closed address.
    try {
      const { end } = await report('x');
      expect((end as ReportQuestionFailure).errorMessage).toBe('126');
    } finally {
      setBackendOriginForTests(backend.url);
    }
  });
});
