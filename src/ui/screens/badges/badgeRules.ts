import type { Badge } from '../../../features/badges/models/Badge';

/** Unlocked badges ("1" and "2" alike) first, then the locked ones; each part keeps the list's order. */
export function organizedBadges(badges: readonly Badge[]): Badge[] {
  return [...badges.filter((b) => b.status === '1' || b.status === '2'), ...badges.filter((b) => b.status === '0')];
}

export function isLocked(badge: Badge): boolean {
  return badge.status === '0';
}

/** Only the locked "big_thing" badge tells how far the player still is. */
export function showsProgress(badge: Badge): boolean {
  return badge.type === 'big_thing' && isLocked(badge);
}

function whole(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/**
 * Correct answers still needed, as computed (also zero or below). No answers counted yet reads
 * as none; a counter or count that is not a whole number gives no line.
 */
export function correctAnswersNeeded(badgeCounter: string, correctAnswers: string): number | undefined {
  const counter = whole(badgeCounter);
  const correct = correctAnswers.trim() === '' ? 0 : whole(correctAnswers);
  return counter === undefined || correct === undefined ? undefined : counter - correct;
}
