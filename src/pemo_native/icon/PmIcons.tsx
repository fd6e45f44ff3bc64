import type { CSSProperties } from 'react';

export interface PmIconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

function svgProps(size: number, color: string, style?: CSSProperties, className?: string) {
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    'aria-hidden': true,
    focusable: false,
    style: { display: 'block', flexShrink: 0, ...style },
    className,
  };
}

/** Left-pointing chevron of the kit's app bar (glyph 0xE802 of the kit's icon font). */
function Back({ size = 24, color = 'currentColor', style, className }: PmIconProps) {
  return (
    <svg {...svgProps(size, color, style, className)} data-pm-icon="back">
      <path d="M15 4.5 7.5 12l7.5 7.5" />
    </svg>
  );
}

/** Waste bin of the picture preview (glyph 0xE804 of the kit's icon font). */
function Delete({ size = 24, color = 'currentColor', style, className }: PmIconProps) {
  return (
    <svg {...svgProps(size, color, style, className)} data-pm-icon="delete">
      <path d="M4 6.5h16" />
      <path d="M9.5 6.5V4.5h5v2" />
      <path d="M6.5 6.5 7.5 20h9l1-13.5" />
      <path d="M10.2 10.5v6M13.8 10.5v6" />
    </svg>
  );
}

/** The kit's icons, drawn as inline SVG in place of its icon font. */
export const PmIcons = {
  back: Back,
  delete: Delete,
} as const;
