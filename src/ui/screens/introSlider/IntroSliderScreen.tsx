/*
 * Shows three slides in a horizontally scrolling pager over swinging circles, with a page
 * indicator and a forward button below. The pager's scroll position is the source of truth: touch,
 * mouse drag and wheel all end in a scroll, `onScroll` derives the page from it, and
 * `onPageChanged` then starts the button and indicator animations. Animation values are read in
 * small child components, while the screen owns the controllers. The forward button stores that
 * the intro was seen and replaces the route.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { clearTimer, setTimer } from '../../../core/animation/clock';
import { Curves, curved, useAnimationController, useAnimationValue, type Animation, type AnimationController } from '../../../core/animation';
import { useBloc, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import { SettingsCubit } from '../../../features/settings/SettingsCubit';
import { SystemConfigCubit, SystemConfigFetchSuccess } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { screenSize } from '../../widgets/screenSize';
import styles from './IntroSliderScreen.module.css';

export class Slide {
  constructor(
    readonly title: string,
    readonly description: string,
  ) {}
}

/** Horizontal alignments of the page indicator: centre-left, centre, centre-right. */
const indicatorLeft = -1;
const indicatorCentre = 0;
const indicatorRight = 1;

/**
 * 15 degrees, the largest turn of a circle; the animation's value from 0 to 1 scales it.
 */
const swingTurn = Math.PI / 12;

/** A controller that runs forwards, then backwards at each end, for as long as it lives. */
function useSwingingController(duration: number): AnimationController {
  const controller = useAnimationController({ duration });
  useEffect(() => {
    // Each end of a run starts the opposite one: 'completed' turns it back and 'dismissed' sends
    // it forwards again.
    const animationStatusListener = (status: string) => {
      if (status === 'completed') void controller.reverse();
      else if (status === 'dismissed') void controller.forward();
    };
    // The listener is added before the first run starts, so the end of that run cannot be missed.
    // Removing it on unmount breaks the chain; otherwise an ending run could start the next one.
    controller.addStatusListener(animationStatusListener);
    void controller.forward();
    return () => controller.removeStatusListener(animationStatusListener);
  }, [controller]);
  return controller;
}

interface CircleProps {
  place: { left?: number; right?: number; top: number };
  radius: number;
  opacity: number;
  /** A ring of this width; a disc without it. */
  border?: number;
  swing?: Animation<number>;
  /**
   * Offset in pixels from the circle's centre to the point it swings around; { dx: 0, dy: 180 }
   * lies 180 px below the centre. Without it the circle would turn about its own centre.
   */
  pivot?: { dx: number; dy: number };
}

/**
 * A component of its own because hooks may not be called conditionally: circles without a swing
 * never mount it, and those with one read their value here and pass the angle to the drawing
 * function.
 */
function SwingAngle({ animation, children }: { animation: Animation<number>; children: (turn: number) => ReactNode }) {
  return <>{children(swingTurn * useAnimationValue(animation))}</>;
}

function DecorativeCircle({ place, radius, opacity, border, swing, pivot }: CircleProps) {
  // The opacity is mixed into the colour as a percentage, 0.2 becoming 20%, so discs and rings use
  // the same colour text.
  const colour = `color-mix(in srgb, var(--primary-color) ${opacity * 100}%, transparent)`;
  const shape = (turn: number) => (
    <div
      className={styles.circle}
      data-testid="intro-circle"
      style={{
        left: place.left,
        right: place.right,
        top: place.top,
        width: radius * 2,
        height: radius * 2,
        background: border === undefined ? colour : 'transparent',
        border: border === undefined ? undefined : `${border}px solid ${colour}`,
        transformOrigin: pivot ? `calc(50% + ${pivot.dx}px) calc(50% + ${pivot.dy}px)` : undefined,
        transform: turn === 0 ? undefined : `rotate(${turn}rad)`,
      }}
    />
  );
  return swing ? <SwingAngle animation={swing}>{shape}</SwingAngle> : shape(0);
}

