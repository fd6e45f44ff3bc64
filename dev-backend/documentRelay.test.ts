// @vitest-environment node
import { once } from 'node:events';
import { WebSocket, type ClientOptions } from 'ws';
import type { BackendHandle } from './server';
import { control, startTestBackend } from './testing';

let backend: BackendHandle;
const sockets: WebSocket[] = [];

function relayUrl(path = '/documents'): string {
  return `${backend.url.replace(/^http/, 'ws')}${path}`;
}

/** Resolves with the socket once open, or with the status the server refused it with. */
function connect(path?: string, options?: ClientOptions): Promise<WebSocket | number> {
  const ws = new WebSocket(relayUrl(path), options);
  sockets.push(ws);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
}

async function phone(): Promise<WebSocket> {
  const ws = await connect();
  if (typeof ws === 'number') throw new Error(`refused with ${ws}`);
  return ws;
}

/** The next message that answers `key` ("id" or "watch") `value`. */
function answer(ws: WebSocket, key: 'id' | 'watch', value: number): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const listen = (data: Buffer) => {
      const message = JSON.parse(data.toString()) as Record<string, unknown>;
      if (message[key] !== value) return;
      ws.off('message', listen);
      resolve(message);
    };
    ws.on('message', listen);
  });
}

function ask(ws: WebSocket, message: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = answer(ws, 'id', message.id as number);
  ws.send(JSON.stringify(message));
  return reply;
}

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null });
});

beforeEach(async () => {
  await control(backend, { action: 'reset' });
});

afterEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate();
});

afterAll(async () => {
  await backend.close();
});

describe('who may connect', () => {
  it.each([
    ['a page of this machine', '/documents', { origin: 'http://localhost:5173' }, 'open'],
    ['a tool without an origin', '/documents', {}, 'open'],
    ['a page of another site', '/documents', { origin: 'https://quiz.example' }, 403],
    ['a request for another host name', '/documents', { headers: { host: 'quiz.example' } }, 403],
    ['another path', '/documents/more', {}, 404],
    ['the API path', '/Api/get_categories', {}, 404],
  ] as const)('%s', async (_case, path, options, expected) => {
    const result = await connect(path, options);
    expect(typeof result === 'number' ? result : 'open').toBe(expected);
  });
});

