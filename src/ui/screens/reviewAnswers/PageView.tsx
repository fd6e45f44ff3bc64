// A horizontal pager: whole-screen pages moved by a swipe or by the controller. Only the pages in
// view are built, so a page that leaves the screen loses its state (and its players).
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { AnimationController, Curves, now, useAnimationValue, type Curve } from '../../../core/animation';

/** The pager's position in pages (0 = first page), animated like any controller. */
export class PageController {
  readonly position: AnimationController;

  constructor(pageCount: number, initialPage = 0) {
    this.position = new AnimationController({ lowerBound: 0, upperBound: Math.max(0, pageCount - 1), value: initialPage });
  }

  get page(): number {
    return this.position.value;
  }

  animateToPage(page: number, options: { duration: number; curve: Curve }): Promise<boolean> {
    return this.position.animateTo(page, options);
  }

  dispose(): void {
    this.position.dispose();
  }
}

/** Movement before a press counts as a swipe, in px. */
const DRAG_SLOP = 8;
/** A release faster than this (px/s) turns to the next page in its direction. */
const FLING_VELOCITY = 300;
const SETTLE_MS = 300;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPage: number;
  active: boolean;
  samples: { x: number; t: number }[];
}

export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  width: number;
  /** The page in the middle of the view changed (during a swipe or an animation). */
  onPageChanged: (page: number) => void;
  itemBuilder: (index: number) => ReactNode;
}

export function PageView({ controller, itemCount, width, onPageChanged, itemBuilder }: PageViewProps) {
  const offset = useAnimationValue(controller.position);
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);

  useEffect(() => {
    let reported = Math.round(controller.page);
    const listener = () => {
      const middle = Math.round(controller.page);
      if (middle === reported) return;
      reported = middle;
      onChanged.current(middle);
    };
    controller.position.addListener(listener);
    return () => controller.position.removeListener(listener);
  }, [controller]);

  const settle = (velocity: number) => {
    const page = controller.page;
    let target = Math.round(page);
    if (Math.abs(velocity) > FLING_VELOCITY) target = velocity < 0 ? Math.ceil(page) : Math.floor(page);
    target = Math.min(Math.max(target, 0), Math.max(0, itemCount - 1));
    if (target === page) return;
    void controller.animateToPage(target, { duration: Math.max(100, SETTLE_MS * Math.abs(target - page)), curve: Curves.easeOut });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    justDragged.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPage: controller.page,
      active: false,
      samples: [{ x: event.clientX, t: now() }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
        // A vertical scroll of the page, not a swipe.
        drag.current = null;
        return;
      }
      if (Math.abs(dx) < DRAG_SLOP) return;
      d.active = true;
      d.startPage = controller.page;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    controller.position.value = d.startPage - (event.clientX - d.startX) / Math.max(1, width);
    d.samples.push({ x: event.clientX, t: now() });
    if (d.samples.length > 5) d.samples.shift();
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    justDragged.current = true;
    const first = d.samples[0]!;
    const elapsed = Math.max(1, now() - first.t);
    settle(((event.clientX - first.x) / elapsed) * 1000);
  };

  const first = Math.max(0, Math.floor(offset));
  const last = Math.min(itemCount - 1, Math.ceil(offset));
  const pages: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    pages.push(
      <div
        key={i}
        data-testid="review-page"
        data-index={i}
        style={{ position: 'absolute', inset: 0, transform: `translateX(${(i - offset) * width}px)` }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }

  return (
    <div
      data-testid="page-view"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The release of a swipe is not a tap on what lies under the finger.
        if (justDragged.current) {
          justDragged.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      {pages}
    </div>
  );
}
