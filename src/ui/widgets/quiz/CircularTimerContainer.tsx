import type { AnimationController } from '../../../core/animation';
import { useAnimationValue } from '../../../core/animation';

/** A full circle as a stroke, centred in its square, radius a fraction of the width. */
export function CircleCustomPainter({
  size,
  color,
  strokeWidth = 3,
  radiusPercentage = 0.5,
}: {
  size: number;
  color: string;
  strokeWidth?: number;
  radiusPercentage?: number;
}) {
  return (
    <svg width={size} height={size} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden>
      <circle cx={size / 2} cy={size / 2} r={size * radiusPercentage} fill="none" stroke={color} strokeWidth={strokeWidth} />
    </svg>
  );
}

/** The path of an arc from the top of the circle, clockwise through `sweepDegree`. */
export function arcPath(cx: number, cy: number, radius: number, sweepDegree: number): string {
  const sweep = Math.max(0, Math.min(360, sweepDegree));
  if (sweep === 0) return '';
  // A single SVG arc cannot close a full circle: draw a full one as two halves.
  if (sweep >= 360) {
    return `M ${cx} ${cy - radius} A ${radius} ${radius} 0 1 1 ${cx} ${cy + radius} A ${radius} ${radius} 0 1 1 ${cx} ${cy - radius}`;
  }
  const end = ((270 + sweep) * Math.PI) / 180;
  const x = cx + radius * Math.cos(end);
  const y = cy + radius * Math.sin(end);
  return `M ${cx} ${cy - radius} A ${radius} ${radius} 0 ${sweep > 180 ? 1 : 0} 1 ${x} ${y}`;
}

/** An arc with round ends along the circle inscribed in the square, starting at the top. */
export function ArcCustomPainter({
  size,
  sweepDegree,
  color,
  radiusPercentage = 0.5,
  strokeWidth = 3,
}: {
  size: number;
  sweepDegree: number;
  color: string;
  radiusPercentage?: number;
  strokeWidth?: number;
}) {
  const path = arcPath(size / 2, size / 2, size * radiusPercentage, sweepDegree);
  return (
    <svg width={size} height={size} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden>
      {path && <path d={path} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" data-testid="timer-arc" />}
    </svg>
  );
}

/** A ring that fills clockwise from the top as the countdown runs. */
export function CircularTimerContainer({
  heightAndWidth,
  timerAnimationController,
}: {
  heightAndWidth: number;
  timerAnimationController: AnimationController;
}) {
  const value = useAnimationValue(timerAnimationController);
  return (
    <div style={{ position: 'relative', width: heightAndWidth, height: heightAndWidth }}>
      <CircleCustomPainter size={heightAndWidth} color="var(--background-color)" />
      <ArcCustomPainter size={heightAndWidth} sweepDegree={360 * value} color="var(--primary-color)" />
    </div>
  );
}
