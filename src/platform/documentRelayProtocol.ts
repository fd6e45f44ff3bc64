// What the two ends of the local back-end's document relay send each other: JSON texts over a
// WebSocket. Values that JSON cannot carry (timestamps, write instructions, NaN and the
// infinities, undefined) travel as maps tagged under "$"; a document's own map that has a "$"
// key travels wrapped, so nothing the app stores can pass for a tag.
import {
  arrayUnion,
  deleteField,
  FieldValue,
  increment,
  serverTimestamp,
  StoreError,
  storeErrorCodes,
  Timestamp,
  type StoreErrorCode,
} from './documentStore';

/** The path of the relay on the local back-end. */
export const documentsPath = '/documents';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

const tag = '$';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sets an own property even under a name like "__proto__", which plain assignment would not. */
function putOwn(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

function encodeNumber(value: number): Json {
  if (Number.isFinite(value) && !Object.is(value, -0)) return value;
  return { [tag]: 'number', value: Object.is(value, -0) ? '-0' : String(value) };
}

/**
 * A stored value or a value to write, as JSON. Only what the store itself could never take
 * fails here (functions, class instances other than Timestamp, symbols, big integers); the
 * receiving store judges everything else, undefined included, with its own messages.
 */
export function encodeValue(value: unknown): Json {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (value === undefined) return { [tag]: 'undefined' };
  if (value instanceof Timestamp) return { [tag]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value instanceof FieldValue) {
    const op = value.op;
    switch (op.kind) {
      case 'arrayUnion':
        return { [tag]: 'arrayUnion', items: op.items.map(encodeValue) };
      case 'increment':
        return { [tag]: 'increment', by: encodeValue(op.by) };
      case 'deleteField':
      case 'serverTimestamp':
        return { [tag]: op.kind };
    }
  }
  // Array.from turns holes into undefined, which the store refuses like any undefined.
  if (Array.isArray(value)) return Array.from(value, encodeValue);
  if (isPlainObject(value)) {
    const out: JsonMap = {};
    for (const [key, item] of Object.entries(value)) putOwn(out, key, encodeValue(item));
    return Object.hasOwn(value, tag) ? { [tag]: 'map', value: out } : out;
  }
  const kind = typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
  throw new StoreError('invalid-argument', `Unsupported field value of type ${kind}`);
}

function malformed(what: string): StoreError {
  return new StoreError('invalid-argument', `Malformed relay value: ${what}`);
}

/** The value that `encodeValue` encoded; StoreError "invalid-argument" when the JSON is not such an encoding. */
export function decodeValue(json: unknown): unknown {
  if (json === null || typeof json === 'string' || typeof json === 'boolean' || typeof json === 'number') return json;
  if (Array.isArray(json)) return json.map(decodeValue);
  if (!isJsonMap(json)) throw malformed(typeof json);
  if (!Object.hasOwn(json, tag)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(json)) putOwn(out, key, decodeValue(item));
    return out;
  }
  switch (json[tag]) {
    case 'map': {
      const inner = json.value;
      if (!isJsonMap(inner)) throw malformed('wrapped map');
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(inner)) putOwn(out, key, decodeValue(item));
      return out;
    }
    case 'undefined':
      return undefined;
    case 'number':
      switch (json.value) {
        case 'NaN':
          return Number.NaN;
        case 'Infinity':
          return Number.POSITIVE_INFINITY;
        case '-Infinity':
          return Number.NEGATIVE_INFINITY;
        case '-0':
          return -0;
        default:
          throw malformed('number');
      }
    case 'timestamp': {
      const { seconds, nanoseconds } = json;
      if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') throw malformed('timestamp');
      try {
        return new Timestamp(seconds, nanoseconds);
      } catch {
        throw malformed('timestamp');
      }
    }
    case 'arrayUnion':
      if (!Array.isArray(json.items)) throw malformed('arrayUnion');
      return arrayUnion(...(json.items.map(decodeValue) as Parameters<typeof arrayUnion>));
    case 'increment':
      // The store checks that it got a number.
      return increment(decodeValue(json.by) as number);
    case 'deleteField':
      return deleteField();
    case 'serverTimestamp':
      return serverTimestamp();
    default:
      throw malformed(`tag ${JSON.stringify(json[tag])}`);
  }
}

// ---------- messages ----------

/** A document as it travels: its fields, or null when it does not exist. */
export type WireSnap = {
  id: string;
  data: Json | null;
};

export interface WireWhere {
  path: string;
  op: string;
  value: Json;
}

export interface WireQuery {
  collection: string;
  where: WireWhere[];
  orderBy?: { path: string; dir?: 'asc' | 'desc' };
  limit?: number;
}

export type WireWrite =
  | { kind: 'set'; collection: string; docId: string; data: Json; merge: boolean }
  | { kind: 'update'; collection: string; docId: string; patch: Json }
  | { kind: 'delete'; collection: string; docId: string };

/** A read of a transaction: the document's version as the relay gave it. */
export interface WireRead {
  collection: string;
  docId: string;
  version: string;
}

/** Phone to relay. Requests carry an `id` that the answer repeats; watches a `watch` number of the phone's choosing. */
export type ClientMessage =
  | { id: number; op: 'get'; collection: string; docId: string }
  | { id: number; op: 'query'; query: WireQuery }
  // A plain write carries a `writeId` of the phone's making: it may arrive twice (sent again after a drop) and is applied once.
  | { id: number; op: 'commit'; reads: WireRead[]; writes: WireWrite[]; writeId?: string }
  | { op: 'watchDoc'; watch: number; collection: string; docId: string }
  | { op: 'watchQuery'; watch: number; query: WireQuery }
  | { op: 'unwatch'; watch: number };

export interface WireError {
  code: string;
  message: string;
}

/** The answer to "get". */
export type GetResult = {
  snap: WireSnap;
  version: string;
};

/** Relay to phone. */
export type ServerMessage =
  | { id: number; result: Json }
  | { id: number; error: WireError }
  | { watch: number; snap: WireSnap }
  | { watch: number; docs: WireSnap[] }
  | { watch: number; error: WireError };

export function errorToWire(error: StoreError): WireError {
  return { code: error.code, message: error.message };
}

/** A StoreError from its travelling form; codes this side does not know become "unknown". */
export function errorFromWire(wire: unknown): StoreError {
  const code = isJsonMap(wire) ? wire.code : undefined;
  const message = isJsonMap(wire) && typeof wire.message === 'string' ? wire.message : undefined;
  const known = storeErrorCodes.includes(code as StoreErrorCode) ? (code as StoreErrorCode) : 'unknown';
  return new StoreError(known, message ?? known);
}
