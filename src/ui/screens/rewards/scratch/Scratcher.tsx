// A scratch card: a cover that the finger wipes away, over any content.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type Ref } from 'react';
import { checkPointsPerSide, ScratchGrid, type Point, type ScratchAccuracy } from './ScratchGrid';

/**
 * Both properties are getters, so a parent reads the values of the moment of reading; a change in
 * them does not render the parent.
 */
export interface ScratcherHandle {
  /** Share uncovered, 0 to 100. */
  readonly progress: number;
  /** Fully scratched or revealed: it takes no more scratches. */
  readonly isFinished: boolean;
  /** Uncovers the whole card, fading the cover out over `durationMs`, and reports 100. */
  reveal(durationMs: number): void;
}

export interface ScratcherProps {
  ref?: Ref<ScratcherHandle>;
  width: number;
  height: number;
  /** A picture drawn over `color`, filling the cover. */
  image: string;
  /** A concrete colour: the canvas cannot read CSS custom properties. */
  color: string;
  brushSize: number;
  accuracy: ScratchAccuracy;
  enabled?: boolean;
  /**
   * On the same 0 to 100 scale as the progress. Reaching it is reported once per mounted card, and
   * not at all while it is undefined.
   */
  threshold?: number;
  onThreshold?: () => void;
  /** Redraws the cover (with what was scratched) at the new size. */
  rebuildOnResize?: boolean;
  /** Called with the uncovered share each time it grows. */
  onChange?: (progress: number) => void;
  children: ReactNode;
}

type Stroke = Point[];

/**
 * Repaints the cover from nothing: colour, picture, then the strokes as holes. The strokes come
 * last because erasing takes away only what is already painted; a picture drawn after them would
 * fill the holes again.
 */
function drawCover(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  color: string,
  picture: HTMLImageElement | null,
  strokes: readonly Stroke[],
  brushSize: number,
): void {
  // With a ratio of 2 a 300 x 200 card gets a 600 x 400 bitmap, which keeps it sharp, while the
  // transform below lets all drawing go on in card pixels.
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  // Setting a canvas size clears the bitmap and resets the context, so the transform and the
  // composite mode have to be set after it.
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.globalCompositeOperation = 'source-over';
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  if (picture && picture.naturalWidth > 0 && picture.naturalHeight > 0) {
    // Covers the card, cut to its shape, as a picture fitted to cover.
    const scale = Math.max(width / picture.naturalWidth, height / picture.naturalHeight);
    const w = picture.naturalWidth * scale;
    const h = picture.naturalHeight * scale;
    // A 100 x 100 picture on a 300 x 200 card is scaled by max(3, 2) = 3 to 300 x 300; the offset
    // (200 - 300) / 2 = -50 then cuts 50 px off the top and the bottom.
    context.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h);
  }
  for (const stroke of strokes) {
    drawStroke(
      context,
      stroke.map((p) => ({ x: p.x * width, y: p.y * height })),
      brushSize,
    );
  }
}

function drawStroke(context: CanvasRenderingContext2D, points: readonly Point[], brushSize: number): void {
  const first = points[0];
  if (!first) return;
  // From here on painting erases, in proportion to the paint's alpha; the black matters only for
  // being opaque.
  context.globalCompositeOperation = 'destination-out';
  context.fillStyle = '#000';
  context.strokeStyle = '#000';
  context.lineWidth = brushSize;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  // A path with one point and no line has nothing to stroke, so a tap is drawn as a disc as wide
  // as the brush.
  if (points.length === 1) {
    context.beginPath();
    context.arc(first.x, first.y, brushSize / 2, 0, Math.PI * 2);
    context.fill();
    return;
  }
  context.beginPath();
  context.moveTo(first.x, first.y);
  for (const point of points.slice(1)) context.lineTo(point.x, point.y);
  context.stroke();
}

