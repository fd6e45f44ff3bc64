// The line icons the profile pages draw, as inline SVG.
import type { CSSProperties } from 'react';

interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * Shared attributes for every icon. Shapes are drawn in a 24 by 24 box and scaled to size, and the
 * stroke scales along: width 2 becomes 4 px at size 48. The caller's style is spread last, so it
 * can override display and flexShrink. The icons are hidden from screen readers, so a button
 * showing only an icon needs its own label.
 */
function frame(size: number, color: string, style?: CSSProperties) {
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    'aria-hidden': true as const,
    focusable: false,
    style: { display: 'block', flexShrink: 0, ...style },
  };
}

export function EditIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, color, style)} data-icon="edit">
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </svg>
  );
}

/**
 * The camera outline is left open at the top right, from (14, 5) to (19, 12), to make room for the
 * plus sign.
 */
export function AddAPhotoIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, color, style)} data-icon="add_a_photo">
      <path d="M14 5H9.5L8 7H4.5A1.5 1.5 0 0 0 3 8.5v10A1.5 1.5 0 0 0 4.5 20h13a1.5 1.5 0 0 0 1.5-1.5V12" />
      <circle cx="11" cy="13.5" r="3.2" />
      <path d="M19 2.5v6M16 5.5h6" />
    </svg>
  );
}

export function PhotoLibraryIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, color, style)} data-icon="photo_library">
      <rect x="7" y="3" width="14" height="14" rx="1.5" />
      <path d="M3 7v12.5A1.5 1.5 0 0 0 4.5 21H17" />
      <path d="M9 14l3-3.5 2.5 2.5 1.5-1.5 3 2.5" />
    </svg>
  );
}

export function CameraIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, color, style)} data-icon="camera_alt">
      <path d="M4.5 7H8l1.5-2.5h5L16 7h3.5A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5v-10A1.5 1.5 0 0 1 4.5 7z" />
      <circle cx="12" cy="13.5" r="3.5" />
    </svg>
  );
}

/**
 * A single open stroke, coloured by the stroke since the frame sets no fill.
 */
export function CheckIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...frame(size, color, style)} data-icon="check">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}
