/*
 * Checks the curves at their ends, against known points and relative to the straight line. Results
 * are mostly compared with a tolerance, because cubic finds its answer by bisection.
 */
import { describe, expect, it } from 'vitest';
import { Curves, cubic, interval } from './curves';

describe('curves', () => {
  it.each(Object.entries(Curves))('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
  });

  it('cubic matches known points of CSS ease-in-out', () => {
    // These control points are symmetric about the middle, so 0.5 maps to itself and the results
    // at 0.25 and 0.75 add up to 1.
    const easeInOut = cubic(0.42, 0, 0.58, 1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 4);
    expect(easeInOut(0.25)).toBeCloseTo(0.129, 2);
    expect(easeInOut(0.75)).toBeCloseTo(0.871, 2);
  });

  it('ease-in stays below linear, ease-out above', () => {
    for (const t of [0.2, 0.5, 0.8]) {
      expect(Curves.easeInQuad(t)).toBeLessThan(t);
      expect(Curves.easeOutQuad(t)).toBeGreaterThan(t);
      expect(Curves.decelerate(t)).toBeGreaterThan(t);
    }
  });

  it('interval runs its curve inside the range only', () => {
    const second = interval(0.5, 1, Curves.linear);
    expect(second(0.25)).toBe(0);
    // (0.75 - 0.5) / (1 - 0.5) is 0.5, which linear returns unchanged.
    expect(second(0.75)).toBeCloseTo(0.5, 6);
    expect(second(1)).toBe(1);
  });
});
