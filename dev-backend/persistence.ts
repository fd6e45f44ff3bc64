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

/** Every text that starts with `from` (an origin and "/") starts with `to` instead. */
export function moveOrigin(value: unknown, from: string, to: string): unknown {
  if (typeof value === 'string') return value.startsWith(`${from}/`) ? to + value.slice(from.length) : value;
  if (Array.isArray(value)) return value.map((item) => moveOrigin(item, from, to));
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, moveOrigin(v, from, to)]));
  if (value instanceof Set) return new Set([...value].map((item) => moveOrigin(item, from, to)));
  // Plain maps only: a timestamp or any other object stays as it is.
  const proto = value !== null && typeof value === 'object' ? (Object.getPrototypeOf(value) as unknown) : undefined;
  if (proto === Object.prototype || proto === null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as object)) own(out, key, moveOrigin(item, from, to));
    return out;
  }
  return value;
}
