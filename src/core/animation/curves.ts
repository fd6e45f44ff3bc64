// Easing curves: functions from 0..1 to (about) 0..1.

export type Curve = (t: number) => number;

/** A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d), like CSS's cubic-bezier(). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const x = (s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * c * (1 - s) * s * s + s * s * s;
  const y = (s: number) => 3 * b * (1 - s) * (1 - s) * s + 3 * d * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is monotonic for control x values in 0..1, so bisection finds s.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (x(mid) < t) lo = mid;
      else hi = mid;
    }
    return y((lo + hi) / 2);
  };
}

/** Runs `curve` between `begin` and `end` of the parent's 0..1 range, holding 0 before and 1 after. */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return (t) => {
    if (t <= begin) return curve(0);
    if (t >= end) return curve(1);
    return curve((t - begin) / (end - begin));
  };
}

/** Flips a curve so that reversing an animation retraces it mirrored. */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}

function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

export const Curves = {
  linear: ((t) => t) as Curve,
  decelerate: ((t) => 1 - (1 - t) * (1 - t)) as Curve,
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeInQuad: cubic(0.55, 0.085, 0.68, 0.53),
  easeOutQuad: cubic(0.25, 0.46, 0.45, 0.94),
  easeInOutQuad: cubic(0.455, 0.03, 0.515, 0.955),
  easeInCubic: cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubic(0.645, 0.045, 0.355, 1),
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
  bounceOut: bounce as Curve,
  elasticOut: ((t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const period = 0.4;
    return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
  }) as Curve,
} as const;
