// @vitest-environment node
// The test set-up's guard: a request to an address the test did not start never leaves, and the
// test that sent it fails with the request named.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { WebSocket } from 'ws';
import type { BackendHandle } from '../../dev-backend/server';
import { control, startTestBackend } from '../../dev-backend/testing';
import { documentsPath } from '../platform/documentRelayProtocol';
import { baseUrl, databaseUrl } from '../utils/constants';
import { FeatureException } from '../utils/FeatureException';
import { postForm, setBackendOriginForTests } from '../platform/backendTransport';
import { closedServerAddress, settleRequests, takeRefusedRequests } from './requestGuard';

/**
 * Sends requests through several routes and compares what the guard recorded with what should have
 * been refused. One test back-end, started before the first case and closed after the last, serves
 * the whole file. Reading the list of refusals also empties it, so a case that provokes one takes
 * it before it ends and leaves the next case a clean start. Cases that talk to a started or closed
 * server check that the same list stays empty, and one case runs a second Vitest process to see
 * the failure from outside.
 */
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

const exception = (code: string) => new FeatureException(code);
/**
 * URL.port is an empty string when the address names no port or its scheme's default, hence the
 * fallback to 80 where a port is expected below.
 */
const configured = new URL(databaseUrl);

/** Resolves once the socket has closed, with whether it ever opened. */
function opened(socket: WebSocket): Promise<boolean> {
  // Waits for "close" because it ends both outcomes: a refused socket gives "error" then "close"
  // and answers false, an opened one closes itself and answers true.
  return new Promise((resolve) => {
    let open = false;
    socket.on('open', () => {
      open = true;
      socket.close();
    });
    // Node throws an "error" event that has no listener, which would end the run before "close"
    // could answer.
    socket.on('error', () => {});
    socket.on('close', () => resolve(open));
  });
}

describe('a request to an address the test did not start', () => {
  // The first two expected names carry a method and URL, as the fetch guard writes them; the third
  // has only host and port, because a plain HTTP request is first seen when its socket connects.
  it.each([
    {
      what: "the app's post to the configured back-end",
      send: () => postForm({ url: `${baseUrl}get_system_configurations`, fields: [['type', 'app']], exception }),
      named: `POST ${baseUrl}get_system_configurations type=app`,
    },
    {
      what: 'a fetch of an outside address',
      send: () => fetch('https://example.com/videos.json'),
      named: 'GET https://example.com/videos.json',
    },
    {
      what: 'a plain HTTP request to the configured back-end',
      send: () =>
        new Promise((resolve, reject) => {
          const sent = request({ host: configured.hostname, port: configured.port || 80, path: '/health' }, resolve);
          // The guard destroys the socket with an ECONNREFUSED error on the next tick, so the
          // refusal arrives here and not as an exception from request().
          sent.on('error', reject);
          sent.end();
        }),
      named: `a connection to ${configured.hostname}:${configured.port || 80}`,
    },
  ])('is refused and named: $what', async ({ send, named }) => {
    await expect(send()).rejects.toThrow();
    const refused = takeRefusedRequests();
    expect(refused).toHaveLength(1);
    expect(refused[0]).toContain(named);
    expect(refused[0]).toContain(expect.getState().currentTestName!);
    // The access value is not repeated in the failure.
    expect(refused[0]).not.toContain('access_key');
  });

  it("is refused for the configured back-end's live-room socket, never opened", async () => {
    // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
    const url = `${databaseUrl}${documentsPath}`.replace(/^http/, 'ws');
    expect(await opened(new WebSocket(url))).toBe(false);
    // The ws package's class is not the global WebSocket that the guard wraps, so the refusal
    // comes from the connection check and names no URL.
    expect(takeRefusedRequests()).toEqual([expect.stringContaining(`a connection to ${configured.hostname}:${configured.port || 80}`)]);
  });

  it('goes nowhere once a test has let its own back-end go: never to the configured one', async () => {
    setBackendOriginForTests(backend.url);
    setBackendOriginForTests(undefined);
    await expect(postForm({ url: `${baseUrl}get_system_configurations`, fields: [], exception })).rejects.toThrow();
    const refused = takeRefusedRequests();
    expect(refused).toEqual([expect.stringContaining('POST http://no-test-backend.invalid/Api/get_system_configurations')]);
    expect(refused.join()).not.toContain(databaseUrl);
  });

  it('fails the test that sent it, with the request named', async () => {
    // A refusal fails the test it happens in, so that failure can only be observed from another
    // process. The paths are relative, so the run must start in the project's root.
    const child = spawn(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'src/testing/guardFixture/vitest.config.ts'], {
      env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // "close" comes after both output streams have ended, unlike "exit", so the text checked below
    // is complete.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(code).toBe(1);
    expect(output).toContain('FAIL  src/testing/guardFixture/postsToConfiguredBackend.fixture.ts > asks the configured back-end for its settings');
    expect(output).toContain('Requests to addresses that this test did not start were refused');
    expect(output).toContain(`POST ${baseUrl}get_system_configurations type=app (in "asks the configured back-end for its settings")`);
  }, 60_000);
});

describe('a request to a server the test started', () => {
  it('is answered, and refuses nothing', async () => {
    setBackendOriginForTests(backend.url);
    try {
      await expect(postForm({ url: `${baseUrl}get_system_configurations`, fields: [['type', 'app']], exception })).resolves.toBeDefined();
    } finally {
      // Cleared even when the expectation fails, so later cases do not inherit this origin.
      setBackendOriginForTests(undefined);
    }
    expect(takeRefusedRequests()).toEqual([]);
  });

  it('to one it started and closed finds nobody there, and is not refused', async () => {
    // The port stays in the guard's started set after the server closes, so the fetch is let
    // through and fails with a real connection error.
    const closed = await closedServerAddress();
    await expect(fetch(`${closed}/health`)).rejects.toThrow();
    expect(takeRefusedRequests()).toEqual([]);
  });

  it('is waited for: the clean-up finds every answer in', async () => {
    await control(backend, { action: 'reset' });
    const answers: number[] = [];
    // A post that starts another once answered, and neither awaited by the test.
    void fetch(`${backend.url}/health`).then(() => fetch(`${backend.url}/health`).then((second) => answers.push(second.status)));
    // Needs two empty looks in a row with a short wait after each, which gives the follow-up fetch
    // time to start and be counted.
    expect(await settleRequests()).toBe(true);
    expect(answers).toEqual([200]);
  });
});
