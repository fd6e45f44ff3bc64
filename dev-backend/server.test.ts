// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { startBackend, type BackendHandle, type HandlerResult } from './server';
import { control, postForm, signToken, startTestBackend } from './testing';

/**
 * The server checks with these values and the tests sign with them, so a case can spoil one value
 * and leave the rest right.
 */
const settings = { accessValue: '4321', jwtKey: 'test-signing-key', jwtIssuer: 'test-app', jwtSubject: 'test-api' };
/**
 * Compared byte for byte when it comes back; no test needs it to be a whole picture.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

let tmp: string;
/**
 * One server for nearly the whole file. Its state is reset after each test, while the handlers
 * registered in beforeAll stay.
 */
let backend: BackendHandle;

/** GET with the path sent as written, so "..", "%2e" and the like reach the server untouched. */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Reads the port only when called, after beforeAll has set the server. The body stays a Buffer
  // until the end, so bytes are not broken up by decoding single chunks.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: backend.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // The served folder lies one level below the temporary one, which leaves room for a file just
  // outside it that no request may reach.
  tmp = mkdtempSync(join(tmpdir(), 'dev-backend-'));
  const staticDir = join(tmp, 'static');
  // "recursive" also makes the static folder itself, so the next call can do without it.
  mkdirSync(join(staticDir, 'images'), { recursive: true });
  mkdirSync(join(staticDir, 'sounds'));
  writeFileSync(join(staticDir, 'images', 'logo.png'), png);
  // Ten bytes, each digit equal to its own position, so a range can be read off the answer.
  writeFileSync(join(staticDir, 'sounds', 'right.mp3'), Buffer.from('0123456789'));
  writeFileSync(join(staticDir, '.hidden'), 'hidden');
  writeFileSync(join(tmp, 'secret.txt'), 'TOP-SECRET');
  // A link inside the served folder with a harmless name and a target outside: a check of the
  // path's text alone would let it through.
  symlinkSync(join(tmp, 'secret.txt'), join(staticDir, 'images', 'link.png'));

  // No endpoint folder here; the handlers the tests call are registered by hand below.
  backend = await startTestBackend(settings, { endpointsDir: null, staticDir });
  // Sends back what the server made of the form. File bytes become number arrays, which JSON can
  // carry, and null replaces undefined, which JSON would drop along with its member.
  backend.api.handle('test_echo', (ctx) => ({
    data: {
      fields: ctx.fields.entries,
      order: ctx.order,
      files: ctx.files.map((f) => ({ field: f.field, filename: f.filename, mimeType: f.mimeType, bytes: [...f.data] })),
      control: ctx.state.control.get('mode') ?? null,
      user: ctx.userIdFromSession ?? null,
    },
  }));
  // Knows one player only: "7" becomes "player-7", and other forms show user null in the echo.
  backend.api.resolveSession((fields) => (fields.get('user_id') === '7' ? 'player-7' : undefined));
  // One kind for each form an answer can take, plus a handler that throws and one that returns no
  // known form.
  backend.api.handle('test_result', (ctx): HandlerResult => {
    switch (ctx.fields.get('kind')) {
      case 'error':
        return { error: '102' };
      case 'raw':
        return { raw: { error: false, message: 'Profile updated', extra: 1 } };
      case 'message':
        return { data: null, message: 'Saved' };
      case 'throw':
        throw new Error('boom');
      default:
        return {} as HandlerResult; // a handler bug: no answer form
    }
  });
  // Counts the requests that truly reached a handler. The count lives in the server's state, so a
  // reset starts it again and the next answer is 1.
  backend.api.handle('test_counter', (ctx) => {
    const counter = ctx.state.get('test.counter', () => ({ n: 0 }));
    counter.n += 1;
    return { data: counter.n };
  });
  backend.api.handle('test_upload', (ctx) => ({ data: ctx.saveUpload(ctx.files[0]) }));
});

afterEach(() => backend.state.reset());

