// WCAG 2 contrast between a text colour and what is behind it, for the looks' tests.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** "#RGB", "#RRGGBB", "rgb(r, g, b)" or "rgba(r, g, b, a)"; undefined for anything else. */
export function parseColor(text: string): Rgba | undefined {
  const value = text.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value);
  if (hex) {
    const digits = hex[1] as string;
    const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
    return { r: parseInt(full.slice(0, 2), 16), g: parseInt(full.slice(2, 4), 16), b: parseInt(full.slice(4, 6), 16), a: 1 };
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i.exec(value);
  if (!rgb) return undefined;
  const alphaText = rgb[4];
  const a = alphaText === undefined ? 1 : alphaText.endsWith('%') ? parseFloat(alphaText) / 100 : parseFloat(alphaText);
  return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a };
}

/** The colour laid over an opaque background. */
export function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** From 1 (no contrast) to 21; a translucent text colour is first laid over the background. */
export function contrastRatio(text: string, background: string): number {
  const under = parseColor(background);
  const top = parseColor(text);
  if (!under || !top) throw new Error(`not a colour: ${!top ? text : background}`);
  const a = luminance(over(top, { ...under, a: 1 }));
  const b = luminance({ ...under, a: 1 });
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
