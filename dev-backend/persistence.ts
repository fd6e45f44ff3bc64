// How kept values are written as JSON: endpoint state is plain data with Maps and Sets, tagged so
// that they come back as they were; addresses of this server's files follow it to a new port.

const tag = '$';

/** JSON for endpoint state: plain data, Maps and Sets. Anything else is a mistake of the module that keeps it. */
export function encodeState(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`dev-backend: cannot keep the number ${value}`);
    return value;
  }
  if (value === undefined) return { [tag]: 'undefined' };
  if (Array.isArray(value)) return value.map(encodeState);
  if (value instanceof Map) return { [tag]: 'map', entries: [...value].map(([k, v]) => [encodeState(k), encodeState(v)]) };
  if (value instanceof Set) return { [tag]: 'set', items: [...value].map(encodeState) };
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) {
      throw new Error(`dev-backend: cannot keep a ${(value as object).constructor?.name ?? 'value'} in the state`);
    }
    const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const [key, item] of Object.entries(value)) out[key] = encodeState(item);
    return Object.hasOwn(value, tag) ? { [tag]: 'object', value: out } : out;
  }
  throw new Error(`dev-backend: cannot keep a ${typeof value} in the state`);
}

function own(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

export function decodeState(json: unknown): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decodeState);
  const map = json as Record<string, unknown>;
  if (Object.hasOwn(map, tag)) {
    switch (map[tag]) {
      case 'undefined':
        return undefined;
      case 'map':
        return new Map((map.entries as [unknown, unknown][]).map(([k, v]) => [decodeState(k), decodeState(v)]));
      case 'set':
        return new Set((map.items as unknown[]).map(decodeState));
      case 'object':
        return plain(map.value);
      default:
        throw new Error(`dev-backend: unknown tag ${JSON.stringify(map[tag])} in the state file`);
    }
  }
  return plain(map);
}

function plain(value: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as object)) own(out, key, decodeState(item));
  return out;
}

/** Every text of `value` (in lists, Maps, Sets and plain maps) through `text`; anything else as it is. */
export function mapTexts(value: unknown, text: (value: string) => string): unknown {
  if (typeof value === 'string') return text(value);
  if (Array.isArray(value)) return value.map((item) => mapTexts(item, text));
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, mapTexts(v, text)]));
  if (value instanceof Set) return new Set([...value].map((item) => mapTexts(item, text)));
  // Plain maps only: a timestamp or any other object stays as it is.
  const proto = value !== null && typeof value === 'object' ? (Object.getPrototypeOf(value) as unknown) : undefined;
  if (proto === Object.prototype || proto === null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as object)) own(out, key, mapTexts(item, text));
    return out;
  }
  return value;
}

/** Every text that starts with `from` (an origin and "/") starts with `to` instead. */
export function moveOrigin(value: unknown, from: string, to: string): unknown {
  return mapTexts(value, (text) => (text.startsWith(`${from}/`) ? to + text.slice(from.length) : text));
}

/** Addresses of this server's own files are kept with this in place of its origin, which changes with the port. */
export const originMark = 'dev-backend-origin:';
/** Put before a kept text that starts like a mark itself, so that it comes back as it was. */
const textMark = 'dev-backend-text:';

/** For keeping: this server's addresses lose their origin; a text that looks like a mark is escaped. */
export function markOrigin(value: unknown, origin: string): unknown {
  return mapTexts(value, (text) => {
    if (origin && text.startsWith(`${origin}/`)) return originMark + text.slice(origin.length);
    return text.startsWith(originMark) || text.startsWith(textMark) ? textMark + text : text;
  });
}

/** What `markOrigin` kept, with the addresses on `origin`. */
export function unmarkOrigin(value: unknown, origin: string): unknown {
  return mapTexts(value, (text) => {
    if (text.startsWith(textMark)) return text.slice(textMark.length);
    return text.startsWith(`${originMark}/`) ? origin + text.slice(originMark.length) : text;
  });
}
