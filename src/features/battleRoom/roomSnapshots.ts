// What a room snapshot says about the phone's own connection.
import type { Snap } from '../../platform/documentStore';

/** True when the snapshot comes from the phone's cache, not from the store: the phone is offline. */
export function isFromCache(snapshot: Snap): boolean {
  return snapshot.fromCache;
}
