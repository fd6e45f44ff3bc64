/** A one-colour vector picture from "assets/images/", drawn in the given colour (primary by default). */
export function TintedIcon({ file, size, color = 'var(--primary-color)' }: { file: string; size: number; color?: string }) {
  const image = `url("assets/images/${file}")`;
  return (
    <span
      data-icon={file}
      aria-hidden="true"
      style={{
        display: 'block',
        width: size,
        height: size,
        flexShrink: 0,
        background: color,
        WebkitMaskImage: image,
        maskImage: image,
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
      }}
    />
  );
}
