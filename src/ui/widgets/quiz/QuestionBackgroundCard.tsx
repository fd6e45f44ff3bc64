/*
 * Draws an empty, horizontally centred panel as tall as a question card, placed absolutely in its
 * parent and hidden from assistive technology.
 */
import { questionContainerHeightPercentage } from '../../../utils/uiUtils/helpers';
import { screenSize } from '../screenSize';

/** A narrower card edge showing below the question cards. */
export function QuestionBackgroundCard({
  opacity,
  widthPercentage,
  topMarginPercentage,
}: {
  opacity: number;
  /**
   * Both percentages are fractions of the screen, not of the parent: 0.65 on a 400 px wide screen
   * gives 260 px.
   */
  widthPercentage: number;
  topMarginPercentage: number;
}) {
  const screen = screenSize();
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        top: screen.height * topMarginPercentage,
        left: '50%',
        transform: 'translateX(-50%)',
        width: screen.width * widthPercentage,
        height: screen.height * questionContainerHeightPercentage,
        borderRadius: 25,
        background: 'var(--background-color)',
        opacity,
      }}
    />
  );
}
