import { rectanglePath, type PaintingStyle } from './rectanglePainter';

export interface RectanglePainterProps {
  paintingStyle: PaintingStyle;
  color: string;
  /** Empty, or the eight current values of the progress border. */
  animationValues: readonly number[];
  progress: number;
  width: number;
  height: number;
}

/** The rounded frame of a player's picture, filled or stroked 8 wide on its edge. */
export function RectanglePainter({ paintingStyle, color, animationValues, progress, width, height }: RectanglePainterProps) {
  const d = rectanglePath(width, height, paintingStyle, animationValues, progress);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
      aria-hidden
    >
      <path
        d={d}
        data-testid={`rectangle-${paintingStyle}`}
        fill={paintingStyle === 'fill' ? color : 'none'}
        stroke={paintingStyle === 'stroke' ? color : 'none'}
        strokeWidth={paintingStyle === 'stroke' ? 8 : 0}
      />
    </svg>
  );
}