function SlideImage({ name, animation, height }: { name: string | undefined; animation: Animation<number>; height: number }) {
  // At the value 1 the picture stands 2.5% of its own height above its resting place. The box
  // around it keeps its height even with no image name, so title and description do not jump when
  // the images arrive.
  const bob = -0.025 * useAnimationValue(animation);
  return (
    <div className={styles.imageBox} style={{ height }}>
      {name !== undefined && (
        <img
          src={`assets/images/${name}`}
          alt=""
          className={styles.image}
          data-testid="intro-image"
          style={{ transform: `translateY(${bob * 100}%)` }}
        />
      )}
    </div>
  );
}

function PageIndicator({ animation, from, to }: { animation: Animation<number>; from: number; to: number }) {
  const t = useAnimationValue(animation);
  // A straight blend between the two ends: from -1 to 1 with t = 0.5 the dot is at 0, the centre.
  const alignment = from + (to - from) * t;
  const dot = 10;
  const width = 60;
  // Turns an alignment into a left offset within the 50 px the dot can travel: -1 gives 0, 0 gives
  // 25 and 1 gives 50. The fixed dots and the moving one share it, so they line up exactly at
  // rest.
  const leftOf = (x: number) => ((x + 1) / 2) * (width - dot);
  return (
    <div className={styles.indicator} style={{ width, height: dot }} data-testid="intro-indicator" data-alignment={alignment.toFixed(3)}>
      {[indicatorLeft, indicatorCentre, indicatorRight].map((x) => (
        <span key={x} className={styles.dot} style={{ left: leftOf(x), width: dot, height: dot, opacity: 0.5 }} />
      ))}
      <span className={styles.dot} data-testid="intro-indicator-dot" style={{ left: leftOf(alignment), width: dot, height: dot }} />
    </div>
  );
}

/**
 * The button stays mounted on every slide and is only scaled. At exactly 0 it also leaves the tab
 * order and the accessibility tree, so the keyboard cannot reach a button that is not visible.
 */
function ForwardButton({ animation, onTap }: { animation: Animation<number>; onTap: () => void }) {
  const scale = useAnimationValue(animation);
  return (
    <button
      type="button"
      className={styles.forward}
      data-testid="intro-forward-button"
      data-scale={scale.toFixed(3)}
      aria-hidden={scale === 0 || undefined}
      tabIndex={scale === 0 ? -1 : 0}
      style={{ transform: `scale(${scale})` }}
      onClick={onTap}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
      </svg>
    </button>
  );
}

