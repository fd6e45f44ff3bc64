// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue, errorFromWire } from './documentRelayProtocol';
import { arrayUnion, deleteField, FieldValue, increment, serverTimestamp, StoreError, Timestamp } from './documentStore';

/** Through a real JSON text, as over the socket. */
const roundTrip = (value: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

/**
 * Hands back the StoreError of a call that must fail, so a test can check its code. Any other
 * error is rethrown to show its own cause, and a call that returns normally fails at the last
 * line.
 */
function storeError(run: () => unknown): StoreError {
  try {
    run();
  } catch (error) {
    if (error instanceof StoreError) return error;
    throw error;
  }
  throw new Error('expected a StoreError');
}

describe('relay value encoding', () => {
  it.each([
    ['texts, booleans, null and numbers', { s: 'Hello..!!', empty: '', t: true, n: null, i: 3, f: -2.5 }],
    ['numbers JSON cannot carry', [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]],
    ['maps whose keys look like tags', { $: 'timestamp', seconds: 1, nanoseconds: 2, inner: { $: { $: 'map', value: 1 } } }],
    ['lists of maps', [{ a: 1 }, { b: [] }, {}]],
  ])('keeps %s', (_case, value) => {
    // In the tag-like case the outer map has its own "$" and travels as { $: 'map', value: … }.
    // Decoding unwraps it and takes the inner keys as plain fields, so "timestamp" stays a text;
    // the nested maps are wrapped again at each level.
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps minus zero, undefined and timestamps as what they are', () => {
    // Plain JSON would write -0 as 0, so it travels as a tagged text; `Object.is` tells the two
    // zeros apart.
    expect(Object.is(roundTrip(-0), -0)).toBe(true);
    expect(roundTrip({ a: undefined })).toEqual({ a: undefined });
    // `toEqual` treats a missing key and an undefined one alike, so the key's presence needs its
    // own check.
    expect(Object.hasOwn(roundTrip({ a: undefined }) as object, 'a')).toBe(true);
    const at = roundTrip({ at: new Timestamp(1_700_000_000, 999_999_999) }) as { at: Timestamp };
    expect(at.at).toBeInstanceOf(Timestamp);
    expect(at.at.isEqual(new Timestamp(1_700_000_000, 999_999_999))).toBe(true);
  });

  it('keeps write instructions with their arguments', () => {
    const decoded = roundTrip({
      players: arrayUnion({ uid: 'u1', at: new Timestamp(5, 0) }, 'x'),
      total: increment(-1),
      gone: deleteField(),
      now: serverTimestamp(),
    }) as Record<string, FieldValue>;
    for (const value of Object.values(decoded)) expect(value).toBeInstanceOf(FieldValue);
    expect(decoded.players.op).toEqual({ kind: 'arrayUnion', items: [{ uid: 'u1', at: new Timestamp(5, 0) }, 'x'] });
    expect(decoded.total.op).toEqual({ kind: 'increment', by: -1 });
    expect([decoded.gone.op.kind, decoded.now.op.kind]).toEqual(['deleteField', 'serverTimestamp']);
  });

  it.each([
    ['a date', new Date(0)],
    ['a Map', new Map()],
    ['a function', () => 1],
    ['a big integer', 1n],
    ['a symbol', Symbol('s')],
    ['an instance of a class', new (class Room {})()],
  ])('refuses %s with "invalid-argument"', (_case, value) => {
    // The bad value sits in a list inside a map, which proves that encoding checks nested values
    // too.
    expect(storeError(() => encodeValue({ nested: [value] })).code).toBe('invalid-argument');
  });

  it.each([
    ['an unknown tag', { $: 'regexp' }],
    ['a timestamp out of range', { $: 'timestamp', seconds: 1, nanoseconds: 1e9 }],
    ['a timestamp without seconds', { $: 'timestamp', nanoseconds: 0 }],
    ['an unknown number', { $: 'number', value: '12' }],
    ['an array union without items', { $: 'arrayUnion' }],
    ['a wrapped map that is no map', { $: 'map', value: [1] }],
  ])('refuses to decode %s', (_case, json) => {
    // The nanoseconds case is one above the 999,999,999 kept earlier. The "12" case fails because
    // ordinary numbers travel untagged, and the tag takes only the four texts for NaN, the
    // infinities and minus zero.
    expect(storeError(() => decodeValue({ field: json })).code).toBe('invalid-argument');
  });

  it('maps error codes, with unknown ones as "unknown"', () => {
    expect([errorFromWire({ code: 'not-found', message: 'gone' }).code, errorFromWire({ code: 'not-found', message: 'gone' }).message]).toEqual(['not-found', 'gone']);
    // Without a message in the wire form, the error's message falls back to the code as well.
    expect(errorFromWire({ code: 'teapot' }).code).toBe('unknown');
    expect(errorFromWire('nonsense').code).toBe('unknown');
  });
});

describe('names that reach an object’s prototype', () => {
  it('travel as own fields, so the receiving store can refuse them, and change no prototype', () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the prototype
    // and leave nothing to test.
    const wire = JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1, "a": {"__proto__": 2}}') as unknown;
    const decoded = decodeValue(wire) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__', 'constructor', 'a']);
    expect(Object.hasOwn(decoded.a as object, '__proto__')).toBe(true);
    // A fresh object would show the field if decoding had written to the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(encodeValue(decoded) as object)).toEqual(['__proto__', 'constructor', 'a']);
  });
});
