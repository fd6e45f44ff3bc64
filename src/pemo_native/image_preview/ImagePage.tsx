/*
 * Shows picked files as full-screen pictures side by side, with a counter and an optional remove
 * button. The page turns the files into object URLs, frees them again, and derives the current
 * index from the scroll position. Each picture handles its own pointers: refs hold the fingers and
 * the state at the start of a gesture, and moves are computed from that start into the `view`
 * state that drives the transform.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigator } from '../../core/navigation';
import { PmFontSize, setSp } from '../assets/screenUtil';
import { PmIcons } from '../icon/PmIcons';
import styles from './ImagePage.module.css';

export interface ImagePageProps {
  files: readonly File[];
  onDelete?: (index: number) => void;
  /** The bar buttons' names for screen readers, in the page's language. */
  labels?: ImagePageLabels;
}

export interface ImagePageLabels {
  back: string;
  delete: string;
}

const englishLabels: ImagePageLabels = { back: 'Back', delete: 'Delete' };

function ActivityIndicator() {
  return (
    <div className={styles.activity} role="progressbar" aria-busy="true">
      {Array.from({ length: 12 }, (_, i) => (
        <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${(i - 12) / 12}s` }} />
      ))}
    </div>
  );
}

const maxScale = 4;

/** One picture, contained in the page; pinch or double-tap to zoom, drag to move while zoomed. */
function ZoomablePicture({ src, name, index }: { src: string; name: string; index: number }) {
  // Set on a load error too, so a broken picture does not leave the spinner turning for good.
  const [loaded, setLoaded] = useState(false);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const [pinching, setPinching] = useState(false);
  // Fingers now on the picture, by pointer id. A Map keeps insertion order even when a position is
  // updated, so the first entry stays the finger that has been down longest.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number; x: number; y: number; px: number; py: number } | null>(null);
  const lastTap = useRef(0);

  const points = () => [...pointers.current.values()];
  // Takes a new starting point from the current view and fingers. It has to run whenever a finger
  // is added or lifted, because `onPointerMove` measures against it.
  const begin = () => {
    const [a, b] = points();
    if (!a) return;
    // A distance of 0 marks a gesture with one finger; the move handler tests for it, which also
    // avoids a division by zero.
    const distance = b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    gesture.current = { distance, scale: view.scale, x: view.x, y: view.y, px: a.x, py: a.y };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Only the first finger can make a double tap, so the second finger of a pinch is not mistaken
    // for one.
    if (pointers.current.size === 1) {
      const now = Date.now();
      if (now - lastTap.current < 300) {
        setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 }));
        // Clearing the time makes a quick third tap start a new pair. With presses at 1000, 1200
        // and 1400 ms, the second toggles the zoom and the third does not.
        lastTap.current = 0;
      } else {
        lastTap.current = now;
      }
    }
    if (pointers.current.size === 2) setPinching(true);
    begin();
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    // A mouse moves without being pressed; only pointers that went down here count.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = gesture.current;
    const [a, b] = points();
    if (!start || !a) return;
    if (b && start.distance > 0) {
      // Scales by how far the fingers have spread since the start, held between 1 and 4. From
      // scale 1 and a distance of 100, a spread to 250 gives 2.5, and one to 500 would give 5 and
      // is held at 4.
      const scale = Math.min(maxScale, Math.max(1, (start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / start.distance));
      setView((v) => ({ ...v, scale }));
    } else if (!b && start.scale > 1) {
      // Moves by the whole way from the start, not step by step: with an offset of 20 and a finger
      // going from 100 to 130, x becomes 50. The transform translates outside the scale, so the
      // picture follows the finger one to one.
      setView((v) => ({ ...v, x: start.x + a.x - start.px, y: start.y + a.y - start.py }));
    }
  };

  const onPointerEnd = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) setPinching(false);
    // A picture pinched back to its normal size may still hold an offset from dragging, so it is
    // centred again.
    setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
    // If one finger of a pinch stays down, dragging goes on from its present position instead of
    // jumping.
    begin();
  };

  useEffect(() => {
    console.log('netorkUrl ' + name);
  }, [name]);

  const zoomed = view.scale > 1;
  return (
    <div
      className={`${styles.slide} ${zoomed ? styles.zoomed : ''} ${pinching ? styles.pinching : ''}`}
      data-hero-tag={`tag_${index}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {!loaded && (
        <div className={styles.loading}>
          <ActivityIndicator />
        </div>
      )}
      <img
        className={styles.picture}
        src={src}
        alt=""
        draggable={false}
        style={{
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          visibility: loaded ? 'visible' : 'hidden',
        }}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
      />
    </div>
  );
}

/** Full-screen, swipeable preview of picked pictures, with a counter and a remove button. */
export function ImagePage({ files, onDelete, labels = englishLabels }: ImagePageProps) {
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  const gallery = useRef<HTMLDivElement>(null);
  // The URLs are made anew whenever the `files` array is another object, even with the same files
  // in it, so callers should keep the array stable between renders.
  const urls = useMemo(() => files.map((file) => URL.createObjectURL(file)), [files]);
  // Object URLs keep their files alive until revoked. The cleanup frees the old set when the list
  // changes and the last one on unmount.
  useEffect(() => () => urls.forEach((url) => URL.revokeObjectURL(url)), [urls]);

  const onScroll = () => {
    const box = gallery.current;
    // A gallery without layout has width 0, and 0 / 0 would put NaN into the index.
    if (!box || box.clientWidth === 0) return;
    // The counter changes once a swipe passes the middle: at width 375, a scroll of 200 is 0.53
    // pages and rounds to 1.
    const page = Math.round(box.scrollLeft / box.clientWidth);
    // Keeps the index inside the list when scrolling overshoots, and at 0 when the list is empty.
    setIndex(Math.max(0, Math.min(page, Math.max(files.length - 1, 0))));
  };

  const remove = () => {
    // The page is popped before `onDelete` runs, so the caller changes its list after the preview
    // has been told to close. The index is counted from 0, unlike the counter shown.
    const shown = index;
    navigator.pop();
    onDelete?.(shown);
  };

  return (
    <div className={styles.page} data-testid="pm-image-page">
      <div className={styles.bar} style={{ height: 56 }}>
        <button type="button" className={styles.barButton} aria-label={labels.back} onClick={() => navigator.pop()}>
          <PmIcons.back size={24} color="#999999" />
        </button>
        <div className={styles.title} style={{ fontSize: setSp(PmFontSize.s15) }} data-testid="pm-image-counter">
          {`${index + 1} / ${files.length}`}
        </div>
        {onDelete && (
          <button type="button" className={styles.barButton} aria-label={labels.delete} onClick={remove}>
            <PmIcons.delete size={24} color="#999999" />
          </button>
        )}
      </div>
      <div ref={gallery} className={styles.gallery} onScroll={onScroll}>
        {urls.length === 0 ? <div className={styles.slide} /> : urls.map((url, i) => <ZoomablePicture key={url} src={url} name={files[i]?.name ?? ''} index={i} />)}
      </div>
    </div>
  );
}
