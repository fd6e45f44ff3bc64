import { arcPath } from './CircularTimerContainer';

/** The numbers of a path, rounded to thousandths. */
const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map((n) => Math.round(Number(n) * 1000) / 1000);

describe('the timer arc', () => {
  it.each([
    // from the top (50, 10), radius 40, large-arc flag, clockwise, to the end point
    [90, [50, 10, 40, 40, 0, 0, 1, 90, 50]],
    [180, [50, 10, 40, 40, 0, 0, 1, 50, 90]],
    [270, [50, 10, 40, 40, 0, 1, 1, 10, 50]],
  ])('sweeps %i degrees clockwise from the top', (degrees, expected) => {
    expect(numbers(arcPath(50, 50, 40, degrees))).toEqual(expected);
  });

  it('draws nothing at the start and a full circle, in two halves, at the end', () => {
    expect(arcPath(50, 50, 40, 0)).toBe('');
    expect(arcPath(50, 50, 40, 360)).toBe('M 50 10 A 40 40 0 1 1 50 90 A 40 40 0 1 1 50 10');
  });
});
