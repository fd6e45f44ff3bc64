/*
 * Reshapes a parent animation's number with a curve at the moment it is read, keeping no value of
 * its own. Status and listeners pass straight through to the parent, so listeners added here
 * belong to the parent and stay there after dispose. One private status listener records which way
 * the current run began, and the value getter picks its curve from that record.
 */
import type { Animation, AnimationStatus, StatusListener } from './Animation';
import type { Curve } from './curves';

/**
 * A parent animation's value passed through a curve. While the parent runs backwards,
 * `reverseCurve` (when given) is used until the parent settles again.
 */
export class CurvedAnimation implements Animation<number> {
  readonly parent: Animation<number>;
  curve: Curve;
  reverseCurve: Curve | undefined;
  /**
   * Direction in which the current run began, or null while the parent is settled.
   */
  private curveDirection: AnimationStatus | null = null;
  private readonly onParentStatus: StatusListener = (status) => {
    // Only the first direction of a run is kept. A forward run turned back at 0.6 stays 'forward',
    // so `curve` still applies and the value does not jump.
    if (status === 'dismissed' || status === 'completed') this.curveDirection = null;
    else if (this.curveDirection === null) this.curveDirection = status;
  };

  constructor(options: { parent: Animation<number>; curve: Curve; reverseCurve?: Curve }) {
    this.parent = options.parent;
    this.curve = options.curve;
    this.reverseCurve = options.reverseCurve;
    // The parent may already be running, and the listener hears only later changes, so the current
    // status is fed in first.
    this.onParentStatus(this.parent.status);
    this.parent.addStatusListener(this.onParentStatus);
  }

  get value(): number {
    const t = this.parent.value;
    const useReverse = this.reverseCurve !== undefined && this.curveDirection === 'reverse';
    const curve = useReverse ? (this.reverseCurve as Curve) : this.curve;
    // The ends skip the curve, so a settled animation rests on exactly 0 or 1 even when the curve
    // is only approximate there.
    if (t === 0 || t === 1) return t;
    return curve(t);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: () => void): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }

  /** Stops following the parent's status. */
  dispose(): void {
    this.parent.removeStatusListener(this.onParentStatus);
  }
}

export function curved(parent: Animation<number>, curve: Curve, reverseCurve?: Curve): CurvedAnimation {
  return new CurvedAnimation({ parent, curve, reverseCurve });
}
