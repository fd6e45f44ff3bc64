// Coins, score and rank arrive as texts of any form ("", "12.5", "1e+21", "Infinity"); the
// phone counts and shows them as whole numbers.
import { decimalText } from './jsonReading';

const decimalNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** The whole number a figure text stands for: its decimal value cut toward zero; 0 when it has none. */
export function wholeFigure(text: string | undefined): number {
  if (text === undefined || !decimalNumber.test(text)) return 0;
  const value = Math.trunc(Number(text));
  return Number.isFinite(value) ? value + 0 : 0;
}

/** A figure text as whole decimal digits; "" (a member that arrived null) stays "". */
export function wholeFigureText(text: string): string {
  return text.trim() === '' ? '' : decimalText(wholeFigure(text));
}
