import styles from './CircularProgress.module.css';

export interface CircularProgressProps {
  /** Side of the square, in px. */
  size: number;
  strokeWidth: number;
  color: string;
  trackColor?: string;
}

/** An indeterminate circular progress indicator, drawn to fit its square. */
export function CircularProgress({ size, strokeWidth, color, trackColor = 'transparent' }: CircularProgressProps) {
  // The arc's dash pattern is set for a circle of circumference about 126 in a 50 x 50 box.
  const r = 20;
  const sw = (strokeWidth * 50) / Math.max(size, 1);
  return (
    <svg className={styles.spinner} width={size} height={size} viewBox="0 0 50 50" role="progressbar" aria-busy="true">
      <circle cx="25" cy="25" r={r} fill="none" stroke={trackColor} strokeWidth={sw} />
      <circle className={styles.arc} cx="25" cy="25" r={r} fill="none" stroke={color} strokeWidth={sw} strokeLinecap="butt" />
    </svg>
  );
}
