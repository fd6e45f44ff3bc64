import { useState } from 'react';
import type { Badge } from '../../features/badges/models/Badge';
import { badgeLockedColor } from '../styles/colors';
import { useAppTheme } from '../styles/useAppTheme';

export type PaintingStyle = 'fill' | 'stroke';

const strokeWidth = 2.5;
const pictureInset = 12.5;

/** The six corners of a hexagon stretched over a w × h box, points at the top and the bottom. */
export function hexagonPoints(w: number, h: number): [number, number][] {
  return [
    [w / 2, 0],
    [w, h / 4],
    [w, (3 * h) / 4],
    [w / 2, h],
    [0, (3 * h) / 4],
    [0, h / 4],
  ];
}

/** Paints one hexagon over the whole of its box, behind the box's content. */
export function HexagonCustomPainter({ color, style, width, height }: { color: string; style: PaintingStyle; width: number; height: number }) {
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden>
      <polygon
        points={hexagonPoints(width, height)
          .map(([x, y]) => `${x},${y}`)
          .join(' ')}
        fill={style === 'fill' ? color : 'none'}
        stroke={style === 'stroke' ? color : 'none'}
        strokeWidth={style === 'stroke' ? strokeWidth : 0}
      />
    </svg>
  );
}

export interface BadgesIconContainerProps {
  badge: Badge;
  /** The space given; only its maximum width and height are used. */
  constraints: { maxWidth: number; maxHeight: number };
  addTopPadding: boolean;
}

/** One badge as a medal: a filled hexagon (grey while locked) holding an outlined one with the picture. */
export function BadgesIconContainer({ badge, constraints, addTopPadding }: BadgesIconContainerProps) {
  const theme = useAppTheme();
  const [pictureFailed, setPictureFailed] = useState(false);
  const { maxWidth: W, maxHeight: H } = constraints;

  const layer = (width: number, height: number, top: number) =>
    ({
      position: 'absolute',
      width,
      height,
      left: (W - width) / 2,
      top: addTopPadding ? top : (H - height) / 2,
    }) as const;

  const outer = { width: W * 0.875, height: H * 0.6, top: H * 0.085 };
  const inner = { width: W * 0.725, height: H * 0.5, top: H * 0.135 };

  return (
    <div data-badge-type={badge.type} style={{ position: 'relative', width: W, height: H }}>
      <div data-layer="outer" style={layer(outer.width, outer.height, outer.top)}>
        <HexagonCustomPainter
          color={badge.status === '0' ? badgeLockedColor : theme.primaryColor}
          style="fill"
          width={outer.width}
          height={outer.height}
        />
      </div>
      <div data-layer="inner" style={layer(inner.width, inner.height, inner.top)}>
        <HexagonCustomPainter color={theme.backgroundColor} style="stroke" width={inner.width} height={inner.height} />
        {badge.badgeIcon && !pictureFailed && (
          <img
            src={badge.badgeIcon}
            alt={badge.badgeLabel}
            onError={() => setPictureFailed(true)}
            style={{
              position: 'absolute',
              inset: pictureInset,
              width: inner.width - 2 * pictureInset,
              height: inner.height - 2 * pictureInset,
              objectFit: 'contain',
            }}
          />
        )}
      </div>
    </div>
  );
}
