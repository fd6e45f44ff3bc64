/*
 * Composes a group battle player's picture, progress border and name into one row, mirrored for
 * the side of the screen it stands on. The controller is only passed down to the border, so its
 * ticks don't redraw the avatar or the name through this component.
 */
import type { AnimationController } from '../../../core/animation';
import type { UserBattleRoomDetails } from '../../../features/quiz/models/UserBattleRoomDetails';
import { PlayerAvatar } from '../CircularImageContainer';
import { screenSize } from '../screenSize';
import { RectanglePainter } from './RectanglePainter';
import { RectangleTimerProgressContainer } from './RectangleTimerProgressContainer';
import { userDetailsHeightPercentage, userDetailsWidthPercentage } from './userDetailsSize';

export interface RectangleUserProfileContainerProps {
  userBattleRoomDetails: UserBattleRoomDetails;
  animationController: AnimationController;
  progressColor: string;
  /** At the start edge: the picture first, then the name. */
  isLeft: boolean;
}

/** A group battle player's frame: the picture whose border grows with the progress, and the name. */
export function RectangleUserProfileContainer(props: RectangleUserProfileContainerProps) {
  const screen = screenSize();
  const width = screen.width * userDetailsWidthPercentage;
  const height = screen.height * userDetailsHeightPercentage;
  // The order sets what covers what: the plain stroke, the progress stroke over it, then the
  // clipped fill and avatar over the inner part of both strokes. The fill also shows behind the
  // avatar, whose diameter is the shorter side, 60 in a box of 60 by 80.
  const picture = (
    <div data-testid="frame-picture" style={{ position: 'relative', width, height, flexShrink: 0 }}>
      <RectanglePainter
        paintingStyle="stroke"
        color="var(--secondary-color)"
        animationValues={[]}
        progress={0}
        width={width}
        height={height}
      />
      <RectangleTimerProgressContainer animationController={props.animationController} color={props.progressColor} />
      <div style={{ position: 'absolute', inset: 0, borderRadius: 10, overflow: 'hidden' }}>
        <RectanglePainter
          paintingStyle="fill"
          color="var(--primary-color)"
          animationValues={[]}
          progress={0}
          width={width}
          height={height}
        />
        <div style={{ position: 'absolute', inset: 0 }}>
          <PlayerAvatar
            imagePath={props.userBattleRoomDetails.profileUrl}
            diameter={Math.min(width, height)}
            name={props.userBattleRoomDetails.name}
          />
        </div>
      </div>
    </div>
  );
  // Takes the width left beside the picture and gap. The zero minimum width lets it shrink below
  // its longest word, and a name longer than two lines is cut off.
  const name = (
    <span
      data-testid="frame-name"
      style={{
        flex: 1,
        minWidth: 0,
        color: 'var(--background-color)',
        fontSize: 13,
        lineHeight: 1.1,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: props.isLeft ? 'left' : 'right',
        wordBreak: 'break-word',
      }}
    >
      {props.userBattleRoomDetails.name}
    </span>
  );
  const gap = <div style={{ width: 12.5, flexShrink: 0 }} />;
  // The row is 40 % of the screen's width, with the name aligned to the picture's bottom.
  // Reversing the children, the justification and the text alignment together keeps the picture at
  // the outer edge on either side.
  return (
    <div
      data-testid="rectangle-user-profile"
      style={{
        width: screen.width * 0.4,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: props.isLeft ? 'flex-start' : 'flex-end',
      }}
    >
      {props.isLeft ? (
        <>
          {picture}
          {gap}
          {name}
        </>
      ) : (
        <>
          {name}
          {gap}
          {picture}
        </>
      )}
    </div>
  );
}

// The size fractions are also readable from the component itself, so code that places things
// around the frame can use the same numbers.
RectangleUserProfileContainer.userDetailsWidthPercentage = userDetailsWidthPercentage;
RectangleUserProfileContainer.userDetailsHeightPercentage = userDetailsHeightPercentage;
