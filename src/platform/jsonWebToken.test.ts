// @vitest-environment node
import { jwtVerify } from 'jose';
import { signHs256 } from './jsonWebToken';

const encode = (text: string) => new TextEncoder().encode(text);

describe('signHs256', () => {
  // Keys past the 64-byte block (hashed first), with letters outside ASCII, and payloads whose
  // base64 holds "+", "/" and padding.
  it.each([
    ['a short key', 'k', { sub: 'a' }],
    ['a key longer than one block', 'x'.repeat(200), { iss: '>>>???', n: 1 }],
    ['a key outside ASCII', 'ቁልፍ-ключ', { sub: 'ሀሁ', pad: 'ab' }],
  ])('makes a token the back-end verifies, with %s', async (_, secret, payload) => {
    const token = await signHs256(payload, secret);
    // Three non-empty parts joined by dots. A "+", "/" or "=" left over from btoa falls outside
    // these character sets and fails the match.
    expect(token).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    const { payload: verified, protectedHeader } = await jwtVerify(token, encode(secret), { algorithms: ['HS256'] });
    expect(protectedHeader).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(verified).toEqual(payload);
    // One more character in the key has to break the signature, even for the long key that HMAC
    // hashes down first.
    await expect(jwtVerify(token, encode(`${secret}!`))).rejects.toThrow();
  });

  it('refuses an empty key, and signs again once the key is set', async () => {
    await expect(signHs256({}, '')).rejects.toThrow();
    // The new secret differs from the remembered one, so keyOf imports a fresh key instead of
    // handing back the promise that was rejected.
    await expect(jwtVerify(await signHs256({ sub: 'b' }, 'set'), encode('set'))).resolves.toBeTruthy();
  });
});
