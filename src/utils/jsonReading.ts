// Readers for the back-end's JSON. A number where a text is expected reads as its decimal
// text (the back-end sends ids and counts either way); any other wrong kind fails the reading,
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

// Made on first use: building a number format costs a phone tens of milliseconds at start-up.
let plainDecimal: Intl.NumberFormat | undefined;

/** A number as decimal digits, never in exponent form: 20 is "20", 1e21 is "1000000000000000000000". */
export function decimalText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || !/e/i.test(text)) return text;
  plainDecimal ??= new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  return plainDecimal.format(value);
}

/** A value that stands for a text: a text as it is, a number as its decimal text; else undefined. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return decimalText(value);
  return undefined;
}

/**
 * A text member; absent or null gives undefined, a number its decimal text, any other kind
 * throws. `what` names the record in the error.
 */
export function readText(json: JsonObject, key: string, what?: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const text = asText(value);
  if (text === undefined) throw new TypeError(`"${key}" is ${kindOf(value)}, not a text${what ? ` (${what})` : ''}`);
  return text;
}

/** A text member with the fallback ("" unless given) for absent or null. */
export function readTextOr(json: JsonObject, key: string, fallback = '', what?: string): string {
  return readText(json, key, what) ?? fallback;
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
  if (typeof value === 'number') return decimalText(value);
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
