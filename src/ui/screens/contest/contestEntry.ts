// Whether the player may enter a live contest with the coins held on the phone.
import { wholeFigure } from '../../../utils/wholeFigures';

export type ContestEntry =
  /** Enough coins: the fee is taken and the contest starts. */
  | { kind: 'play'; fee: number }
  | { kind: 'notEnoughCoins' }
  /** No loaded profile, or a fee that is not a whole number: nothing to compare, so no entry. */
  | { kind: 'unknown' };

const wholeNumber = /^\s*\d+\s*$/;

function readWhole(text: string | undefined): number | undefined {
  if (text === undefined || !wholeNumber.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * `coins`: the loaded profile's coins, undefined without one; they count as the profile counts them
 * ("" of coins that arrived null is 0). A fee equal to the coins is allowed and leaves none; a
 * negative or broken fee never gives coins.
 */
export function contestEntry(coins: string | undefined, entry: string | undefined): ContestEntry {
  const held = coins === undefined ? undefined : wholeFigure(coins);
  const fee = readWhole(entry);
  if (held === undefined || fee === undefined) return { kind: 'unknown' };
  return held < fee ? { kind: 'notEnoughCoins' } : { kind: 'play', fee };
}
