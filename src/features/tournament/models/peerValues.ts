// Tournament documents are written by other players' phones: a member of the wrong kind
// reads as its default instead of making the whole document unreadable.

export type PeerMap = Record<string, unknown>;

/** A plain map (not a list, a timestamp or another object). */
export function isPeerMap(value: unknown): value is PeerMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function wholeNumberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

export function listOr(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The maps of a list; other elements are dropped. */
export function mapsOf(value: unknown): PeerMap[] {
  return listOr(value).filter(isPeerMap);
}

// What the store hands out as document ids: letters and digits only, so an id read from a
// peer's document can never reach another collection or a nested path.
const documentIdPattern = /^[A-Za-z0-9]{1,128}$/;

export function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && documentIdPattern.test(value);
}
