// @vitest-environment node
// Clients that start a big form and never finish it: the back-end keeps its memory, ends them, and
// answers everyone else meanwhile.
import { connect, type Socket } from 'node:net';
import { maxFormBytes } from './forms';
import type { BackendHandle } from './server';
import { postForm, signToken, startTestBackend } from './testing';

let backend: BackendHandle;
const idleMs = 1500;

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null, storageDir: null, bodyIdleMs: idleMs });
  backend.api.handle('test_echo', (ctx) => ({ data: { fields: ctx.fields.order.length, bytes: ctx.files.reduce((n, f) => n + f.data.length, 0) } }));
});

afterAll(() => backend.close());

interface Flood {
  socket: Socket;
  answer: string;
  closed: boolean;
}

/** Opens a connection that declares a form of `declared` bytes, sends `sent` of them, and stops. */
async function slowPost(token: string | undefined, declared: number, sent: number): Promise<Flood> {
  const socket = connect(backend.port, '127.0.0.1');
  const flood: Flood = { socket, answer: '', closed: false };
  socket.on('data', (chunk: Buffer) => (flood.answer += chunk.toString('latin1')));
  socket.on('error', () => {});
  socket.on('close', () => (flood.closed = true));
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    [
      'POST /Api/test_echo HTTP/1.1',
      'Host: 127.0.0.1',
      ...(token === undefined ? [] : [`Authorization: Bearer ${token}`]),
      'Content-Type: multipart/form-data; boundary=cut',
      `Content-Length: ${declared}`,
      '',
      '--cut\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
    ].join('\r\n'),
  );
  socket.write(Buffer.alloc(sent, 0x61));
  return flood;
}

const heldBytes = () => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

describe('a flood of forms that never finish', () => {
  it('is held to a bounded memory, refused past it with 503, ended when it stalls, while others are answered', async () => {
    const token = await signToken(backend.settings);
    globalThis.gc?.();
    const before = heldBytes();
    const floods: Flood[] = [];
    // 200 connections x 2 MB sent of 5.8 MB declared: 400 MB if every body were kept.
    for (let i = 0; i < 200; i++) floods.push(await slowPost(token, maxFormBytes - 100_000, 2 * 1024 * 1024));
    await new Promise((resolve) => setTimeout(resolve, 300));
    const grown = heldBytes() - before;
    console.log(`memory held during the flood: ${(grown / 1e6).toFixed(1)} MB`);
    expect(grown).toBeLessThan(150e6);

    // Others are served meanwhile: ordinary posts and a small picture.
    const plain = await postForm(backend, 'test_echo', [['user_id', '1']]);
    expect(plain.json).toEqual({ error: false, data: { fields: 2, bytes: 0 } });
    const small = await postForm(backend, 'test_echo', [], { files: [{ field: 'image', filename: 'a.png', mimeType: 'image/png', data: new Uint8Array(30_000) }] });
    expect(small.json).toMatchObject({ error: false, data: { bytes: 30_000 } });

    const refused = floods.filter((f) => f.answer.startsWith('HTTP/1.1 503'));
    expect(refused.length).toBeGreaterThan(150);
    expect(refused[0]!.answer).toContain('{"error":true,"message":"122"}');

    // Every one of them is ended once it stalls, and the room it booked is free again.
    await vi.waitFor(() => expect(floods.filter((f) => !f.closed)).toHaveLength(0), { timeout: 4 * idleMs + 5000, interval: 100 });
    expect(floods.filter((f) => !f.answer.startsWith('HTTP/1.1 503')).every((f) => f.answer === '' || f.answer.startsWith('HTTP/1.1 408'))).toBe(true);
    const big = await postForm(backend, 'test_echo', [], { files: [{ field: 'image', filename: 'a.png', mimeType: 'image/png', data: new Uint8Array(5_000_000) }] });
    expect(big.json).toMatchObject({ error: false, data: { bytes: 5_000_000 } });
  }, 30_000);

  it('ends a body that stops arriving and answers 408', async () => {
    const flood = await slowPost(await signToken(backend.settings), 1000, 10);
    await vi.waitFor(() => expect(flood.closed).toBe(true), { timeout: 3 * idleMs + 2000, interval: 50 });
    expect(flood.answer).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('slow forms without a token', () => {
  it('hold none of the room that signed players need: every signed post is answered at once', async () => {
    const floods: Flood[] = [];
    // Large and small declared lengths, none with a token: none of it may reach the shared budget.
    for (let i = 0; i < 264; i++) floods.push(await slowPost(undefined, i % 2 ? maxFormBytes - 100_000 : 60_000, 1000));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      const started = performance.now();
      const answer = await postForm(backend, 'test_echo', [['user_id', String(i)]]);
      times.push(performance.now() - started);
      expect(answer.json).toEqual({ error: false, data: { fields: 2, bytes: 0 } });
    }
    times.sort((a, b) => a - b);
    console.log(`signed posts during 264 unsigned slow forms: median ${times[20]!.toFixed(1)} ms, slowest ${times.at(-1)!.toFixed(1)} ms`);
    // A picture of a signed player still finds its room.
    const big = await postForm(backend, 'test_echo', [], { files: [{ field: 'image', filename: 'a.png', mimeType: 'image/png', data: new Uint8Array(5_000_000) }] });
    expect(big.json).toMatchObject({ error: false, data: { bytes: 5_000_000 } });
    // The large unsigned ones are refused at once; the small ones end when they stall.
    expect(floods.filter((f, i) => i % 2 === 1).every((f) => f.answer.startsWith('HTTP/1.1 413'))).toBe(true);
    for (const flood of floods) flood.socket.destroy();
  }, 30_000);

  it('still answer "101" for a wrong access value and "125" for a missing token', async () => {
    const cases: [string, [string, string][], string][] = [
      ['wrong access value', [['access_key', 'wrong']], '101'],
      ['right access value', [], '125'],
    ];
    for (const [name, fields, code] of cases) {
      const body = new URLSearchParams(fields.length ? fields : [['access_key', backend.settings.accessValue]]);
      const answer = await fetch(`${backend.url}/Api/test_echo`, { method: 'POST', body });
      expect(await answer.json(), name).toEqual({ error: true, message: code });
    }
  });
});
