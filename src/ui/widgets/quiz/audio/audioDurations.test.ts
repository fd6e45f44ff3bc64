/*
 * Table-driven checks of the two pure helpers; parts of a second are cut before dividing, so 2,900
 * ms of 10,000 ms gives 2 / 10 = 0.2 and 600 ms of 900 ms gives 0.
 */
import { bufferedPercentage, formatAudioLength } from './audioDurations';

describe('the review panel\'s total length', () => {
  it.each([
    [500, ''],
    [42_000, '42'],
    [59_900, '59'],
    [60_000, '1:0'],
    [65_000, '1:5'],
    [3_630_000, '1:0:30'],
  ])('reads %i ms as "%s"', (ms, text) => {
    expect(formatAudioLength(ms)).toBe(text);
  });
});

describe('the buffered share', () => {
  it.each([
    [2_900, 10_000, 0.2],
    [10_000, 10_900, 1],
    [600, 900, 0],
    [0, 0, 0],
  ])('of %i ms buffered of %i ms is %d', (buffered, length, share) => {
    expect(bufferedPercentage(buffered, length)).toBe(share);
  });
});
