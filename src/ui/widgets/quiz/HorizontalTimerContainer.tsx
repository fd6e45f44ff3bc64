import type { AnimationController } from '../../../core/animation';
import { useAnimationValue } from '../../../core/animation';
import { drawsOwnBackButton } from '../../../platform/os';
import { screenSize } from '../screenSize';

/** The countdown bar: the fill grows over the track as the question's time runs out. */
export function HorizontalTimerContainer({ timerAnimationController }: { timerAnimationController: AnimationController }) {
  const value = useAnimationValue(timerAnimationController);
  const width = screenSize().width * (drawsOwnBackButton() ? 0.8 : 1);
  const bar = { height: 10, borderRadius: 10, position: 'absolute' as const, left: 0, top: 0 };
  return (
    <div style={{ position: 'relative', width, height: 10 }} data-testid="horizontal-timer" role="timer">
      <div style={{ ...bar, width, background: 'var(--background-color)' }} />
      <div
        data-testid="horizontal-timer-fill"
        style={{ ...bar, width: width * value, background: 'var(--secondary-color)' }}
      />
    </div>
  );
}
