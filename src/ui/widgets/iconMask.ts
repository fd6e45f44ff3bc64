/**
 * The mask picture of a hub icon: the PNG drawn from its SVG by scripts/iconMasks.mjs. A PNG mask
 * costs an image decode; an SVG one builds a document of its own for every icon.
 */
export function iconMask(svgPath: string): string {
  const slash = svgPath.lastIndexOf('/') + 1;
  return `url("${encodeURI(`${svgPath.slice(0, slash)}masks/${svgPath.slice(slash).replace(/\.svg$/, '.png')}`)}")`;
}
