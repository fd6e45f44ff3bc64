// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BackendHandle } from '../../dev-backend/server';
import { control, startTestBackend } from '../../dev-backend/testing';
import { accessValue, baseUrl } from '../utils/constants';
import { FeatureException } from '../utils/FeatureException';
import {
  postForm,
  postMultipart,
  postEarly,
  postMultipartForText,
  requestTimeoutMs,
  setBackendOriginForTests,
  unwrapAnswer,
  type ResultPart,
} from './backendTransport';

/**
 * A subclass of its own, so that the instanceof check in failureOf proves the error was built by
 * the factory handed to the call, not thrown as a plain Error or another FeatureException.
 */
class TestException extends FeatureException {}
const exception = (code: string) => new TestException(code);

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null });
  // Returns what arrived as ordered pairs rather than an object, so a test can check the order of
  // the fields and would notice a repeated one. File bytes come back as text for a simple
  // comparison.
  backend.api.handle('test_echo', (ctx) => ({
    data: {
      fields: ctx.fields.entries,
      files: ctx.files.map((f) => ({ field: f.field, filename: f.filename, mimeType: f.mimeType, text: f.data.toString() })),
    },
  }));
  // The test dictates the whole envelope through the "answer" field, which allows malformed ones,
  // such as a text in "error" or no "error" at all.
  backend.api.handle('test_answer', (ctx) => {
    const raw = JSON.parse(ctx.fields.get('answer') ?? '{}') as Record<string, unknown>;
    return { raw };
  });
  backend.api.handle('test_throw', () => {
    throw new Error('broken handler');
  });
  // The origin is shared by the whole transport module, so a test that points it elsewhere has to
  // put this address back before the next one runs.
  setBackendOriginForTests(backend.url);
});

afterEach(() => backend.state.reset());

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

/** Posts one answer envelope for the test back-end to send back as it is. */
function answerWith(answer: unknown, result?: ResultPart, log?: (decoded: unknown) => void) {
  // With `result` left out, postForm chooses the part itself; the tests here expect "data" in that
  // case.
  return postForm({ url: `${baseUrl}test_answer`, fields: [['answer', JSON.stringify(answer)]], exception, result, log });
}

async function failureOf(promise: Promise<unknown>): Promise<TestException> {
  // Turns a rejection into a value. A promise that unexpectedly succeeds gives undefined, so the
  // check below fails instead of letting the test pass unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TestException);
  return error as TestException;
}

describe('postForm', () => {
  it('sends "access_key" first, then the fields in their order, in UTF-8', async () => {
    const data = await postForm({
      url: `${baseUrl}test_echo`,
      fields: [
        ['user_id', '7'],
        ['name', 'ሰላም ዓለም'],
        ['coins', '-5'],
      ],
      exception,
    });
    // The call never passed "access_key": postForm puts it in front by itself. The Amharic name
    // would come back garbled if either side used another encoding.
    expect(data).toEqual({
      fields: [
        ['access_key', accessValue],
        ['user_id', '7'],
        ['name', 'ሰላም ዓለም'],
        ['coins', '-5'],
      ],
      files: [],
    });
  });

  // All rows post the same successful envelope, so only the requested part makes the difference;
  // "nothing" yields undefined even though "data" is there.
  it.each<[ResultPart, unknown]>([
    ['data', { coins: '10' }],
    ['message', 'Saved'],
    ['whole', { error: false, message: 'Saved', data: { coins: '10' } }],
    ['nothing', undefined],
  ])('returns the %s of a successful answer', async (result, expected) => {
    expect(await answerWith({ error: false, message: 'Saved', data: { coins: '10' } }, result)).toEqual(expected);
  });

  it('gives an absent result when a successful answer has no "data"', async () => {
    expect(await answerWith({ error: false })).toBeUndefined();
  });

  it('fails with the server\'s "message" and hands the decoded answer to the log', async () => {
    const logged: unknown[] = [];
    const failure = await failureOf(answerWith({ error: true, message: '102' }, 'data', (d) => logged.push(d)));
    expect(failure.errorMessageCode).toBe('102');
    // The log gets the complete envelope, and gets it for a refused answer too, not just the part
    // that a success would return.
    expect(logged).toEqual([{ error: true, message: '102' }]);
  });

  // Each row holds a function, not a promise, so its request starts only inside its own test. The
  // expected codes fall into groups: "126" when no complete answer arrives, "122" for an answer
  // that is not a proper envelope, and otherwise the server's own "message", as with "101".
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'nothing listens on the port',
      async () => {
        setBackendOriginForTests(await closedPortOrigin());
        return postForm({ url: `${baseUrl}test_echo`, fields: [], exception });
      },
      '126',
    ],
    [
      'the connection is dropped',
      async () => {
        await control(backend, { action: 'failNext', endpoint: 'test_echo', count: 1, mode: 'drop' });
        return postForm({ url: `${baseUrl}test_echo`, fields: [], exception });
      },
      '126',
    ],
    [
      'no answer comes within the time-out',
      async () => {
        // The answer is held back for 1000 ms against a time-out of 100 ms, so the time-out wins
        // by a wide margin while the test stays short.
        await control(backend, { action: 'delay', endpoint: 'test_echo', ms: 1000 });
        return postForm({ url: `${baseUrl}test_echo`, fields: [], exception, timeoutMs: 100 });
      },
      '126',
    ],
    [
      'the answer is an HTML page',
      async () => {
        await control(backend, { action: 'failNext', endpoint: 'test_echo', count: 1, mode: 'html' });
        return postForm({ url: `${baseUrl}test_echo`, fields: [], exception });
      },
      '122',
    ],
    [
      'the server fails with status 500 (the status itself is not looked at)',
      () => postForm({ url: `${baseUrl}test_throw`, fields: [], exception }),
      '122',
    ],
    ['"error" is missing', () => answerWith({ data: {} }), '122'],
    ['"error" is not a boolean', () => answerWith({ error: 'false', data: {} }), '122'],
    ['"message" of a failure is not a text', () => answerWith({ error: true, message: 102 }), '122'],
    ['the access value is refused', () => answerWith({ error: true, message: '101' }), '101'],
  ])('fails when %s', async (_, post, code) => {
    const silence = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect((await failureOf(post())).errorMessageCode).toBe(code);
    } finally {
      silence.mockRestore();
      // The first row leaves the origin on a closed port. Restoring it in finally keeps a failed
      // expectation from breaking the rows after it.
      setBackendOriginForTests(backend.url);
    }
  });
});

