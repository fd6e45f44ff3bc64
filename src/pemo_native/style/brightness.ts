/** Light or dark by the colour's relative luminance (WCAG formula). */
export function estimateBrightness(color: string): 'light' | 'dark' {
  const text = color.trim().replace(/^#/, '');
  let r = 255;
  let g = 255;
  let b = 255;
  if (/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(text)) {
    [r, g, b] = [0, 2, 4].map((i) => parseInt(text.slice(i, i + 2), 16)) as [number, number, number];
  } else {
    const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color.trim());
    if (rgb) [r, g, b] = [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  }
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  // Dark when white text would stand out better on it than black.
  return (luminance + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}