afterAll(async () => {
  // The server goes first, as the folder removed next is the one it serves from.
  await backend.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('request checks', () => {
  it.each([
    ['no access_key', { accessKey: null }],
    ['a wrong access value', { accessKey: '1234' }],
    ['an empty access value', { accessKey: '' }],
    ['a wrong access value even without a token', { accessKey: '1234', token: null }],
  ])('answers "101" for %s', async (_, opts) => {
    // The last case spoils the token as well and still expects "101", which fixes the order:
    // access value first, token second.
    const answer = await postForm(backend, 'test_echo', [], opts);
    expect(answer.json).toEqual({ error: true, message: '101' });
  });

  it('takes the access value wherever it stands in the form', async () => {
    // With accessKey null the helper adds no field of its own, so the only access value is the one
    // standing second.
    const answer = await postForm(backend, 'test_echo', [['user_id', '7'], ['access_key', '4321']], { accessKey: null });
    expect(answer.json).toMatchObject({ error: false });
  });

  // Key, issuer and subject are right, so the missing expiry alone can be the reason for the
  // refusal.
  const withoutExp = () =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setIssuer(settings.jwtIssuer)
      .setSubject(settings.jwtSubject)
      .sign(new TextEncoder().encode(settings.jwtKey));
  // Header and claims in base64url with nothing after the last dot, an empty signature. The claims
  // would pass, so this checks that the "none" algorithm is not accepted.
  const unsigned = () => {
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    return `${part({ alg: 'none', typ: 'JWT' })}.${part({ exp: now + 300, iat: now, iss: settings.jwtIssuer, sub: settings.jwtSubject })}.`;
  };

  // Each case is wrong in one respect where it can be. The token issued ten minutes ahead lives
  // 900 - 600 = 300 seconds, so its start offends and not its length; the last one is still valid
  // for a week but spans 30 + 7 = 37 days.
  it.each<[string, () => Promise<string | null> | string | null]>([
    ['no token', () => null],
    ['an expired token', () => signToken(settings, { expOffsetSeconds: -5 })],
    ['a token signed with another key', () => signToken({ ...settings, jwtKey: 'another-key' })],
    ['a token of another issuer', () => signToken({ ...settings, jwtIssuer: 'someone-else' })],
    ['a token of another subject', () => signToken({ ...settings, jwtSubject: 'other-api' })],
    ['a token without "exp"', withoutExp],
    ['an unsigned token', unsigned],
    ['a token that is not a JWT', () => 'not-a-token'],
    ['a token issued ten minutes from now', () => signToken(settings, { iatOffsetSeconds: 600, expOffsetSeconds: 900 })],
    ['a token meant to last for years', () => signToken(settings, { expOffsetSeconds: 3 * 365 * 86_400 })],
    ['a token issued long ago that lasts until next week', () => signToken(settings, { iatOffsetSeconds: -30 * 86_400, expOffsetSeconds: 7 * 86_400 })],
  ])('answers "125" for %s', async (_, makeToken) => {
    // The helper sends the right access value here, so the request gets past the first check and
    // "125" can only come from the token.
    const answer = await postForm(backend, 'test_echo', [], { token: await makeToken() });
    expect(answer.json).toEqual({ error: true, message: '125' });
  });

  // The other side of the limits above: 120 seconds ahead is accepted where 600 is not, and an
  // hour's life where years are not.
  it.each([
    ['as the app signs it', {}],
    ['from a phone whose clock runs two minutes ahead', { iatOffsetSeconds: 120, expOffsetSeconds: 420 }],
    ['that lasts an hour', { expOffsetSeconds: 3600 }],
  ])('takes a token %s', async (_, offsets) => {
    const answer = await postForm(backend, 'test_echo', [], { token: await signToken(settings, offsets) });
    expect(answer.json).toMatchObject({ error: false });
  });

  it('answers an endpoint nobody serves with a failure, never a success', async () => {
    const answer = await postForm(backend, 'no_such_endpoint', [['user_id', '1']]);
    // The failure is told in the envelope; the HTTP status stays 200, so a caller must look at
    // "error".
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ error: true, message: '122' });
  });

  it('sends JSON in UTF-8 and says so', async () => {
    const answer = await postForm(backend, 'test_echo', [['name', 'ሰላም ዓለም']]);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    // The helper puts the access value before the given fields, so it leads the list.
    expect(answer.json).toMatchObject({ error: false, data: { fields: [['access_key', '4321'], ['name', 'ሰላም ዓለም']] } });
  });
});

