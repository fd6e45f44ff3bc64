import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type WheelEvent } from 'react';
import { setTimer } from '../../../../core/animation/clock';
import type { QuizType } from '../../../../features/quiz/models/quizType';
import { screenSize } from '../../../widgets/screenSize';
import {
  pageCount,
  pageRise,
  quizTypeHeightPercentage,
  tileArea,
  tilePlace,
  tilesPerPage,
  topMarginForQuizTypeContainer,
} from '../quizMenu';
import { QuizTypeContainer } from './QuizTypeContainer';
import styles from './QuizTypesArea.module.css';

/** A drag of this many pixels up or down turns the page. */
const swipeDistance = 40;

export interface QuizTypesAreaProps {
  quizTypes: readonly QuizType[];
  onQuizTypeTap: (position: number) => void;
  onPageChange?: (page: number) => void;
}

/**
 * The mode tiles, four to a page in two rows. Each tile takes its own taps, so every tile on the
 * page can be opened; the tiles of the next page peek in at the bottom and a tap there, a swipe
 * or the page dots bring them up.
 */
export function QuizTypesArea({ quizTypes, onQuizTypeTap, onPageChange }: QuizTypesAreaProps) {
  const { width, height } = screenSize();
  const pages = pageCount(quizTypes.length);
  const [page, setPage] = useState(0);
  const current = Math.min(page, pages - 1);
  const swipe = useRef<{ y: number; pressed: boolean; turned: boolean } | null>(null);
  const wheelLocked = useRef(false);

  useEffect(() => {
    onPageChange?.(current);
  }, [current, onPageChange]);

  const turnTo = (next: number) => setPage(Math.max(0, Math.min(pages - 1, next)));

  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { y: event.clientY, pressed: true, turned: false };
  };
  const onPointerEnd = () => {
    if (swipe.current) swipe.current.pressed = false;
  };
  // The page turns as soon as the drag is long enough; the tap that ends it opens nothing.
  const onPointerMove = (event: PointerEvent) => {
    const start = swipe.current;
    // A mouse moving with no button down is not dragging, wherever its last press ended.
    if (!start || !start.pressed || start.turned || (event.pointerType === 'mouse' && event.buttons === 0)) return;
    const dy = event.clientY - start.y;
    if (Math.abs(dy) >= swipeDistance) {
      start.turned = true;
      turnTo(current + (dy < 0 ? 1 : -1));
    }
  };
  const onWheel = (event: WheelEvent) => {
    if (wheelLocked.current || Math.abs(event.deltaY) < 10) return;
    // One page per wheel gesture: a trackpad sends many events for one flick.
    wheelLocked.current = true;
    setTimer(() => (wheelLocked.current = false), 450);
    turnTo(current + (event.deltaY > 0 ? 1 : -1));
  };
  // A click that ends a swipe opens nothing; a click from the keyboard (detail 0) always counts.
  const endsSwipe = (event: MouseEvent) => event.detail !== 0 && swipe.current?.turned === true;

  const areaHeight = (1 - tileArea.top) * height;
  return (
    <div
      className={styles.area}
      data-testid="quiz-types-area"
      style={{ top: `calc(env(safe-area-inset-top, 0px) + ${tileArea.top * height}px)` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onDragStart={(event) => event.preventDefault()}
    >
      {quizTypes.map((quizType, position) => {
        const place = tilePlace(position, current);
        const tilePage = Math.floor(position / tilesPerPage);
        const heightPercentage = quizTypeHeightPercentage(position);
        // Resting place on its own page, within the first two rows.
        const top = (topMarginForQuizTypeContainer(position) - tileArea.top - tilePage * pageRise) * height;
        const left = position % 2 === 0;
        const rise = (tilePage - current) * pageRise * height;
        const transform =
          place === 'gone' ? `translateX(${left ? '-100%' : '100%'})` : rise !== 0 ? `translateY(${rise}px)` : undefined;
        return (
          <button
            key={`${quizType.title}-${position}`}
            type="button"
            className={styles.tile}
            data-place={place}
            data-mode={quizType.quizTypeEnum}
            aria-hidden={place === 'gone' || undefined}
            tabIndex={place === 'shown' ? 0 : -1}
            style={{
              top,
              left: left ? tileArea.margin * width : undefined,
              right: left ? undefined : tileArea.margin * width,
              transform,
            }}
            onClick={(event) => {
              if (endsSwipe(event)) return;
              if (place === 'shown') onQuizTypeTap(position);
              else if (place === 'below') turnTo(tilePage);
            }}
          >
            <QuizTypeContainer quizType={quizType} heightPercentage={heightPercentage} />
          </button>
        );
      })}
      {pages > 1 && (
        <div className={styles.dots} style={{ width: tileArea.margin * width, top: 0, height: areaHeight * 0.82 }}>
          {Array.from({ length: pages }, (_, index) => (
            <button
              key={index}
              type="button"
              className={styles.dot}
              aria-label={`${index + 1} / ${pages}`}
              aria-current={index === current}
              data-testid="quiz-types-page-dot"
              onClick={() => turnTo(index)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
