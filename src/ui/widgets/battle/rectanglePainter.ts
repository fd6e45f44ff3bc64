/** Radius of the frame's corners and of every arc of its outline. */
const radius = 10;

export type PaintingStyle = 'stroke' | 'fill';

/**
 * Controller-value intervals of the eight stretches of the outline, clockwise from the top edge:
 * each straight edge takes a fifth of the progress and each corner a twentieth.
 */
export const outlineIntervals: ReadonlyArray<readonly [begin: number, end: number, tweenEnd: number]> = [
  [0.0, 0.2, 1],
  [0.2, 0.25, 90],
  [0.25, 0.45, 1],
  [0.45, 0.5, 90],
  [0.5, 0.7, 1],
  [0.7, 0.75, 90],
  [0.75, 0.95, 1],
  [0.95, 1.0, 90],
];

/** The eight linear tweens of the progress border evaluated at one controller value. */
export function outlineAnimationValues(progress: number): number[] {
  return outlineIntervals.map(([begin, end, tweenEnd]) => {
    const t = Math.min(1, Math.max(0, (progress - begin) / (end - begin)));
    return t * tweenEnd;
  });
}

const n = (v: number) => Number(v.toFixed(3));

function arcTo(cx: number, cy: number, startDegrees: number, sweepDegrees: number): string {
  const end = ((startDegrees + sweepDegrees) * Math.PI) / 180;
  return `A ${radius} ${radius} 0 0 1 ${n(cx + radius * Math.cos(end))} ${n(cy + radius * Math.sin(end))}`;
}

/** Each stretch drawn to a fraction f (0..1) of its length. */
function stretches(w: number, h: number): Array<(f: number) => string> {
  return [
    (f) => `L ${n(radius + (w - 2 * radius) * f)} 0`,
    (f) => arcTo(w - radius, radius, 270, 90 * f),
    (f) => `L ${n(w)} ${n(radius + (h - 2 * radius) * f)}`,
    (f) => arcTo(w - radius, h - radius, 0, 90 * f),
    (f) => `L ${n(w - radius - (w - 2 * radius) * f)} ${n(h)}`,
    (f) => arcTo(radius, h - radius, 90, 90 * f),
    (f) => `L 0 ${n(h - radius - (h - 2 * radius) * f)}`,
    (f) => arcTo(radius, radius, 180, 90 * f),
  ];
}

/**
 * The SVG path of the rounded frame on a box of w x h. Fill: the whole rounded rectangle.
 * Stroke without values: the whole outline; with the eight values, the outline up to the
 * stretch that the progress lies in, and that stretch only as far as its own value.
 */
export function rectanglePath(
  w: number,
  h: number,
  paintingStyle: PaintingStyle,
  animationValues: readonly number[],
  progress: number,
): string {
  const parts = stretches(w, h);
  if (paintingStyle === 'fill' || animationValues.length === 0) {
    return [`M ${radius} 0`, ...parts.map((draw) => draw(1)), ...(paintingStyle === 'fill' ? ['Z'] : [])].join(' ');
  }
  const current = outlineIntervals.findIndex(([, end]) => progress <= end);
  const last = current === -1 ? parts.length - 1 : current;
  const drawn = [`M ${radius} 0`];
  for (let i = 0; i < last; i++) drawn.push(parts[i](1));
  const value = animationValues[last] ?? 0;
  drawn.push(parts[last](outlineIntervals[last][2] === 90 ? value / 90 : value));
  return drawn.join(' ');
}
