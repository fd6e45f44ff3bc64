// Helpers for the tests of the session and profile features (real HTTP against dev-backend).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BackendHandle } from '../../dev-backend/server';
import type { RecordedRequest } from '../../dev-backend/state';
import { control, startTestBackend } from '../../dev-backend/testing';
import type { Cubit } from '../core/bloc';
import { setBackendOriginForTests } from '../platform/backendTransport';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../platform/keyValueBox';
import { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { installDocumentStore, resetPlatformServices } from '../platform/services';

/** What the device plugin reads in a browser; undo with vi.unstubAllGlobals(). */
export function actLikeABrowser(): void {
  vi.stubGlobal('navigator', {
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36',
    vendor: 'Google Inc.',
    onLine: true,
  });
  vi.stubGlobal('window', { chrome: {} });
}

/** An address on which nothing listens: a port that was free a moment ago. */
export async function closedPortOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** The forms the back-end received for `endpoint`, oldest first. */
export async function recordedRequests(backend: BackendHandle, endpoint: string): Promise<RecordedRequest[]> {
  return (await control(backend, { action: 'requests', endpoint })) as RecordedRequest[];
}

/** Everything printed to the console while `run` runs, as one text; nothing reaches the terminal. */
export async function consoleDuring(run: () => unknown): Promise<string> {
  const lines: unknown[][] = [];
  const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args)),
  );
  try {
    await run();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  return lines.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n');
}

/** Records every state the holder publishes from now on. */
export function statesOf<S>(cubit: Cubit<S>): S[] {
  const seen: S[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

/** Lets requests and writes that were started without waiting reach their ends. */
export function settle(ms = 100): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The error `promise` rejects with, which must be a `type`. */
export async function failureOf<E extends Error>(
  promise: Promise<unknown>,
  type: abstract new (code: string) => E,
): Promise<E> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(type);
  return error as E;
}

/**
 * The hooks of a test file over dev-backend: one back-end for the file (handed to `started`); before
 * each test a browser's globals, the requests pointed at it, a memory document store and `boxes`
 * opened empty; after it all of that undone and the back-end's state reset.
 */
export function useSessionBackend(boxes: readonly string[], started: (backend: BackendHandle) => void): void {
  let backend: BackendHandle;
  beforeAll(async () => {
    backend = await startTestBackend();
    started(backend);
  });
  beforeEach(async () => {
    actLikeABrowser();
    setBackendOriginForTests(backend.url);
    installDocumentStore(new MemoryDocumentStore());
    useMemoryBoxes();
    for (const name of boxes) await openBox(name);
  });
  afterEach(async () => {
    vi.unstubAllGlobals();
    setBackendOriginForTests(undefined);
    resetPlatformServices();
    await closeAllBoxes();
    backend.state.reset();
  });
  afterAll(() => backend.close());
}
