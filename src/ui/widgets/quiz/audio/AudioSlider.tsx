// The drawing shared by both sets of player components: the seek slider and the buffer bar.
import type { ReactNode } from 'react';
import styles from './AudioSlider.module.css';

export interface TrackRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The slider's track: from the paint offset, the full width of the slider's box and the
 * theme's track height, with no room kept for the thumb at the sides and not centred.
 * Lengths along the track are fractions of the box's width.
 */
export class CustomTrackShape {
  getPreferredRect(parentBox: { width: number }, offset: { dx: number; dy: number }, trackHeight: number): TrackRect {
    return { left: offset.dx, top: offset.dy, width: parentBox.width, height: trackHeight };
  }
}

const trackShape = new CustomTrackShape();
const trackHeight = 5;
export const thumbRadius = 6.5;

export interface AudioSliderProps {
  /** Whole seconds (or a fraction while the finger moves). */
  value: number;
  /** The length in whole seconds; 0 gives an empty range with the thumb at the start. */
  max: number;
  onChanged: (value: number) => void;
  label: string;
}

/** A seek slider 5 high and as wide as its box: played part at 60 %, the rest at 30 % of the primary colour. */
export function AudioSlider({ value, max, onChanged, label }: AudioSliderProps) {
  const shown = max > 0 ? Math.min(Math.max(value, 0), max) : 0;
  const fraction = max > 0 ? shown / max : 0;
  const rect = trackShape.getPreferredRect({ width: 1 }, { dx: 0, dy: 0 }, trackHeight);
  const played = `${fraction * 100}%`;
  return (
    <div className={styles.slider} data-testid="audio-slider" data-value={shown} data-max={max}>
      <div
        className={styles.track}
        style={{
          left: `${rect.left * 100}%`,
          top: rect.top,
          width: `${rect.width * 100}%`,
          height: rect.height,
          background: `linear-gradient(to right, color-mix(in srgb, var(--primary-color) 60%, transparent) ${played}, color-mix(in srgb, var(--primary-color) 30%, transparent) ${played})`,
        }}
      />
      <div className={styles.thumb} style={{ left: `calc(${played} - ${thumbRadius}px)` }} />
      <input
        className={styles.input}
        type="range"
        aria-label={label}
        min={0}
        max={max}
        step="any"
        value={shown}
        onChange={(event) => onChanged(Number.parseFloat(event.currentTarget.value) || 0)}
      />
    </div>
  );
}

/** The buffered part as a bar 5 high; its width is the given share of the box. */
export function BufferBar({ percentage }: { percentage: number }) {
  return (
    <div className={styles.bufferBox}>
      <div className={styles.buffer} data-testid="audio-buffer-bar" style={{ width: `${percentage * 100}%` }} />
    </div>
  );
}

/** The buffer bar with the slider over it. */
export function SliderWithBuffer({ children }: { children: ReactNode }) {
  return <div className={styles.bars}>{children}</div>;
}
