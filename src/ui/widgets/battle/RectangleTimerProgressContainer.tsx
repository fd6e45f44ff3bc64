/*
 * Subscribes to the controller and redraws the border stroke at each new value. The same value is
 * used twice, once turned into the outline's animation values and once as the plain progress, so
 * both always describe the same moment.
 */
import { useAnimationValue, type AnimationController } from '../../../core/animation';
import { screenSize } from '../screenSize';
import { RectanglePainter } from './RectanglePainter';
import { outlineAnimationValues } from './rectanglePainter';
import { userDetailsHeightPercentage, userDetailsWidthPercentage } from './userDetailsSize';

/** The picture box's border drawn clockwise as far as the controller's value. */
export function RectangleTimerProgressContainer({
  animationController,
  color,
}: {
  animationController: AnimationController;
  color: string;
}) {
  const progress = useAnimationValue(animationController);
  const screen = screenSize();
  // Absolutely placed at the top left, so the nearest positioned ancestor must have the same size
  // for the stroke to lie on its edge.
  return (
    <div
      data-testid="rectangle-progress"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: screen.width * userDetailsWidthPercentage,
        height: screen.height * userDetailsHeightPercentage,
      }}
    >
      <RectanglePainter
        paintingStyle="stroke"
        color={color}
        animationValues={outlineAnimationValues(progress)}
        progress={progress}
        width={screen.width * userDetailsWidthPercentage}
        height={screen.height * userDetailsHeightPercentage}
      />
    </div>
  );
}
