// Unit tests talk only to servers they started themselves. Every request to another address (the
// configured back-end of `.env` included, which may be a developer's own running back-end) is
// refused before it leaves and named, and the test set-up fails the test that sent it. A server
// counts as started by the test when this process listened on its port since the test file began
// (a port picked by listening and handed to a child process counts too, as does the port a child
// says it picked: `allowStartedServer`).
//
// The guard also keeps count of the fetches on their way, so a test's clean-up can wait for what
// the test sent before the next test resets the back-end.
import { Server, Socket } from 'node:net';

// Taken before any test fakes the clock: the wait for requests runs on real time.
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);

interface GuardState {
  /** Ports this process listens on now. */
  live: Map<Server, number>;
  /** Ports this process listened on since the test file began. */
  started: Set<number>;
  refused: string[];
  /** Addresses already named by the request that asked for them, so the socket's refusal is not named twice. */
  named: Set<string>;
  inFlight: Set<Promise<unknown>>;
  installed: boolean;
}

// On the process, not in this module: the set-up runs once per test file, the patches stay.
const stateKey = Symbol.for('tavimo.requestGuard');
type WithState = { [stateKey]?: GuardState };

function state(): GuardState {
  const holder = process as unknown as WithState;
  holder[stateKey] ??= { live: new Map(), started: new Set(), refused: [], named: new Set(), inFlight: new Set(), installed: false };
  return holder[stateKey];
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '::1', '[::1]', '::ffff:127.0.0.1', '0.0.0.0', '']);

/** Whether a request to `host`:`port` goes to a server this test started. */
function isStartedHere(host: string, port: number): boolean {
  if (!loopbackHosts.has(host.toLowerCase())) return false;
  const guard = state();
  return guard.started.has(port) || [...guard.live.values()].includes(port);
}

function defaultPort(protocol: string): number {
  return protocol === 'https:' || protocol === 'wss:' ? 443 : 80;
}

/** The host and port a URL reaches, or undefined for one that reaches no server (data:, blob:, about:). */
function addressOf(url: URL): { host: string; port: number } | undefined {
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return undefined;
  return { host: url.hostname.replace(/^\[|\]$/g, ''), port: url.port ? Number(url.port) : defaultPort(url.protocol) };
}

function testName(): string {
  const name = (globalThis as { expect?: { getState(): { currentTestName?: string } } }).expect?.getState().currentTestName;
  return name ? ` (in "${name}")` : ' (outside a test)';
}

function refuse(what: string, address: { host: string; port: number }): void {
  const guard = state();
  guard.refused.push(`${what}${testName()}`);
  guard.named.add(`${address.host}:${address.port}`);
}

/** The form fields of a refused request (without the access value), for the refusal's message. */
function bodyText(body: unknown): string {
  if (body instanceof URLSearchParams) {
    const shown = new URLSearchParams([...body].filter(([name]) => name !== 'access_key'));
    return ` ${shown.toString()}`;
  }
  if (typeof body === 'string') return ` ${body.slice(0, 200)}`;
  return '';
}

type Fetch = typeof fetch;

function guardFetch(original: Fetch): Fetch {
  const guarded = function (input: Parameters<Fetch>[0], init?: Parameters<Fetch>[1]): Promise<Response> {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let url: URL | undefined;
    try {
      url = new URL(href);
    } catch {
      url = undefined;
    }
    const address = url && addressOf(url);
    if (address && !isStartedHere(address.host, address.port)) {
      const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
      refuse(`${method.toUpperCase()} ${href}${bodyText(init?.body)}`, address);
      return Promise.reject(new TypeError(`fetch failed: ${href} is not a server this test started`));
    }
    const sent = original(input, init);
    const guard = state();
    const settled: Promise<unknown> = sent.then(
      () => guard.inFlight.delete(settled),
      () => guard.inFlight.delete(settled),
    );
    guard.inFlight.add(settled);
    return sent;
  };
  return Object.assign(guarded, { guardedBy: 'tavimo' });
}

type SocketClass = new (url: string | URL, protocols?: string | string[]) => WebSocket;

