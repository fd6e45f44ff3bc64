// Console lines may show answers and forms, but never the session key, the push token or the
// token-signing key.
import { settings } from '../../utils/settings';

const hidden = '[hidden]';
const secretMembers = new Set(['firebase_id', 'firebaseId', 'fcm_id', 'fcmId', 'fcmToken', 'uid', 'jwtToken', 'api_token']);

/**
 * A copy of `value` for the console: members that hold a session key or push token, and any
 * text that contains one of `secrets` or the token-signing key, read "[hidden]" (empty texts stay empty).
 */
export function redactForLog(value: unknown, secrets: readonly string[] = []): unknown {
  const known = [...secrets, settings.jwtKey].filter((s) => s.length > 0);
  const walk = (item: unknown, member?: string): unknown => {
    if (typeof item === 'string') {
      if (item === '') return item;
      if (member !== undefined && secretMembers.has(member)) return hidden;
      return known.some((s) => item.includes(s)) ? hidden : item;
    }
    if (Array.isArray(item)) return item.map((entry) => walk(entry));
    if (typeof item === 'object' && item !== null) {
      return Object.fromEntries(Object.entries(item).map(([key, entry]) => [key, walk(entry, key)]));
    }
    if (member !== undefined && secretMembers.has(member) && item !== null && item !== undefined) return hidden;
    return item;
  };
  return walk(value);
}
