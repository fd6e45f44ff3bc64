// Compact JSON Web Tokens signed with HMAC-SHA-256, through the browser's own Web Crypto: no
// library on the first page for one header, one payload and one signature.
const encoder = new TextEncoder();

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const header = base64url(encoder.encode('{"alg":"HS256","typ":"JWT"}'));

// The key is made once per signing text; it never leaves the page's memory.
let hmacKey: { secret: string; key: Promise<CryptoKey> } | undefined;

function keyOf(secret: string): Promise<CryptoKey> {
  if (hmacKey?.secret !== secret) {
    const key = crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    hmacKey = { secret, key };
    // A refused key (an empty one) is tried again on the next token.
    key.catch(() => {
      if (hmacKey?.key === key) hmacKey = undefined;
    });
  }
  return hmacKey.key;
}

/** Header "HS256"/"JWT", the payload as its compact JSON, each part base64url without padding. */
export async function signHs256(payload: object, secret: string): Promise<string> {
  const signed = `${header}.${base64url(encoder.encode(JSON.stringify(payload)))}`;
  const signature = await crypto.subtle.sign('HMAC', await keyOf(secret), encoder.encode(signed));
  return `${signed}.${base64url(new Uint8Array(signature))}`;
}
