export interface CircularImageContainerProps {
  imagePath: string;
  width: number;
  height: number;
}

/** A round network picture on the page background colour; the box bounds the circle. */
export function CircularImageContainer({ imagePath, width, height }: CircularImageContainerProps) {
  // The avatar asks for a diameter of twice the height; the box's shorter side wins.
  const diameter = Math.min(width, height);
  return (
    <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          overflow: 'hidden',
          background: 'var(--page-background-color)',
          flexShrink: 0,
        }}
      >
        {imagePath && (
          <img
            src={imagePath}
            alt=""
            loading="lazy"
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            onError={(e) => {
              e.currentTarget.style.visibility = 'hidden';
            }}
          />
        )}
      </div>
    </div>
  );
}
