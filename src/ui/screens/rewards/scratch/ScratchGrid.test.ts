// @vitest-environment node
import { ScratchGrid } from './ScratchGrid';

const width = 300;
const height = 200;

describe('ScratchGrid', () => {
  it('counts a 10 x 10 grid: one point is 1 %, and 100 only when the last point goes', () => {
    const grid = new ScratchGrid(10);
    const points = ScratchGrid.checkPoints(10, width, height);
    expect(points).toHaveLength(100);
    expect(points[0]).toEqual({ x: 15, y: 10 });
    expect(grid.scratch(points[0]!, points[0]!, 2, width, height)).toBe(true);
    expect(grid.progress).toBe(1);
    // Again over the same point: nothing new.
    expect(grid.scratch(points[0]!, points[0]!, 2, width, height)).toBe(false);
    for (const point of points.slice(1, 99)) grid.scratch(point, point, 2, width, height);
    expect(grid.progress).toBe(99);
    expect(grid.isComplete).toBe(false);
    grid.scratch(points[99]!, points[99]!, 2, width, height);
    expect(grid.progress).toBe(100);
    expect(grid.isComplete).toBe(true);
  });

  it('uncovers the points a stroke passes within half the brush of, between its ends too', () => {
    const grid = new ScratchGrid(10);
    // Along the first row (y = 10), from left to right: all ten points of the row.
    grid.scratch({ x: 0, y: 10 }, { x: width, y: 10 }, 25, width, height);
    expect(grid.progress).toBe(10);
    // Between the first two rows: 12.5 from the second row (y = 30) touches it, 13 does not.
    expect(grid.scratch({ x: 0, y: 30 - 13 }, { x: width, y: 30 - 13 }, 25, width, height)).toBe(false);
    expect(grid.scratch({ x: 0, y: 30 - 12.5 }, { x: width, y: 30 - 12.5 }, 25, width, height)).toBe(true);
    expect(grid.progress).toBe(20);
  });

  it('reads as fully uncovered after uncoverAll, and ignores a card without size', () => {
    const grid = new ScratchGrid(10);
    expect(grid.scratch({ x: 0, y: 0 }, { x: 10, y: 10 }, 25, 0, 0)).toBe(false);
    grid.uncoverAll();
    expect(grid.progress).toBe(100);
    expect(grid.isComplete).toBe(true);
  });
});
