// Strict readers for the back-end's JSON: a value of the wrong kind fails the whole reading,
// so a malformed answer surfaces as an error instead of half-filled records.

export type JsonObject = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member; absent or null gives undefined, any other kind throws. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is ${kindOf(value)}, not a text`);
  return value;
}

/** A text member with "" for absent or null. */
export function readTextOr(json: JsonObject, key: string, fallback = ''): string {
  return readText(json, key) ?? fallback;
}

/** A whole-number member; absent or null gives the fallback, any other kind throws. */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is ${kindOf(value)}, not a whole number`);
  }
  return value;
}

export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is ${kindOf(value)}, not a bool`);
  return value;
}

/** A list member as sent; absent or null gives undefined, any other kind throws. */
export function readList(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is ${kindOf(value)}, not a list`);
  return value;
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is ${kindOf(value)}, not an object`);
  return value;
}

/** Every element of a list as an object, copied so the model never shares the decoded map. */
export function asObjectList(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is ${kindOf(value)}, not a list`);
  return value.map((element, index) => ({ ...asJsonObject(element, `${what}[${index}]`) }));
}

/** The text form of any decoded value, as the back-end's own scripts print them. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as JsonObject).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** Fisher-Yates from the end, with an ordinary generator: order matters for play, not for secrecy. */
export function shuffleInPlace<T>(items: T[], random: () => number = Math.random): T[] {
  let n = items.length;
  while (n > 1) {
    const p = Math.floor(random() * n);
    n -= 1;
    const kept = items[n] as T;
    items[n] = items[p] as T;
    items[p] = kept;
  }
  return items;
}