describe('answers of handlers', () => {
  it.each([
    ['error', { error: true, message: '102' }],
    ['raw', { error: false, message: 'Profile updated', extra: 1 }],
    ['message', { error: false, message: 'Saved', data: null }],
    ['throw', { error: true, message: '122' }],
    ['nothing', { error: true, message: '122' }],
  ])('turns a %s result into its envelope', async (kind, envelope) => {
    // Set before the post, to count the log calls and keep the expected errors out of the test
    // output. It is restored in "finally", or a failed expectation would leave console.error
    // silent for later tests.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const answer = await postForm(backend, 'test_result', [['kind', kind]]);
      expect(answer.json).toEqual(envelope);
      // A broken handler is a bug to see in the server's output, not only a failed answer.
      expect(logged).toHaveBeenCalledTimes(envelope.message === '122' ? 1 : 0);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('forms', () => {
  it('keeps url-encoded fields in order, repeats included', async () => {
    // "limit" comes twice around "offset": a form read into a plain object would lose one of them,
    // and the order too.
    const answer = await postForm(backend, 'test_echo', [['limit', '20'], ['offset', '0'], ['limit', '10']]);
    expect(answer.json).toMatchObject({
      data: { order: ['access_key', 'limit', 'offset', 'limit'], files: [], user: null },
    });
  });

  it('reads multipart fields in order and the file whole', async () => {
    // The access value follows the user id, so its place is that of the form and not one the
    // helper chose. The file name outside ASCII checks that the part's header is read as UTF-8.
    const answer = await postForm(backend, 'test_echo', [['user_id', '7'], ['access_key', '4321']], {
      accessKey: null,
      files: [{ field: 'image', filename: 'ፎቶ.png', mimeType: 'image/png', data: png }],
    });
    expect(answer.json).toEqual({
      error: false,
      data: {
        fields: [['user_id', '7'], ['access_key', '4321']],
        order: ['user_id', 'access_key'],
        files: [{ field: 'image', filename: 'ፎቶ.png', mimeType: 'image/png', bytes: [...png] }],
        control: null,
        user: 'player-7',
      },
    });
  });

  it('keeps an upload and serves it back, as a download unless it is a picture or a sound', async () => {
    // Name and bytes are the same each time and only the declared type changes, so a different
    // content type on the way back can come only from that.
    const upload = async (mimeType: string) => {
      const answer = await postForm(backend, 'test_upload', [], {
        files: [{ field: 'image', filename: 'a.png', mimeType, data: png }],
      });
      const url = (answer.json as { data: string }).data;
      expect(url.startsWith(`${backend.url}/uploads/`)).toBe(true);
      return fetch(url);
    };
    const picture = await upload('image/png');
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(png);
    // Served as HTML, an uploaded page would run its scripts under this server's address; as plain
    // bytes a browser does not render it.
    const page = await upload('text/html');
    expect(page.headers.get('content-type')).toBe('application/octet-stream');
    expect((await fetch(`${backend.url}/uploads/unknown.png`)).status).toBe(404);
  });
});

describe('browser access', () => {
  // A preflight carries neither form nor token, so it has to be answered ahead of the access
  // checks.
  it('answers a preflight with 204 and allows the token header', async () => {
    const response = await fetch(`${backend.url}/Api/test_echo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
    // Kept for a day, so the phone does not ask again before every post.
    expect(response.headers.get('access-control-max-age')).toBe('86400');
    // This post has no form and no token, yet the header must be there: without it a browser hides
    // even the refusal from the page.
    const answer = await fetch(`${backend.url}/Api/test_echo`, { method: 'POST' });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('static files', () => {
  it('serves files with their content type and byte ranges', async () => {
    const picture = await fetch(`${backend.url}/assets/images/logo.png`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(png);

    // Both ends of a range count, so 2-4 is three bytes, and the header gives the full size, 10,
    // after the slash.
    const part = await rawGet('/assets/sounds/right.mp3', { Range: 'bytes=2-4' });
    expect(part.status).toBe(206);
    expect(part.headers['content-type']).toBe('audio/mpeg');
    expect(part.headers['content-range']).toBe('bytes 2-4/10');
    expect(part.body.toString()).toBe('234');
  });

  // Ways out of the folder by dots, encoded dots, encoded slashes, an absolute path and a link,
  // then what is inside but not to be served: a dot file and a folder. The last two are a NUL byte
  // and a broken percent code, which must end in an answer and not in an exception.
  it.each([
    '/assets/../secret.txt',
    '/assets/%2e%2e/secret.txt',
    '/assets/..%2fsecret.txt',
    '/assets/images/..%2f..%2fsecret.txt',
    '/assets/images/%2e%2e/%2e%2e/secret.txt',
    '/assets/%2Fetc%2Fpasswd',
    '/assets/images/link.png',
    '/assets/.hidden',
    '/assets/images',
    '/assets/images/%00logo.png',
    '/assets/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(404);
    // The capitals match the file's content and not its name, so an answer that merely repeats the
    // path does not trip this.
    expect(answer.body.toString()).not.toContain('SECRET');
    expect(answer.body.toString()).not.toContain('hidden');
  });
});

describe('test control', () => {
  it('makes the next requests of an endpoint fail, once the request got through the checks', async () => {
    await control(backend, { action: 'failNext', endpoint: 'test_counter', count: 2, code: '102' });
    // Stopped at the token check, this request uses up none of the two failures; the next two
    // posts do.
    expect((await postForm(backend, 'test_counter', [], { token: null })).json).toEqual({ error: true, message: '125' });
    expect((await postForm(backend, 'test_counter')).json).toEqual({ error: true, message: '102' });
    expect((await postForm(backend, 'test_counter')).json).toEqual({ error: true, message: '102' });
    // The count is 1, so none of the failed requests reached the handler.
    expect((await postForm(backend, 'test_counter')).json).toEqual({ error: false, data: 1 });
  });

  it('fails with an HTML page or a dropped connection, for any endpoint', async () => {
    // "*" stands for whichever endpoint is asked next; the single failure is spent on the post
    // that follows.
    await control(backend, { action: 'failNext', endpoint: '*', count: 1, mode: 'html' });
    const page = await postForm(backend, 'test_echo');
    expect(page.contentType).toMatch(/^text\/html/);
    expect(page.json).toBeUndefined();
    await control(backend, { action: 'failNext', endpoint: 'test_echo', count: 1, mode: 'drop' });
    await expect(postForm(backend, 'test_echo')).rejects.toThrow();
    expect((await postForm(backend, 'test_echo')).json).toMatchObject({ error: false });
  });

  // Each case brings its own check and takes the promise unawaited, because a dropped connection
  // shows as a rejection and not as an answer.
  it.each([
    ['an error code', { code: '102' }, (p: Promise<unknown>) => expect(p).resolves.toMatchObject({ json: { error: true, message: '102' } })],
    ['an HTML page', { mode: 'html' }, (p: Promise<unknown>) => expect(p).resolves.toMatchObject({ status: 500, json: undefined })],
    ['a dropped connection', { mode: 'drop' }, (p: Promise<unknown>) => expect(p).rejects.toThrow()],
  ])('delays a request and then fails it with %s; the next one is delayed and served', async (_case, failure, expectFailed) => {
    await control(backend, { action: 'delay', endpoint: 'test_echo', ms: 200 });
    await control(backend, { action: 'failNext', endpoint: 'test_echo', count: 1, ...failure });
    const started = Date.now();
    await expectFailed(postForm(backend, 'test_echo'));
    // Ten milliseconds less than the delay, as a timer and the clock may differ slightly. The
    // failed request must wait just as long as a served one.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    const again = Date.now();
    // The failure was for one request, but the delay holds until it is set back to 0.
    expect((await postForm(backend, 'test_echo')).json).toMatchObject({ error: false });
    expect(Date.now() - again).toBeGreaterThanOrEqual(190);
    await control(backend, { action: 'delay', endpoint: 'test_echo', ms: 0 });
  });

  // A failure is taken when the wait ends, not when the request arrives. The first post waits from
  // 0 to about 250 ms and the second from about 60 to 310; the failure set in between goes to the
  // first to finish waiting.
  it('fails the delayed request that is under way when the failure is set meanwhile, and only that one', async () => {
    await control(backend, { action: 'delay', endpoint: 'test_echo', ms: 250 });
    const first = postForm(backend, 'test_echo', [['n', '1']]);
    // Gives the first post time to arrive, so that it is surely ahead of the second.
    await new Promise((resolve) => setTimeout(resolve, 60));
    const second = postForm(backend, 'test_echo', [['n', '2']]);
    await control(backend, { action: 'failNext', endpoint: 'test_echo', count: 1, code: '122' });
    expect([(await first).json, (await second).json]).toMatchObject([{ error: true, message: '122' }, { error: false }]);
    await control(backend, { action: 'delay', endpoint: 'test_echo', ms: 0 });
  });

  it('delays an endpoint', async () => {
    await control(backend, { action: 'delay', endpoint: 'test_counter', ms: 150 });
    const started = Date.now();
    await postForm(backend, 'test_counter');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('sets values that handlers read, and reset clears them with the endpoint state', async () => {
    await control(backend, { action: 'set', key: 'mode', value: { forceUpdate: '2.0.0' } });
    expect(await control(backend, { action: 'get', key: 'mode' })).toEqual({ forceUpdate: '2.0.0' });
    expect((await postForm(backend, 'test_echo')).json).toMatchObject({ data: { control: { forceUpdate: '2.0.0' } } });
    await postForm(backend, 'test_counter');
    // The second post gives 2, so there is a count for the reset to clear; afterwards the same
    // post must give 1.
    expect((await postForm(backend, 'test_counter')).json).toMatchObject({ data: 2 });

    await control(backend, { action: 'reset' });
    expect(await control(backend, { action: 'get', key: 'mode' })).toBeNull();
    expect((await postForm(backend, 'test_counter')).json).toMatchObject({ data: 1 });
  });

  it('keeps only what passed both checks, and of a long value only its length', async () => {
    // Empties the request log, so the list at the end holds this test's posts alone.
    await control(backend, { action: 'reset' });
    await postForm(backend, 'test_echo', [['note', 'no access']], { accessKey: 'wrong' });
    await postForm(backend, 'test_echo', [['note', 'no token']], { token: null });
    await postForm(backend, 'test_echo', [['note', 'n'.repeat(5000)], ['short', 'kept']]);
    const log = (await control(backend, { action: 'requests' })) as { fields: unknown }[];
    // Three posts, one entry: the two refused ones leave no trace, and the 5000 letters are
    // replaced by their count while the short value stays.
    expect(log.map((r) => r.fields)).toEqual([[['access_key', '4321'], ['note', '[5000 characters]'], ['short', 'kept']]]);
  });

  it.each([
    ['with its length given', true, false],
    ['sent in chunks without a length', false, false],
    // Cut off in the middle of a file: the file's own stream ends with an error, which must not end the process.
    ['sent in chunks without a length, in the middle of a picture', false, true],
  ])('refuses a form over the cap %s with a JSON error, before it is read whole', async (_case, withLength, multipart) => {
    // More than the server accepts: 8 MiB, sent as 32 chunks of 256 KiB.
    const size = 8 * 1024 * 1024;
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // With a length the server can refuse on the headers alone. Without one Node sends the body
      // in chunks, and the server has to count the bytes as they come.
      const req = request(
        {
          host: '127.0.0.1',
          port: backend.port,
          path: '/Api/test_echo',
          method: 'POST',
          headers: {
            'Content-Type': multipart ? 'multipart/form-data; boundary=cut' : 'application/x-www-form-urlencoded',
            ...(withLength ? { 'Content-Length': String(size) } : {}),
          },
        },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      // Opens a file part that is never closed: no ending boundary follows, only the letters
      // written below.
      if (multipart) req.write('--cut\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n');
      const chunk = Buffer.alloc(256 * 1024, 'a');
      let sent = 0;
      // Writes until the socket's buffer is full, then goes on at the next "drain". If the server
      // stops reading, that event may never come; the promise does not hang on it, as it settles
      // with the answer and not with the end of sending.
      const pump = () => {
        while (sent < size) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    });
    // Unlike the other failures this one has its own HTTP status, with the usual JSON envelope as
    // its body.
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: true, message: '122' });
    // A normal post afterwards shows that the cut-off form did not take the server down.
    expect((await postForm(backend, 'test_echo')).json).toMatchObject({ error: false });
  });

  it('lists what was posted, without the token', async () => {
    await postForm(backend, 'test_echo', [['limit', '20']]);
    await postForm(backend, 'test_counter');
    const log = (await control(backend, { action: 'requests', endpoint: 'test_echo' })) as { fields: unknown }[];
    expect(log.map((r) => r.fields)).toEqual([[['access_key', '4321'], ['limit', '20']]]);
    // Looks through the whole log, not just one endpoint. A JWT begins with "eyJ", the base64url
    // form of the start of its JSON header, so a token kept without "Bearer" would be found too.
    expect(JSON.stringify(await control(backend, { action: 'requests' }))).not.toMatch(/Bearer|eyJ/);
  });

  // The message must name the wrong member, so a typing error in a test's command shows itself
  // instead of doing nothing.
  it.each([
    [{ action: 'dance' }, /unknown control action/],
    [{ action: 'failNext', endpoint: 'x', count: -1 }, /"count"/],
    [{ action: 'failNext', endpoint: 'x', count: 1, mode: 'slow' }, /"mode"/],
    [{ action: 'set' }, /"key"/],
  ])('refuses %j', async (command, message) => {
    await expect(control(backend, command)).rejects.toThrow(message);
  });

  it('is open to local pages only', async () => {
    // A browser sends such a text body without a preflight, so withholding the answer from a
    // foreign page would not stop the command. The server itself has to refuse by the Origin,
    // hence the 403.
    const post = (origin: string) =>
      fetch(`${backend.url}/__control`, { method: 'POST', headers: { Origin: origin }, body: '{"action":"reset"}' });
    const local = await post('http://localhost:5173');
    expect(local.status).toBe(200);
    // The page's own origin is named here, not "*" as on the endpoints.
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const foreign = await post('https://example.com');
    expect(foreign.status).toBe(403);
  });
});

describe('endpoint files', () => {
  it('loads every endpoint module of the folder, with its data', async () => {
    const dir = join(tmp, 'endpoints-ok');
    const dataDir = join(tmp, 'data');
    mkdirSync(dir);
    mkdirSync(join(dataDir, 'quiz'), { recursive: true });
    writeFileSync(join(dataDir, 'quiz', 'greeting.json'), '{"text":"ሰላም"}');
    // The module spells out its types inline, since nothing of the project can be imported by
    // relative path from the temporary folder.
    writeFileSync(
      join(dir, 'greeting.ts'),
      `export default function register(api: { handle(n: string, h: () => unknown): void; loadJson(p: string): unknown }): void {
  api.handle('get_greeting', () => ({ data: api.loadJson('quiz/greeting.json') }));
}
`,
    );
    // Throws as soon as it is imported, so the start below succeeds only if test files are passed
    // over.
    writeFileSync(join(dir, 'greeting.test.ts'), 'throw new Error("tests are not endpoint modules");\n');
    // Port 0 lets the system choose a free port, so this server can run beside the shared one.
    const served = await startBackend({ port: 0, settings, endpointsDir: dir, dataDir });
    try {
      expect((await postForm(served, 'get_greeting')).json).toEqual({ error: false, data: { text: 'ሰላም' } });
    } finally {
      await served.close();
    }
  });

  // The map gives file names and the endpoint each registers; null writes a file without a default
  // export.
  it.each([
    ['two files serve one endpoint', { 'a.ts': 'x', 'b.ts': 'x' }, /"x" is served by both endpoints\/a\.ts and endpoints\/b\.ts/],
    ['a file has no register function', { 'c.ts': null }, /endpoints\/c\.ts must export a default register/],
  ])('refuses to start when %s', async (_, files, message) => {
    // A folder of its own for each case, or the files of one would count in the next.
    const dir = mkdtempSync(join(tmp, 'endpoints-'));
    for (const [name, endpoint] of Object.entries(files)) {
      writeFileSync(
        join(dir, name),
        endpoint === null
          ? 'export const nothing = 1;\n'
          : `export default (api: { handle(n: string, h: () => unknown): void }) => api.handle('${endpoint}', () => ({ data: 1 }));\n`,
      );
    }
    // The start rejects, so there is no server to close afterwards.
    await expect(startBackend({ port: 0, settings, endpointsDir: dir })).rejects.toThrow(message);
  });

  it('starts with the endpoint modules of the project', async () => {
    // The start is the real check: two modules serving one endpoint, or one without a register
    // function, would reject here. The post then shows that the server answers.
    const served = await startTestBackend(settings);
    try {
      expect((await postForm(served, 'no_such_endpoint')).json).toEqual({ error: true, message: '122' });
    } finally {
      await served.close();
    }
  });
});
