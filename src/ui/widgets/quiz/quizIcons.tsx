// The play area's icons, as inline SVG.

interface IconProps {
  /**
   * Width and height in CSS pixels; the drawing scales with it.
   */
  size?: number;
  /**
   * Any CSS paint value. The defaults are custom properties, so the browser resolves them from the
   * styles around the icon.
   */
  color?: string;
}

/**
 * The view box stays 24 by 24 at any size, so path coordinates and stroke widths are in its units:
 * at size 48 one unit is 2 px. The icon is hidden from assistive technology, so a control that
 * holds only an icon needs its own accessible name.
 */
function frame(size: number) {
  return { width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': true as const, focusable: false, style: { display: 'block' } };
}

export function CheckIcon({ size = 24, color = 'var(--background-color)' }: IconProps) {
  return (
    <svg {...frame(size)} data-icon="check">
      <path d="M4.5 12.5l5 5 10-11" fill="none" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function CrossIcon({ size = 24, color = 'var(--background-color)' }: IconProps) {
  return (
    <svg {...frame(size)} data-icon="close">
      <path d="M6 6l12 12M18 6 6 18" fill="none" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The path's last part is a circle of radius 3.6 drawn in the opposite direction to the outline,
 * so the default nonzero fill rule leaves it as a hole.
 */
export function SettingsIcon({ size = 24, color = 'var(--secondary-color)' }: IconProps) {
  return (
    <svg {...frame(size)} data-icon="settings">
      <path
        fill={color}
        d="M19.14 12.94a7.07 7.07 0 0 0 .06-.94c0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.48.48 0 0 0-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87a.47.47 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.47.47 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
      />
    </svg>
  );
}

/**
 * `filled` changes the `data-icon` name along with the look. The stroke is dropped when filled,
 * because it would widen the shape by one unit on each side.
 */
export function BookmarkIcon({ size = 20, color = 'var(--secondary-color)', filled }: IconProps & { filled: boolean }) {
  return (
    <svg {...frame(size)} data-icon={filled ? 'bookmark' : 'bookmark_border'}>
      <path
        d="M17 3H7a2 2 0 0 0-2 2v16l7-3 7 3V5a2 2 0 0 0-2-2z"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={filled ? 0 : 2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * `color` paints only the disc. The mark on it is fixed white, so a very light colour would hide
 * it.
 */
export function ErrorIcon({ size = 24, color = 'var(--primary-color)' }: IconProps) {
  return (
    <svg {...frame(size)} data-icon="error">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 7v6M12 16.5v.5" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}