describe('messages', () => {
  it('answers a read with the fields and a version, and refuses a commit over a changed version', async () => {
    const ws = await phone();
    const first = await ask(ws, { id: 1, op: 'get', collection: 'c', docId: 'd' });
    const { version } = first.result as { snap: unknown; version: string };
    expect((first.result as { snap: unknown }).snap).toEqual({ id: 'd', data: null });

    const read = [{ collection: 'c', docId: 'd', version }];
    const write = [{ kind: 'set', collection: 'c', docId: 'd', data: { at: { $: 'timestamp', seconds: 5, nanoseconds: 0 } }, merge: false }];
    expect(await ask(ws, { id: 2, op: 'commit', reads: read, writes: write })).toEqual({ id: 2, result: null });
    expect(backend.documents.store.peek('c', 'd')?.at).toMatchObject({ seconds: 5, nanoseconds: 0 });
    // Same read version again: the document has changed since.
    const stale = await ask(ws, { id: 3, op: 'commit', reads: read, writes: write });
    expect((stale.error as { code: string }).code).toBe('aborted');
    const second = await ask(ws, { id: 4, op: 'get', collection: 'c', docId: 'd' });
    expect(second.result).toMatchObject({ snap: { id: 'd', data: { at: { $: 'timestamp', seconds: 5, nanoseconds: 0 } } } });
    expect((second.result as { version: string }).version).not.toBe(version);
  });

  it('handles a phone’s messages in the order sent, so a read sent right after a write sees it', async () => {
    const ws = await phone();
    const order: unknown[] = [];
    ws.on('message', (data: Buffer) => order.push((JSON.parse(data.toString()) as { id: unknown }).id));
    const read = answer(ws, 'id', 2);
    ws.send(JSON.stringify({ id: 1, op: 'commit', reads: [], writes: [{ kind: 'set', collection: 'c', docId: 'd', data: { v: 1 }, merge: false }] }));
    ws.send(JSON.stringify({ id: 2, op: 'get', collection: 'c', docId: 'd' }));
    expect(((await read).result as { snap: unknown }).snap).toEqual({ id: 'd', data: { v: 1 } });
    expect(order).toEqual([1, 2]);
  });

  it.each([
    ['an unknown operation', { op: 'drop' }],
    ['a read without a document id', { op: 'get', collection: 'c' }],
    ['a commit without writes', { op: 'commit', reads: [] }],
    ['a write of an unknown kind', { op: 'commit', reads: [], writes: [{ kind: 'merge', collection: 'c', docId: 'd' }] }],
    ['a query with a bad order', { op: 'query', query: { collection: 'c', orderBy: { path: 'a', dir: 'up' } } }],
    ['a value with an unknown tag', { op: 'query', query: { collection: 'c', where: [{ path: 'a', op: '==', value: { $: 'date' } }] } }],
  ])('answers %s with "invalid-argument"', async (_case, message) => {
    const ws = await phone();
    const reply = await ask(ws, { id: 7, ...message });
    expect((reply.error as { code: string }).code).toBe('invalid-argument');
  });

  it('ends a watch it cannot serve with an error for that watch', async () => {
    const ws = await phone();
    const failed = answer(ws, 'watch', 3);
    ws.send(JSON.stringify({ op: 'watchQuery', watch: 3, query: { collection: 'c', where: 'all' } }));
    expect(((await failed).error as { code: string }).code).toBe('invalid-argument');
  });

  it.each([
    ['a text that is not JSON', 'hello', 1007],
    ['a binary frame', Buffer.from('{}'), 1003],
    ['a request without an id', JSON.stringify({ op: 'get', collection: 'c', docId: 'd' }), 1008],
    ['JSON that is not a map', '[1]', 1008],
  ])('closes the connection on %s', async (_case, frame, code) => {
    const ws = await phone();
    const closed = once(ws, 'close');
    ws.send(frame);
    expect((await closed)[0]).toBe(code);
  });
});

describe('controls', () => {
  it('"reset" and "documentsReset" both forget the documents and tell the watches', async () => {
    for (const action of ['reset', 'documentsReset']) {
      await backend.documents.store.set('c', 'd', { v: 1 });
      const ws = await phone();
      const first = answer(ws, 'watch', 1);
      ws.send(JSON.stringify({ op: 'watchDoc', watch: 1, collection: 'c', docId: 'd' }));
      expect((await first).snap).toEqual({ id: 'd', data: { v: 1 } });
      const gone = answer(ws, 'watch', 1);
      await control(backend, { action });
      expect((await gone).snap).toEqual({ id: 'd', data: null });
      expect(backend.documents.store.peek('c', 'd')).toBeUndefined();
    }
  });

  it('"documentsOffline" cuts the phones off and refuses new ones until it is switched back', async () => {
    const ws = await phone();
    const closed = once(ws, 'close');
    await control(backend, { action: 'documentsOffline', offline: true });
    await closed;
    expect(await connect()).toBe(503);
    await expect(control(backend, { action: 'documentsOffline', offline: 'yes' })).rejects.toThrow(/true or false/);
    await control(backend, { action: 'documentsOffline', offline: false });
    expect(typeof (await connect())).toBe('object');
    expect(backend.documents.connectionCount).toBe(1);
  });

  it('closes with phones still connected', async () => {
    const other = await startTestBackend({}, { endpointsDir: null });
    const ws = new WebSocket(`${other.url.replace(/^http/, 'ws')}/documents`);
    await once(ws, 'open');
    const closed = once(ws, 'close');
    await other.close();
    await closed;
  });
});