/** The card's cover on a canvas; what is uncovered is counted on check points (see ScratchGrid). */
export function Scratcher({
  ref,
  width,
  height,
  image,
  color,
  brushSize,
  accuracy,
  enabled = true,
  threshold,
  onThreshold,
  rebuildOnResize = true,
  onChange,
  children,
}: ScratcherProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Made once per mounted card: a later change of `accuracy` leaves the grid, and what it has
  // counted, as it is.
  const [grid] = useState(() => new ScratchGrid(checkPointsPerSide[accuracy]));
  // Strokes as fractions of the card, so that a new size redraws them in place.
  const strokes = useRef<Stroke[]>([]);
  const picture = useRef<HTMLImageElement | null>(null);
  const finished = useRef(false);
  const thresholdReported = useRef(false);
  // The pointer drawing the current stroke and where it last was; null between strokes, so a
  // hovering mouse uncovers nothing.
  const active = useRef<{ pointerId: number; last: Point } | null>(null);
  const [fade, setFade] = useState<number | null>(null);
  // Refreshed on each render. The imperative handle is built for the grid alone and keeps an early
  // `report`, which finds the current callbacks and threshold through this ref.
  const latest = useRef({ onChange, onThreshold, threshold });
  latest.current = { onChange, onThreshold, threshold };
  const drawnSize = useRef<{ width: number; height: number } | null>(null);

  const redraw = () => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    drawCover(canvas, width, height, color, picture.current, strokes.current, brushSize);
    drawnSize.current = { width, height };
  };

  // A layout effect runs before the browser paints, so the content is not seen bare before the
  // first cover is drawn.
  useLayoutEffect(() => {
    if (!rebuildOnResize && drawnSize.current) return;
    redraw();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height, color, brushSize]);

  // The plain colour covers the card until the picture has loaded. The redraw then replays the
  // strokes, so scratches made in the meantime stay open.
  useEffect(() => {
    if (typeof Image === 'undefined') return;
    let live = true;
    const loading = new Image();
    loading.onload = () => {
      if (!live) return;
      picture.current = loading;
      redraw();
    };
    loading.src = image;
    // A picture that arrives after `image` has changed, or after unmounting, must not replace the
    // newer one.
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [image]);

  const report = (progress: number) => {
    const { threshold: limit, onThreshold: reached, onChange: changed } = latest.current;
    if (limit !== undefined && !thresholdReported.current && progress >= limit) {
      // Set before the callback runs: if that callback reveals the card, the nested report finds
      // the threshold already reported.
      thresholdReported.current = true;
      reached?.();
    }
    changed?.(progress);
  };

  const scratch = (from: Point, to: Point) => {
    // Going over points that are already open ends here, so `onChange` hears only of growth.
    if (!grid.scratch(from, to, brushSize, width, height)) return;
    if (grid.isComplete) {
      // A ref takes effect at once, so pointer events that arrive before the next render are
      // already refused.
      finished.current = true;
      active.current = null;
      // The bits between the check points go too: the card is done.
      setFade(250);
    }
    report(grid.progress);
  };

  useImperativeHandle(
    ref,
    () => ({
      get progress() {
        return grid.progress;
      },
      get isFinished() {
        return finished.current;
      },
      reveal(durationMs: number) {
        // A card that is already done only takes the new fade time; nothing is reported a second
        // time.
        if (finished.current && grid.isComplete) {
          setFade(durationMs);
          return;
        }
        finished.current = true;
        active.current = null;
        grid.uncoverAll();
        setFade(durationMs);
        report(100);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [grid],
  );

  // The pointer in card pixels, also while the card is drawn scaled (as during its flight in).
  const pointOf = (event: PointerEvent<HTMLCanvasElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect();
    // A 300 px card shown 150 px wide gives a factor of 2, so a touch 40 px from its left edge is
    // x = 80 on the card. A box without width falls back to 1 instead of dividing by zero.
    const scaleX = box.width > 0 ? width / box.width : 1;
    const scaleY = box.height > 0 ? height / box.height : 1;
    return { x: (event.clientX - box.left) * scaleX, y: (event.clientY - box.top) * scaleY };
  };

  const drawSegment = (from: Point, to: Point) => {
    const context = canvasRef.current?.getContext('2d');
    if (context) drawStroke(context, from.x === to.x && from.y === to.y ? [to] : [from, to], brushSize);
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!enabled || finished.current) return;
    event.preventDefault();
    // Capture keeps the moves coming when the finger slides off the card. The call is optional
    // because some DOM environments lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = pointOf(event);
    active.current = { pointerId: event.pointerId, last: point };
    strokes.current.push([{ x: point.x / width, y: point.y / height }]);
    drawSegment(point, point);
    scratch(point, point);
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const stroke = active.current;
    if (!stroke || stroke.pointerId !== event.pointerId || finished.current) return;
    const point = pointOf(event);
    // Extends the entry that the pointer-down pushed, as fractions, while the drawing and the
    // counting below use card pixels.
    strokes.current[strokes.current.length - 1]?.push({ x: point.x / width, y: point.y / height });
    drawSegment(stroke.last, point);
    const from = stroke.last;
    stroke.last = point;
    scratch(from, point);
  };

  const onPointerEnd = (event: PointerEvent<HTMLCanvasElement>) => {
    // One release can raise both pointer-up and lost-capture; the id check makes the second
    // harmless and ignores other pointers.
    if (active.current?.pointerId === event.pointerId) active.current = null;
  };

  return (
    <div style={{ position: 'relative', width, height, overflow: 'hidden' }} data-testid="scratcher">
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
      <canvas
        ref={canvasRef}
        data-testid="scratch-cover"
        data-finished={fade !== null ? 'true' : 'false'}
        style={{
          position: 'absolute',
          inset: 0,
          width,
          height,
          touchAction: 'none',
          cursor: enabled ? 'pointer' : undefined,
          opacity: fade === null ? 1 : 0,
          transition: fade === null ? undefined : `opacity ${fade}ms ease-out`,
          pointerEvents: fade === null ? 'auto' : 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={onPointerEnd}
      />
    </div>
  );
}
