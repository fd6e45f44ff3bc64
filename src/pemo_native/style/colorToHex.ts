/**
 * The red, green and blue bytes of a colour as six lower-case hex digits, without alpha.
 * Takes a 32-bit ARGB number or a CSS hex colour text (#rgb, #rrggbb, #rrggbbaa).
 */
export function colorToHex(color: number | string): string {
  if (typeof color === 'number') return (color & 0xffffff).toString(16).padStart(6, '0');
  const text = color.trim().replace(/^#/, '').toLowerCase();
  if (/^[0-9a-f]{3}$/.test(text)) return text.replace(/./g, (d) => d + d);
  if (/^[0-9a-f]{6}([0-9a-f]{2})?$/.test(text)) return text.slice(0, 6);
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(color.trim());
  if (rgb) return rgb.slice(1, 4).map((v) => Number(v).toString(16).padStart(2, '0')).join('');
  throw new TypeError(`Not a colour: ${color}`);
}
