/** A CSS colour text at the given opacity (0..1), replacing any alpha it had. */
export function withOpacity(color: string, opacity: number): string {
  const text = color.trim();
  const a = Math.max(0, Math.min(1, opacity));
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (hex) {
    let digits = (hex[1] as string).toLowerCase();
    if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    return `rgba(${r}, ${g}, ${b}, ${a})`;
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(text);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${a})`;
  // Custom properties and named colours: let the browser mix them.
  return `color-mix(in srgb, ${text} ${a * 100}%, transparent)`;
}
