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
async function slowPost(token: string, declared: number, sent: number): Promise<Flood> {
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
      `Authorization: Bearer ${token}`,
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
