// What the contest leaderboard draws from its rows: places 1 to 3 on the podium, 4 on in the list.
import { UiUtils } from '../../UiUtils';

/** The list starts at this element of the rows; the ones before stand on the podium. */
export const firstListIndex = 3;

/** Avatar radius on the podium from the podium's height; one radius for all three places. */
export function podiumAvatarRadius(podiumHeight: number): number {
  const factor = podiumHeight >= UiUtils.profileHeightBreakPointResultScreen ? 0.2 : 0.175;
  return podiumHeight * (factor - 0.0535);
}

/** The digit with its two superscript letters. */
export const placeBadges = {
  1: '1\u02E2\u1D57',
  2: '2\u207F\u1D48',
  3: '3\u02B3\u1D48',
} as const;

/** On the podium a missing name or score reads "...". */
export function podiumText(value: string | undefined): string {
  return value === undefined || value.trim() === '' ? '...' : value;
}

/** A list score in compact form ("1.5k"); a missing one is "0", one that is not a whole number stays as sent. */
export function listScore(score: string | undefined): string {
  const text = (score ?? '0').trim();
  if (!/^[-+]?\d+$/.test(text)) return text;
  return UiUtils.formatNumber(Number.parseInt(text, 10));
}
