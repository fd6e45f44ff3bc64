/*
 * Draws the score ring as an SVG circle with an arc over it, and the percentage and time as text
 * in the middle. A controller made on the first render drives a tween, and each value it gives
 * passes through arcPath into the arc's path. The text does not wait for the animation: it shows
 * the final percentage from the first frame. The effect starts the controller on mount and
 * disposes it on unmount.
 */
import { useEffect, useMemo, useState } from 'react';
import { AnimationController, Curves, curved, tween, useAnimationValue } from '../../../core/animation';
import { arcPath } from '../../widgets/quiz/CircularTimerContainer';
import { formatTimeTaken } from './resultActions';

export interface RadialPercentageResultContainerProps {
  size: { width: number; height: number };
  percentage: number;
  circleStrokeWidth: number;
  arcStrokeWidth: number;
  circleColor: string;
  textFontSize?: number;
  /** Whole seconds; absent shows 00:00. */
  timeTakenToCompleteQuiz?: number;
  /**
   * A fraction of the width, not a percent: 0.27 with a width of 200 gives a radius of 54.
   */
  radiusPercentage: number;
}

/** The score ring: an arc grows over one second to the run's percentage, with the time inside. */
export function RadialPercentageResultContainer(props: RadialPercentageResultContainerProps) {
  const { size, percentage, radiusPercentage } = props;
  const [animation] = useState(() => {
    const animationController = new AnimationController({ duration: 1000 });
    // One percent is 3.6 degrees, so 80 ends at 288 and 100 at a full 360. The target is fixed on
    // the first render: a later percentage changes the text but not the arc.
    return { animationController, animation: tween(0, percentage * 3.6).animate(curved(animationController, Curves.easeInOut)) };
  });
  useEffect(() => {
    void animation.animationController.forward();
    return () => animation.animationController.dispose();
  }, [animation]);
  const sweep = useAnimationValue(animation.animation);

  // The animation renders this component again and again; the memo keeps the logging and
  // formatting to changes of the time.
  const timeText = useMemo(() => {
    console.log('----------------------------');
    console.log(`Time taken to complete ${props.timeTakenToCompleteQuiz}`);
    return formatTimeTaken(props.timeTakenToCompleteQuiz);
  }, [props.timeTakenToCompleteQuiz]);

  const radius = size.width * radiusPercentage;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const path = arcPath(cx, cy, radius, sweep);
  return (
    <div style={{ position: 'relative', width: size.width, height: size.height }} data-testid="result-ring">
      <svg width={size.width} height={size.height} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden>
        <circle cx={cx} cy={cy} r={radius} fill="none" stroke={props.circleColor} strokeWidth={props.circleStrokeWidth} />
        {path && (
          <path d={path} fill="none" stroke="var(--background-color)" strokeWidth={props.arcStrokeWidth} strokeLinecap="round" />
        )}
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 500,
        }}
      >
        <span
          data-testid="result-percentage"
          style={{ color: 'var(--background-color)', fontSize: props.textFontSize ?? 17, transform: 'translateY(2.5px)' }}
        >
          {`${Math.round(percentage)}%`}
        </span>
        <span data-testid="result-time" style={{ color: 'var(--secondary-color)', fontSize: props.textFontSize ? props.textFontSize - 5 : 12 }}>
          {timeText}
        </span>
      </div>
    </div>
  );
}
