/*
 * Draws a bottom sheet and lets a downward drag close it. A press is recorded in a ref, becomes a
 * drag after enough movement, and then moves the element by writing its style directly, without a
 * React render per move. The release either pops the navigator or slides the sheet back, and the
 * click that follows a drag is swallowed.
 */
import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { now } from '../animation/clock';
import type { BottomSheetOptions } from './dialogs';
import { useNavigator, useRoute } from './navigatorContext';
import styles from './BottomSheet.module.css';

/** Movement before a press counts as a drag, in px. */
const DRAG_SLOP = 6;
/** A downward fling faster than this (px/s) closes the sheet. */
const CLOSE_VELOCITY = 700;

interface Drag {
  pointerId: number;
  startY: number;
  startedAt: number;
  dragging: boolean;
}

/**
 * Looks from the pressed element up to, but not including, the sheet. Content already scrolled
 * down keeps the press, so pulling it back does not drag the sheet.
 */
function scrolledAncestor(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof HTMLElement ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/** The sheet's frame: background, corners, height limit and drag to close. */
export function BottomSheet({ options, children }: { options: BottomSheetOptions; children: ReactNode }) {
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  const enableDrag = options.enableDrag ?? true;

  const moveTo = (offset: number, animate: boolean) => {
    const el = ref.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (!enableDrag || !el || scrolledAncestor(e.target, el)) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startedAt: now(), dragging: false };
    // A drag may end without a click to use up the flag; left set, it would swallow the next real
    // tap.
    justDragged.current = false;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      // Movement either way counts, but an upward drag leaves the sheet in place because its
      // offset is held at 0.
      if (Math.abs(dy) < DRAG_SLOP) return;
      d.dragging = true;
      // Capture keeps the moves and the release coming here when the pointer leaves the sheet.
      ref.current?.setPointerCapture?.(e.pointerId);
    }
    moveTo(Math.max(0, dy), false);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointerId !== e.pointerId || !d.dragging) return;
    justDragged.current = true;
    const dy = Math.max(0, e.clientY - d.startY);
    // This is the average speed over the whole press: 150 px in 200 ms gives 750 and closes, while
    // 150 px in 300 ms gives 500 and does not. The floor of 1 avoids dividing by zero.
    const velocity = (dy / Math.max(1, now() - d.startedAt)) * 1000;
    const height = ref.current?.offsetHeight ?? 0;
    // A slow drag closes past half the height, so beyond 200 px on a 400 px sheet. An unmeasured
    // height of 0 turns that rule off.
    if (isCurrent && (velocity > CLOSE_VELOCITY || (height > 0 && dy > height / 2))) {
      navigator.pop();
    } else {
      moveTo(0, true);
    }
  };

  const onPointerCancel = () => {
    if (drag.current?.dragging) moveTo(0, true);
    drag.current = null;
  };

  const style: CSSProperties = {
    background: options.backgroundColor,
    maxHeight: options.isScrollControlled ? '100%' : '56.25%',
    borderTopLeftRadius: options.borderRadius,
    borderTopRightRadius: options.borderRadius,
    boxShadow: options.elevation ? `0 -1px ${options.elevation * 2}px rgba(0, 0, 0, 0.2)` : undefined,
    touchAction: enableDrag ? 'none' : undefined,
  };

  return (
    <div
      ref={ref}
      className={styles.sheet}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(e) => {
        // The release of a drag is not a tap on what lies under the finger.
        if (justDragged.current) {
          justDragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      {children}
    </div>
  );
}
