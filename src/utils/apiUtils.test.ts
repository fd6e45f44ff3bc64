// @vitest-environment node
import { jwtVerify } from 'jose';
import type { BackendHandle } from '../../dev-backend/server';
import { startTestBackend } from '../../dev-backend/testing';
import { settings } from './settings';
import { ApiUtils } from './apiUtils';
import { baseUrl } from './constants';
import { FeatureException } from './FeatureException';
import { postForm, setBackendOriginForTests } from '../platform/backendTransport';

/**
 * The HMAC secret as bytes, the form in which `jwtVerify` takes it.
 */
const key = new TextEncoder().encode(settings.jwtKey);
/**
 * The URL-safe alphabet without "=", so a padded part fails the match.
 */
const base64url = /^[A-Za-z0-9_-]+$/;

/**
 * Splits and decodes a token without checking its signature. The decoded JSON is kept as raw text,
 * so that a test can compare member order and spacing exactly.
 */
function parts(token: string) {
  const [header, payload, signature] = token.split('.');
  return {
    header,
    payload,
    signature,
    headerText: Buffer.from(header, 'base64url').toString('utf8'),
    payloadText: Buffer.from(payload, 'base64url').toString('utf8'),
  };
}

describe('bearer token', () => {
  // A moment with a fraction of a second, which "iat" drops.
  const madeAt = new Date(Date.UTC(2031, 4, 6, 7, 8, 9, 999));
  // Floored, because rounding would turn the 999 ms into the next second.
  const seconds = Math.floor(madeAt.getTime() / 1000);

  it('has the exact header, payload members in name order and a 300 s life, without padding', async () => {
    const token = await ApiUtils.makeTokenAt(madeAt);
    expect(token.split('.')).toHaveLength(3);
    const { header, payload, signature, headerText, payloadText } = parts(token);
    for (const part of [header, payload, signature]) expect(part).toMatch(base64url);

    expect(headerText).toBe('{"alg":"HS256","typ":"JWT"}');
    // `JSON.stringify` writes members in the order they are listed here, so this compares their
    // order as well as their values.
    expect(payloadText).toBe(
      JSON.stringify({ exp: seconds + 300, iat: seconds, iss: settings.jwtIssuer, sub: settings.jwtSubject }),
    );
    expect(Object.keys(JSON.parse(payloadText) as object)).toEqual(['exp', 'iat', 'iss', 'sub']);
  });

  it('is signed with the token-signing key', async () => {
    const token = await ApiUtils.makeTokenAt(madeAt);
    // The clock is given because the token's time is fixed: 299 s on, it is still inside its 300 s
    // life. The check at 301 s below must fail, and on "exp" in particular.
    const verified = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      issuer: settings.jwtIssuer,
      subject: settings.jwtSubject,
      currentDate: new Date(madeAt.getTime() + 299_000),
    });
    expect(verified.payload).toMatchObject({ iat: seconds, exp: seconds + 300 });

    // No clock is needed here, since the signature is checked before the claims.
    await expect(jwtVerify(token, new TextEncoder().encode('another key'))).rejects.toThrow();
    await expect(jwtVerify(token, key, { currentDate: new Date(madeAt.getTime() + 301_000) })).rejects.toThrow(/exp/);
  });

  // The times in the token are whole seconds and HMAC signing is deterministic, so 998 ms later
  // gives the same text, while 1000 ms later moves both "iat" and "exp" by one.
  it('is the same within one second and differs from one second to the next', async () => {
    const first = await ApiUtils.makeTokenAt(new Date(seconds * 1000));
    expect(await ApiUtils.makeTokenAt(new Date(seconds * 1000 + 998))).toBe(first);
    expect(await ApiUtils.makeTokenAt(new Date(seconds * 1000 + 1000))).not.toBe(first);
  });

  it('travels as the one "Authorization" header', async () => {
    const headers = await ApiUtils.getHeaders();
    expect(Object.keys(headers)).toEqual(['Authorization']);
    const [scheme, token] = headers.Authorization.split(' ');
    expect(scheme).toBe('Bearer');
    // `getHeaders` takes no time from the caller, so this check runs against the current clock.
    await expect(jwtVerify(token, key, { issuer: settings.jwtIssuer, subject: settings.jwtSubject })).resolves.toBeTruthy();
  });
});

describe('bearer token on the wire', () => {
  class TestException extends FeatureException {}
  let backend: BackendHandle;

  // The back-end is started first because its URL is known only then. The single endpoint used
  // below is registered by hand, and the transport is pointed at this server.
  beforeAll(async () => {
    backend = await startTestBackend({}, { endpointsDir: null });
    backend.api.handle('test_ok', () => ({ data: 'ok' }));
    setBackendOriginForTests(backend.url);
  });

  // The transport is turned away from the server before the server closes.
  afterAll(async () => {
    setBackendOriginForTests(undefined);
    vi.useRealTimers();
    await backend.close();
  });

  it('is made anew for every request and accepted by the back-end', async () => {
    // The spy lets the real method run and keeps each returned promise, from which the two headers
    // are read later.
    const made = vi.spyOn(ApiUtils, 'getHeaders');
    // Only `Date` is faked. Real timers have to keep running, or the network requests could stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const post = () => postForm({ url: `${baseUrl}test_ok`, fields: [], exception: (c) => new TestException(c) });
      vi.setSystemTime(Date.now());
      expect(await post()).toBe('ok');
      // Exactly one second later, since the faked clock stands still in between. Two requests
      // within the same second would carry equal tokens and could not be told apart.
      vi.setSystemTime(Date.now() + 1000);
      expect(await post()).toBe('ok');

      expect(made).toHaveBeenCalledTimes(2);
      const [first, second] = await Promise.all(made.mock.results.map((r) => r.value as Promise<Record<string, string>>));
      expect(first.Authorization).not.toBe(second.Authorization);
    } finally {
      // In `finally`, so that a failed expectation leaves neither the faked clock nor the spy
      // behind.
      vi.useRealTimers();
      made.mockRestore();
    }
  });
});
