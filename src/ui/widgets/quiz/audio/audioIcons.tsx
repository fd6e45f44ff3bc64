// The audio controls' icons (play, pause, stop), as inline SVG.

interface IconProps {
  size?: number;
  /**
   * Any CSS colour; the default is a theme variable, so an icon follows the theme around it.
   */
  color?: string;
}

/**
 * The svg attributes shared by the icons. Paths are drawn in a 24 by 24 box which the viewBox
 * scales to the size, so 48 doubles an icon without new path data. The icon is hidden from screen
 * readers, so the button around it has to carry the label.
 */
function frame(size: number, name: string) {
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    'aria-hidden': true as const,
    focusable: false,
    'data-icon': name,
    style: { display: 'block' },
  };
}

export function PlayArrowIcon({ size = 24, color = 'var(--secondary-color)' }: IconProps) {
  return (
    <svg {...frame(size, 'play_arrow')}>
      <path d="M8 5v14l11-7z" fill={color} />
    </svg>
  );
}

export function PauseIcon({ size = 24, color = 'var(--secondary-color)' }: IconProps) {
  return (
    <svg {...frame(size, 'pause')}>
      <path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" fill={color} />
    </svg>
  );
}

export function RestartIcon({ size = 24, color = 'var(--secondary-color)' }: IconProps) {
  return (
    <svg {...frame(size, 'restart_alt')}>
      <path
        d="M12 5V2L8 6l4 4V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z"
        fill={color}
      />
    </svg>
  );
}

export function AudioErrorIcon({ size = 24, color = 'var(--secondary-color)' }: IconProps) {
  return (
    <svg {...frame(size, 'error')}>
      <path
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
        fill={color}
      />
    </svg>
  );
}
