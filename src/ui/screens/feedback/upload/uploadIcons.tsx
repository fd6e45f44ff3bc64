// The kit's upload glyphs (its icon font's 59676, 59656 and 59648), drawn as SVG.
interface GlyphProps {
  size: number;
  color: string;
}

/**
 * Gives the glyphs one 24 by 24 drawing space, so paths and stroke scale together: at size 12 the
 * 2.2 stroke is 1.1 pixels wide. The drawing is hidden from screen readers, so a control using it
 * needs its own text or label.
 */
function frame(size: number, color: string) {
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: color,
    strokeWidth: 2.2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    'aria-hidden': true as const,
    focusable: false,
    style: { display: 'block', flexShrink: 0 },
  };
}

/** An arrow into a tray: add a picture. */
export function UploadGlyph({ size, color }: GlyphProps) {
  return (
    <svg {...frame(size, color)} data-pm-icon="upload">
      <path d="M12 15V4M7.5 8.5 12 4l4.5 4.5" />
      <path d="M4 14v5h16v-5" />
    </svg>
  );
}

export function UploadCompleteGlyph({ size, color }: GlyphProps) {
  return (
    <svg {...frame(size, color)} data-pm-icon="upload-complete">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

/**
 * The second path is only half a unit long; its round caps turn it into the dot.
 */
export function UploadErrorGlyph({ size, color }: GlyphProps) {
  return (
    <svg {...frame(size, color)} data-pm-icon="upload-error">
      <path d="M12 6v7.5" />
      <path d="M12 17.5v.5" />
    </svg>
  );
}
