// What the leaderboard draws from the rows a board holds: element 0 is the player's own entry,
// 1 to 3 the podium, 4 on the numbered list. A row's rank is its position in the held list.
import type { LeaderBoardRow } from '../../../features/leaderBoard/cubits/leaderBoardPaging';
import { UiUtils } from '../../UiUtils';

/** The first element of the numbered list; the ones before are the own entry and the podium. */
export const firstListIndex = 4;

export interface PodiumPlace {
  /** Element of the held list. */
  index: 1 | 2 | 3;
  label: string;
  /** Rows held needed before the place is shown. */
  shownFrom: number;
}

/** Left to right: second, first, third. */
export const podiumPlaces: readonly PodiumPlace[] = [
  { index: 2, label: '2ⁿᵈ', shownFrom: 3 },
  { index: 1, label: '1ˢᵗ', shownFrom: 2 },
  { index: 3, label: '3ʳᵈ', shownFrom: 4 },
];

function member(row: LeaderBoardRow | undefined, key: string): string | undefined {
  const value = row?.[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

export function rowName(row: LeaderBoardRow | undefined): string {
  return member(row, 'name') ?? '';
}

export function rowProfile(row: LeaderBoardRow | undefined): string {
  return member(row, 'profile') ?? '';
}

/** On the podium a missing or empty text reads "...". */
export function podiumText(row: LeaderBoardRow | undefined, key: 'name' | 'score'): string {
  const value = member(row, key);
  return value === undefined || value === '' ? '...' : value;
}

/** A list row's score in compact form; a score that is not a whole number is shown as received. */
export function rowScore(row: LeaderBoardRow | undefined): string {
  const text = (member(row, 'score') ?? '0').trim();
  return /^[-+]?\d+$/.test(text) ? UiUtils.formatNumber(Number.parseInt(text, 10)) : text;
}

export type ListItem = { kind: 'row'; index: number } | { kind: 'loading'; index: number };

/**
 * The numbered list's items: one per held element from the fifth on; while more rows remain the
 * last element held is the loading indicator until the next page arrives. After a failed further
 * page every row is drawn and the list ends in a retry instead.
 */
export function listItems(held: number, hasMore: boolean, fetchMoreFailed: boolean): ListItem[] {
  const items: ListItem[] = [];
  for (let index = firstListIndex; index < held; index++) {
    const waiting = hasMore && !fetchMoreFailed && index === held - 1;
    items.push({ kind: waiting ? 'loading' : 'row', index });
  }
  return items;
}

/** The own-rank bar is left out only for a score of exactly "0" (or when no own entry was ever read). */
export function showsMyRank(score: string | undefined): boolean {
  return score !== undefined && score !== '0';
}

/** Picture radius on the podium, from the band's height. */
export function podiumRadius(bandHeight: number): number {
  return bandHeight * (bandHeight >= UiUtils.profileHeightBreakPointResultScreen ? 0.2 - 0.0535 : 0.175 - 0.0535);
}