describe('multipart posts', () => {
  const picture = () => new File(['picture-bytes'], 'me.png', { type: 'image/png' });

  it('sends the parts in the given order with the file under its field', async () => {
    // Unlike postForm, postMultipart adds no access key: the caller lists it as a part, and the
    // echo shows it once, in second place, where the caller put it.
    const data = await postMultipart({
      url: `${baseUrl}test_echo`,
      parts: [
        { name: 'user_id', value: '7' },
        { name: 'access_key', value: accessValue },
        { name: 'image', value: picture() },
      ],
      exception,
    });
    expect(data).toEqual({
      fields: [
        ['user_id', '7'],
        ['access_key', accessValue],
      ],
      files: [{ field: 'image', filename: 'me.png', mimeType: 'image/png', text: 'picture-bytes' }],
    });
  });

  it('hands back the body as text, and fails as "122" on any status but 200', async () => {
    const parts = [{ name: 'access_key', value: accessValue }];
    const text = await postMultipartForText({ url: `${baseUrl}test_echo`, parts, exception });
    // The text still has to be parsed and still carries "error", which shows that this call does
    // not unwrap the envelope.
    expect(JSON.parse(text)).toMatchObject({ error: false });

    const silence = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The throwing handler answers a well-formed envelope with status 500.
      const failure = await failureOf(postMultipartForText({ url: `${baseUrl}test_throw`, parts, exception }));
      expect(failure.errorMessageCode).toBe('122');
    } finally {
      silence.mockRestore();
    }
  });

  it('unwraps a body held as text like an answer', async () => {
    expect(unwrapAnswer('{"error":false,"data":{"profile":"a.png"}}', { exception })).toEqual({ profile: 'a.png' });
    // unwrapAnswer throws directly instead of returning a promise. Calling it inside then turns
    // the throw into a rejection that failureOf can examine.
    expect((await failureOf(Promise.resolve().then(() => unwrapAnswer('<html>', { exception })))).errorMessageCode).toBe(
      '122',
    );
  });
});