function guardWebSocket(Original: SocketClass): SocketClass {
  return class GuardedWebSocket extends Original {
    constructor(url: string | URL, protocols?: string | string[]) {
      const href = String(url);
      let address: { host: string; port: number } | undefined;
      try {
        address = addressOf(new URL(href));
      } catch {
        address = undefined;
      }
      // The socket itself is refused below, where every connection is checked.
      if (address && !isStartedHere(address.host, address.port)) refuse(`WebSocket ${href}`, address);
      super(url, protocols);
    }
  };
}

/** The host and port of a `Socket.connect` call; undefined for a local pipe. */
function connectTarget(args: unknown[]): { host: string; port: number } | undefined {
  let first = args[0];
  // Node's own callers pass their already normalised arguments as one array.
  if (Array.isArray(first)) first = first[0];
  if (first !== null && typeof first === 'object') {
    // Without a port it is a local pipe (an HTTP request's options carry its URL's path as well).
    const options = first as { port?: number | string; host?: string };
    if (options.port === undefined || options.port === null) return undefined;
    return { host: options.host ?? 'localhost', port: Number(options.port) };
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: Number(first) };
  }
  return undefined;
}

/** Installs the guard (once per process) and starts a test file's count of started servers afresh. */
export function installRequestGuard(): void {
  const guard = state();
  guard.started.clear();
  guard.refused.length = 0;
  guard.named.clear();
  if (!guard.installed) {
    guard.installed = true;
    const listen = Server.prototype.listen;
    Server.prototype.listen = function (this: Server, ...args: unknown[]) {
      this.once('listening', () => {
        const address = this.address();
        if (address && typeof address === 'object') {
          guard.live.set(this, address.port);
          guard.started.add(address.port);
        }
      });
      this.once('close', () => guard.live.delete(this));
      return (listen as (...a: unknown[]) => Server).apply(this, args);
    } as typeof Server.prototype.listen;

    const connect = Socket.prototype.connect;
    Socket.prototype.connect = function (this: Socket, ...args: unknown[]) {
      const target = connectTarget(args);
      if (target && !isStartedHere(target.host, target.port)) {
        const key = `${target.host}:${target.port}`;
        if (!guard.named.has(key)) guard.refused.push(`a connection to ${key}${testName()}`);
        const error = Object.assign(new Error(`connect ECONNREFUSED ${key}: not a server this test started`), { code: 'ECONNREFUSED' });
        process.nextTick(() => this.destroy(error));
        return this;
      }
      return (connect as (...a: unknown[]) => Socket).apply(this, args);
    } as typeof Socket.prototype.connect;
  }
  // The environment (happy-dom or Node) is set up anew for every file: guard its fetch and WebSocket.
  if (typeof globalThis.fetch === 'function' && !('guardedBy' in globalThis.fetch)) globalThis.fetch = guardFetch(globalThis.fetch);
  if (typeof globalThis.WebSocket === 'function' && globalThis.WebSocket.name !== 'GuardedWebSocket') {
    globalThis.WebSocket = guardWebSocket(globalThis.WebSocket as unknown as SocketClass) as unknown as typeof WebSocket;
  }
}

/**
 * A server the test started in a child process that picked its own port (the safe way when other
 * test runs share the machine): the address it said it listens on counts as started here.
 */
export function allowStartedServer(url: string): void {
  const address = addressOf(new URL(url));
  if (address && loopbackHosts.has(address.host)) state().started.add(address.port);
}

/** The requests refused since the last call, forgotten once taken. */
export function takeRefusedRequests(): string[] {
  const guard = state();
  guard.named.clear();
  return guard.refused.splice(0);
}

/**
 * Waits until no fetch is on its way any more, including fetches that the answers of earlier ones
 * start, for at most `limitMs`; answers whether everything settled.
 */
export async function settleRequests(limitMs = 10_000): Promise<boolean> {
  const guard = state();
  const until = realNow() + limitMs;
  for (let quiet = 0; quiet < 2; ) {
    if (realNow() > until) return false;
    if (guard.inFlight.size === 0) {
      quiet++;
    } else {
      quiet = 0;
      await Promise.race([Promise.all([...guard.inFlight]), new Promise((resolve) => realSetTimeout(resolve, Math.max(0, until - realNow())))]);
    }
    // What an answer's handlers post next starts within a few turns of the event loop.
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
  return true;
}

/** The address of a server this test started and closed again: a request to it finds nobody there. */
export async function closedServerAddress(): Promise<string> {
  const server = new Server();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
