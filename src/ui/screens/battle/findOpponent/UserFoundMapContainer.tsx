import { useEffect, useState } from 'react';

/** The found-map picture, shrinking from 1.275 into place over 300 ms after its first frame. */
export function UserFoundMapContainer() {
  const [scale, setScale] = useState(1.275);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setScale(1));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div style={{ flex: 1, overflow: 'hidden', width: '100%' }}>
      <img
        src="assets/images/map_finded.png"
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: `scale(${scale})`, transition: 'transform 300ms' }}
      />
    </div>
  );
}