/** Three slides about the game; the button on the last one records that they were seen. */
export function IntroSliderScreen() {
  const translate = useTranslate();
  const navigator = useNavigator();
  const settingsCubit = useBloc(SettingsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const configState = useCubitState(systemConfigCubit);
  const { height } = screenSize();

  // Translated once: the slides keep their language for the life of the screen.
  const [slideList] = useState(() =>
    [1, 2, 3].map((n) => new Slide(translate(`title${n}`), translate(`description${n}`))),
  );

  // One controller drives the two swinging circles placed from the left, the other the two placed
  // from the right.
  const animationController = useSwingingController(2000);
  const animationController1 = useSwingingController(2000);
  // The state initialiser runs once, so each curved animation is built a single time and stays the
  // same object across renders.
  const [animation] = useState(() => curved(animationController, Curves.easeInCubic));
  const [animation1] = useState(() => curved(animationController1, Curves.easeInCubic));

  const buttonController = useAnimationController({ duration: 400 });
  const [buttonSqueezeanimation] = useState(() => curved(buttonController, Curves.easeInOut));

  const imageSlideAnimationController = useAnimationController({ duration: 500 });
  const [imageSlideAnimation] = useState(() => curved(imageSlideAnimationController, Curves.easeInOut));
  useEffect(() => {
    // Runs up and down without end, 500 ms each way, so one full bob takes a second. All three
    // slide images share this animation and move together.
    void imageSlideAnimationController.repeat({ reverse: true });
  }, [imageSlideAnimationController]);

  const pageIndicatorAnimationController = useAnimationController({ duration: 300 });
  const [pageIndicatorAnimation] = useState(() => curved(pageIndicatorAnimationController, Curves.easeInOut));
  // Both ends start at the left, so the dot rests there whatever the animation's value is until
  // the first page change.
  const [pageIndicator, setPageIndicator] = useState({ begin: indicatorLeft, end: indicatorLeft });

  // A ref and not state: the scroll handler needs the latest page at once, and changing it should
  // not redraw the screen.
  const currentPage = useRef(0);
  const indicatorTimer = useRef<ReturnType<typeof setTimer> | null>(null);
  // A restart still pending when the screen goes away must not run on its controller.
  useEffect(() => () => clearTimer(indicatorTimer.current), []);

  // Runs once per change of page. The button grows only on the last slide and shrinks on the other
  // two; the indicator gets its new target.
  const onPageChanged = (index: number) => {
    let target: number;
    if (index === 0) {
      void buttonController.reverse();
      target = indicatorLeft;
    } else if (index === 1) {
      void buttonController.reverse();
      target = indicatorCentre;
    } else {
      target = indicatorRight;
      void buttonController.forward();
    }
    // The move begins at the previous target: going straight from the first slide to the third
    // gives begin -1 and end 1, and going back to the second then gives begin 1 and end 0.
    setPageIndicator((previous) => ({ begin: previous.end, end: target }));
    // Clearing first leaves a single pending restart when pages change in quick succession. The
    // run must start from 0, because after an earlier move the controller stands at its end and
    // would have nothing left to play.
    clearTimer(indicatorTimer.current);
    indicatorTimer.current = setTimer(() => void pageIndicatorAnimationController.forward({ from: 0 }), 0);
  };

  const pager = useRef<HTMLDivElement>(null);
  // Pointer position and scroll offset at the moment of the press; null means that no mouse drag
  // is under way.
  const drag = useRef<{ x: number; scrollLeft: number } | null>(null);

  const onScroll = () => {
    const list = pager.current;
    // A pager without width has no page, and dividing by it would give NaN or Infinity.
    if (!list || list.clientWidth === 0) return;
    // The page changes at the halfway point: with a width of 375, an offset of 150 is still page 0
    // and 200 is already page 1. The clamp keeps an overscroll at either end within the slides.
    const index = Math.max(0, Math.min(slideList.length - 1, Math.round(list.scrollLeft / list.clientWidth)));
    // A single swipe sends many scroll events; only one that reaches another page may start the
    // animations.
    if (index === currentPage.current) return;
    currentPage.current = index;
    onPageChanged(index);
  };

  const scrollToPage = (index: number) => {
    const list = pager.current;
    if (!list) return;
    // Callers may ask for one page too many at either end; the clamp turns that into staying put.
    // The current page is not set here, since the scroll events caused by this call update it.
    const page = Math.max(0, Math.min(slideList.length - 1, index));
    list.scrollTo({ left: page * list.clientWidth, behavior: 'smooth' });
  };

  // Touch swipes scroll natively; a mouse drags the pages the same way.
  const onPointerDown = (event: PointerEvent) => {
    // Other pointers never set `drag`, so the move and end handlers do nothing for them.
    if (event.pointerType !== 'mouse' || !pager.current) return;
    drag.current = { x: event.clientX, scrollLeft: pager.current.scrollLeft };
    pager.current.classList.add(styles.dragging);
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (!start || !pager.current) return;
    // The button can be released outside the pager, where no pointer-up arrives here. The first
    // move back with no button down then ends the drag.
    if (event.buttons === 0) return endDrag(event);
    // The content follows the pointer: moving 50 px to the left raises the offset by 50.
    pager.current.scrollLeft = start.scrollLeft - (event.clientX - start.x);
  };
  const endDrag = (event: PointerEvent) => {
    const start = drag.current;
    const list = pager.current;
    // Cleared before anything else, so a second end event for the same drag returns early.
    drag.current = null;
    if (!start || !list) return;
    list.classList.remove(styles.dragging);
    const dx = event.clientX - start.x;
    // The page where the drag began, not the one under the pointer now, so a drag turns at most
    // one page. `Math.max` avoids a division by zero.
    const from = Math.round(start.scrollLeft / Math.max(1, list.clientWidth));
    // From page 0, a drag of -60 px goes to page 1; one of -30 px falls short of the threshold and
    // slides back to page 0.
    scrollToPage(Math.abs(dx) > 40 ? from + (dx < 0 ? 1 : -1) : from);
  };
  const onWheel = (event: WheelEvent) => {
    const list = pager.current;
    // Tiny movements and mostly sideways ones are left to the browser, whose own scrolling already
    // moves the pager horizontally.
    if (!list || Math.abs(event.deltaY) < 10 || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
    scrollToPage(Math.round(list.scrollLeft / Math.max(1, list.clientWidth)) + (event.deltaY > 0 ? 1 : -1));
  };

  const onForward = () => {
    // The setting is changed before the route is replaced, while this screen is still the current
    // one.
    settingsCubit.changeShowIntroSlider();
    void navigator.pushReplacementNamed('login');
  };

  // Empty until the configuration has been fetched; the cubit subscription then redraws the
  // screen. Images are matched to slides by position, and a slide without one keeps its empty box.
  const images = configState instanceof SystemConfigFetchSuccess ? configState.introSliderImages : [];
  return (
    <div className={styles.page} data-testid="intro-slider-screen">
      <PageBackgroundGradientContainer />
      <DecorativeCircle place={{ left: -55, top: -55 }} radius={60} opacity={0.2} />
      <DecorativeCircle place={{ left: -20, top: 0.22 * height }} radius={60} opacity={0.4} swing={animation} pivot={{ dx: 0, dy: 180 }} />
      <DecorativeCircle place={{ right: 70, top: 0.22 * height }} radius={50} opacity={0.6} swing={animation1} pivot={{ dx: 0, dy: -180 }} />
      <DecorativeCircle place={{ left: 70, top: 0.075 * height }} radius={30} border={8} opacity={0.5} swing={animation} pivot={{ dx: 0, dy: 280 }} />
      <DecorativeCircle place={{ right: -20, top: 0.045 * height }} radius={35} border={6} opacity={0.45} swing={animation1} pivot={{ dx: 0, dy: -280 }} />
      <div
        ref={pager}
        className={styles.pager}
        data-testid="intro-pager"
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onWheel={onWheel}
        onDragStart={(event) => event.preventDefault()}
      >
        {slideList.map((slide, i) => (
          <div key={i} className={styles.slide} data-testid="intro-slide">
            <div style={{ height: 0.175 * height, flexShrink: 0 }} />
            <SlideImage name={images[i]} animation={imageSlideAnimation} height={0.4 * height} />
            <div className={styles.title}>{slide.title}</div>
            <div className={styles.description}>{slide.description}</div>
          </div>
        ))}
      </div>
      <div className={styles.indicatorRow}>
        <PageIndicator animation={pageIndicatorAnimation} from={pageIndicator.begin} to={pageIndicator.end} />
      </div>
      <ForwardButton animation={buttonSqueezeanimation} onTap={onForward} />
    </div>
  );
}

// Hung on the component itself, so a caller can build the screen's route from the screen alone.
// The settings argument is accepted but has no effect on the page.
IntroSliderScreen.route = (_settings?: RouteSettings): Route => pageRoute(() => <IntroSliderScreen />);
