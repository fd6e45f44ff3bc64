/*
 * Draws a letter from A to Z inside a circle, chosen by the current value of an animation
 * controller that the caller owns, starts and stops.
 */
import type { AnimationController } from '../../../../core/animation';
import { useAnimationValue } from '../../../../core/animation';

const letters = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** A running capital letter: the controller's value picks it, so stopping it freezes the letter. */
export function FindOpponentLetterAnimation({ animationController }: { animationController: AnimationController }) {
  const value = useAnimationValue(animationController);
  // 0 gives A, 0.5 rounds 12.5 up to 13 and gives N, 1 gives Z. A value that rounds outside 0 to
  // 25 finds no entry and falls back to A.
  const letter = letters[Math.round(value * 25)] ?? 'A';
  return (
    <div style={{ width: 80, height: 80, borderRadius: '50%', background: 'var(--primary-color)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid="finding-letter"
        style={{ width: 64, height: 64, borderRadius: '50%', background: 'var(--background-color)', color: 'var(--primary-color)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 36, fontWeight: 700 }}
      >
        {letter}
      </div>
    </div>
  );
}
