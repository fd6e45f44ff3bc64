// @vitest-environment node
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { BackendHandle } from '../../dev-backend/server';
import { startTestBackend } from '../../dev-backend/testing';
import { setBackendOriginForTests } from './backendTransport';
import { failureLanguageKey, InternetConnectivity } from './connectivity';

/**
 * Runs the offline check over real connections to local servers, then the choice of language key
 * for a failure code. One back-end serves the whole file and closes at the end, while each offline
 * test points the transport at the server it needs. After every test the stubbed globals and that
 * address are undone, so no test inherits another's network state.
 */
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setBackendOriginForTests(undefined);
});

afterAll(() => backend.close());

/** A TCP server that takes connections and never answers, and one address where nothing listens. */
async function listen(onConnection: (socket: Socket) => void = () => {}): Promise<Server> {
  const server = createTcpServer(onConnection);
  // Port 0 lets the system pick a free port, which exists only once listening has begun; hence the
  // wait before `originOf` reads it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

const originOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

describe('InternetConnectivity.isUserOffline', () => {
  it('is false when the back-end answers', async () => {
    setBackendOriginForTests(backend.url);
    expect(await InternetConnectivity.isUserOffline()).toBe(false);
  });

  it('is true when the browser reports no network, without asking the back-end', async () => {
    setBackendOriginForTests(backend.url);
    // The back-end is up and would answer, so true can only come from the network state.
    vi.stubGlobal('navigator', { onLine: false });
    expect(await InternetConnectivity.isUserOffline()).toBe(true);
  });

  it('is true when nothing listens at the back-end\'s address', async () => {
    const server = await listen();
    const origin = originOf(server);
    // Closing first leaves a well-formed address whose port refuses connections, so the probe's
    // fetch rejects.
    await new Promise((resolve) => server.close(resolve));
    setBackendOriginForTests(origin);
    expect(await InternetConnectivity.isUserOffline()).toBe(true);
  });

  it('is true when the back-end does not answer within the time-out', async () => {
    const sockets: Socket[] = [];
    const server = await listen((socket) => sockets.push(socket));
    try {
      setBackendOriginForTests(originOf(server));
      const started = Date.now();
      expect(await InternetConnectivity.isUserOffline(100)).toBe(true);
      // The limit lies below the default time-out of 3000 ms, so the test also fails if the 100 ms
      // passed in were ignored.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      // `close` calls back only after open connections have ended, so the held sockets must go
      // first.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('failureLanguageKey', () => {
  it.each([
    ['no answer with the network up', '126', true, 'serverUnreachable'],
    ['no answer without a network', '126', false, 'noInternet'],
    ['another failure with the network up', '102', true, 'dataNotFound'],
    ['another failure without a network', '122', false, 'defaultErrorMessage'],
  ])('%s reads as %s', (_case, code, online, key) => {
    // Only the key for "126" depends on this flag; the "102" and "122" rows show that other codes
    // keep their key either way.
    vi.stubGlobal('navigator', { onLine: online });
    expect(failureLanguageKey(code)).toBe(key);
  });
});
