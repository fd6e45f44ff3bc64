// How much of a scratch card has been uncovered, counted on check points spread evenly over it.

export type ScratchAccuracy = 'low' | 'medium' | 'high';

/** Check points per side of the card for each accuracy. */
export const checkPointsPerSide: Readonly<Record<ScratchAccuracy, number>> = { low: 10, medium: 30, high: 100 };

export interface Point {
  x: number;
  y: number;
}

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/**
 * A grid of n x n check points in the middle of equal cells. Positions are fractions of the card,
 * so the count survives a change of size.
 */
export class ScratchGrid {
  private readonly scratched: boolean[];
  private count = 0;

  constructor(readonly perSide: number) {
    this.scratched = new Array<boolean>(perSide * perSide).fill(false);
  }

  /** Share uncovered, 0 to 100; exactly 100 only once every check point is uncovered. */
  get progress(): number {
    if (this.count === this.scratched.length) return 100;
    return (this.count / this.scratched.length) * 100;
  }

  get isComplete(): boolean {
    return this.count === this.scratched.length;
  }

  /**
   * Uncovers the check points that a brush of `brushSize` (its diameter, in px) moved from `from`
   * to `to` passes over, on a card of `width` x `height` px. True when any new point was uncovered.
   */
  scratch(from: Point, to: Point, brushSize: number, width: number, height: number): boolean {
    if (width <= 0 || height <= 0) return false;
    const radius = brushSize / 2;
    const n = this.perSide;
    let changed = false;
    for (let row = 0; row < n; row++) {
      for (let column = 0; column < n; column++) {
        const index = row * n + column;
        if (this.scratched[index]) continue;
        const point = { x: ((column + 0.5) / n) * width, y: ((row + 0.5) / n) * height };
        if (distanceToSegment(point, from, to) <= radius) {
          this.scratched[index] = true;
          this.count += 1;
          changed = true;
        }
      }
    }
    return changed;
  }

  /** Every check point, as on a revealed card. */
  uncoverAll(): void {
    this.scratched.fill(true);
    this.count = this.scratched.length;
  }

  /** The card's check points in card pixels, for tests and for drawing hints. */
  static checkPoints(perSide: number, width: number, height: number): Point[] {
    const points: Point[] = [];
    for (let row = 0; row < perSide; row++) {
      for (let column = 0; column < perSide; column++) {
        points.push({ x: ((column + 0.5) / perSide) * width, y: ((row + 0.5) / perSide) * height });
      }
    }
    return points;
  }
}
