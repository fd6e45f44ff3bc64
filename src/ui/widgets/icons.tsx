// The few icons the shared views draw, as inline SVG.
import type { CSSProperties } from 'react';

interface IconProps {
  size?: number;
  /**
   * Left out, it becomes currentColor in each icon, so the stroke follows the text colour around
   * it.
   */
  color?: string;
  style?: CSSProperties;
}

/**
 * Stroke width counts in units of the 24-unit view box and scales with the size: 2.4 is 2.4px at
 * size 24 but 1.2px at 12. The caller's style is spread last and can override the defaults. The
 * icon is hidden from assistive technology, so a button holding just an icon needs its own label.
 */
function frame(size: number, color: string, strokeWidth: number, style?: CSSProperties) {
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: color,
    strokeWidth,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    'aria-hidden': true as const,
    focusable: false,
    style: { display: 'block', flexShrink: 0, ...style },
  };
}

/** The iOS back chevron. */
export function ArrowBackIosIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, color, 2.4, style)} data-icon="arrow_back_ios">
      <path d="M16 2.5 6.5 12l9.5 9.5" />
    </svg>
  );
}

/** The Material back arrow. */
export function ArrowBackIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, color, 2, style)} data-icon="arrow_back">
      <path d="M20 12H4.5M11 5l-7 7 7 7" />
    </svg>
  );
}

export function CloseIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, color, 2, style)} data-icon="close">
      <path d="M6 6l12 12M18 6 6 18" />
    </svg>
  );
}