describe('answers a plain server sends', () => {
  // The dev back-end always names UTF-8; these cases need headers it never sends.
  let server: Server;
  // Each test swaps in its own reply; the server is created once and looks this variable up at
  // every request.
  let respond: (res: ServerResponse) => void = () => {};

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Node emits "end" only once the body has been consumed, so without resume the reply would
      // never be sent. It also means that respond runs after the whole form has arrived.
      req.resume();
      req.on('end', () => respond(res));
    });
    // Port 0 lets the system pick a free port, which beforeEach then reads from the listening
    // server.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  beforeEach(() => setBackendOriginForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));

  afterEach(() => setBackendOriginForTests(backend.url));

  afterAll(async () => {
    // Some tests leave a request unanswered or half answered, and close waits for open connections
    // to end, so these are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const post = (timeoutMs?: number) => postForm({ url: `${baseUrl}anything`, fields: [], exception, timeoutMs });

  // The byte 0xe9 is "é" in ISO-8859-1 but an incomplete sequence in UTF-8, so "café" comes out
  // only if the charset of the header is obeyed. The quoted row checks that the quotation marks do
  // not hide the name.
  it.each([
    ['names no character set: UTF-8', 'application/json', Buffer.from('{"error":false,"data":"ሰላም"}'), 'ሰላም'],
    [
      'names ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      Buffer.concat([Buffer.from('{"error":false,"data":"caf'), Buffer.from([0xe9]), Buffer.from('"}')]),
      'café',
    ],
    ['names a quoted UTF-8', 'application/json; charset="utf-8"', Buffer.from('{"error":false,"data":"ሰላም"}'), 'ሰላም'],
  ])('decodes an answer that %s', async (_, type, body, expected) => {
    respond = (res) => {
      res.writeHead(200, { 'Content-Type': type });
      res.end(body);
    };
    expect(await post()).toBe(expected);
  });

  it('fails as "126" after 30 seconds without an answer, by default', async () => {
    let arrived: () => void = () => {};
    // The executor runs at once, so `arrived` already holds the real resolve before any request
    // can call it.
    const received = new Promise<void>((resolve) => (arrived = resolve));
    respond = () => arrived(); // and never answers
    // Real time runs on too, so the HTTP client's own timers keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      let settled = false;
      // The post starts after the fake timers are installed; a time-out set earlier would run on
      // the real clock and ignore the advances below.
      const failure = failureOf(post()).finally(() => (settled = true));
      // Moves the clock only once the server has the complete request, so what times out is the
      // wait for an answer, not the connecting.
      await received;
      await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await failure).errorMessageCode).toBe('126');
      // The steps above are relative to the constant and would pass with any value; this line pins
      // it to 30 seconds.
      expect(requestTimeoutMs).toBe(30_000);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails as "126" when the body stalls after the headers', async () => {
    respond = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Headers and a first piece are sent but end is never called, so the time-out has to cover
      // reading the body as well as waiting for the headers.
      res.write('{"error":false,');
    };
    expect((await failureOf(post(150))).errorMessageCode).toBe('126');
  });
});

/** An address on which nothing listens: a port that was free a moment ago. */
async function closedPortOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The port must be read before closing, since a closed server has no address any more.
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('a form posted early', () => {
  // Counts the requests of one endpoint and answers each with its number and the id it was sent.
  function countingEndpoint(name: string) {
    let count = 0;
    // The number tells which request an answer belongs to, so a test can tell a reused early
    // answer from a fresh post.
    backend.api.handle(name, (ctx) => ({ data: { request: ++count, id: ctx.fields.get('id') } }));
    return { url: `${baseUrl}${name}`, count: () => count };
  }

  it('is sent once: the first post of the same form takes its answer, a later one posts again', async () => {
    const endpoint = countingEndpoint('test_early_same');
    postEarly(endpoint.url, [['id', 'a']]);
    expect(await postForm({ url: endpoint.url, fields: [['id', 'a']], exception })).toEqual({ request: 1, id: 'a' });
    expect(endpoint.count()).toBe(1);
    // The early answer is used up by the first taker: the same form now reaches the back-end as
    // request 2.
    expect(await postForm({ url: endpoint.url, fields: [['id', 'a']], exception })).toEqual({ request: 2, id: 'a' });
  });

  it('is not taken by a post of other fields', async () => {
    const endpoint = countingEndpoint('test_early_other');
    postEarly(endpoint.url, [['id', 'a']]);
    // The two are on their way side by side: either may reach the back-end first.
    expect(await postForm({ url: endpoint.url, fields: [['id', 'b']], exception })).toMatchObject({ id: 'b' });
    // The early answer still waits for its own form: no third request.
    expect(await postForm({ url: endpoint.url, fields: [['id', 'a']], exception })).toMatchObject({ id: 'a' });
    // One request for the early "a" and one for "b"; a third would mean that the last post ignored
    // the waiting answer.
    expect(endpoint.count()).toBe(2);
  });

  it("gives its failure to the post that takes it, as the post's own exception", async () => {
    setBackendOriginForTests(await closedPortOrigin());
    try {
      postEarly(`${baseUrl}test_echo`, []);
      // The origin is put back before the taking post, whose own request would have been answered
      // here. "126" can therefore only come from the early post, which went to the closed port.
      setBackendOriginForTests(backend.url);
      // Nothing answered the early post: the post that takes it fails as that one did.
      const failure = await failureOf(postForm({ url: `${baseUrl}test_echo`, fields: [], exception }));
      // postEarly is given no exception factory, so the TestException that failureOf demands must
      // be made with the factory of the post that takes the failure.
      expect(failure.errorMessageCode).toBe('126');
    } finally {
      setBackendOriginForTests(backend.url);
    }
  });
});
