import { useLayoutEffect, useRef } from 'react';
import { now, type AnimationController } from '../../../core/animation';
import { drawsOwnBackButton } from '../../../platform/os';
import { screenSize } from '../screenSize';

/** How far the fill stands out of the track at a value (0: all out of sight, 1: all in). */
const offset = (width: number, value: number) => `translateX(${(value - 1) * width}px)`;

/**
 * The countdown bar: the fill grows over the track as the question's time runs out. The fill
 * slides in (a transform) by an animation of the run's own time that the compositor plays, so
 * the question's frames need neither a render nor a layout; the bar is redrawn only when a run
 * starts or stops, or the value jumps.
 */
export function HorizontalTimerContainer({ timerAnimationController }: { timerAnimationController: AnimationController }) {
  const width = screenSize().width * (drawsOwnBackButton() ? 0.8 : 1);
  const fill = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = fill.current;
    if (!element) return undefined;
    const controller = timerAnimationController;
    let running: Animation | undefined;
    const draw = () => {
      running?.cancel();
      running = undefined;
      const from = controller.value;
      element.style.transform = offset(width, from);
      const run = controller.currentRun;
      if (!run || run.leftMs <= 0) {
        delete element.dataset.run;
        return;
      }
      // The run as drawn, for a look at where the bar stands: from, to, started at, lasting.
      element.dataset.run = `${from} ${run.to} ${now()} ${run.leftMs}`;
      running = element.animate([{ transform: offset(width, from) }, { transform: offset(width, run.to) }], {
        duration: run.leftMs,
        easing: 'linear',
        fill: 'forwards',
      });
      // Cancelled at the run's next change: that is no failure.
      running.finished.catch(() => {});
    };
    // Runs and jumps of the value; the controller ticks for nobody here.
    draw();
    controller.addRunListener(draw);
    return () => {
      controller.removeRunListener(draw);
      running?.cancel();
    };
  }, [timerAnimationController, width]);
  const bar = { height: 10, borderRadius: 10, position: 'absolute' as const, left: 0, top: 0, width };
  return (
    <div
      style={{ position: 'relative', width, height: 10, overflow: 'hidden', borderRadius: 10, background: 'var(--background-color)' }}
      data-testid="horizontal-timer"
      role="timer"
    >
      <div
        ref={fill}
        data-testid="horizontal-timer-fill"
        style={{ ...bar, background: 'var(--secondary-color)', willChange: 'transform', transform: offset(width, timerAnimationController.value) }}
      />
    </div>
  );
}
