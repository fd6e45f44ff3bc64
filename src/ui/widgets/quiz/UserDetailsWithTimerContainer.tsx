/*
 * Lays out one battle player's bar from two pieces, the ring with the picture centred in it and
 * the column with the name and points, each built once and then placed in either order. One flag
 * decides the order, the column's alignment and the side the name's text keeps to, so the two
 * players' bars mirror each other. The sizes follow the screen width read at render, apart from
 * the fixed gaps and font size. The countdown is not run here: the controller goes straight on to
 * the ring.
 */
import type { AnimationController } from '../../../core/animation';
import { CircularImageContainer } from '../CircularImageContainer';
import { screenSize } from '../screenSize';
import { CircularTimerContainer } from './CircularTimerContainer';

/** Side of a battle player's ring as a fraction of the screen width. */
export const timerHeightAndWidthPercentage = 0.14;

export interface UserDetailsWithTimerContainerProps {
  profileUrl: string;
  points: string;
  name: string;
  timerAnimationController: AnimationController;
  /** The ring before the details (the player), or after them (the opponent). */
  isCurrentUser: boolean;
}

/** A battle player's bar: the picture inside the countdown ring, with the name and points beside it. */
export function UserDetailsWithTimerContainer(props: UserDetailsWithTimerContainerProps) {
  const { width } = screenSize();
  // On a screen 400 wide the ring is 56 square, the picture is asked for at 60 by 50 and the
  // details column is 80.
  const side = width * timerHeightAndWidthPercentage;
  const align = props.isCurrentUser ? 'flex-start' : 'flex-end';
  const text = { color: 'var(--secondary-color)', fontSize: 13 } as const;
  const ring = (
    <div style={{ position: 'relative', width: side, height: side }}>
      <CircularTimerContainer heightAndWidth={side} timerAnimationController={props.timerAnimationController} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularImageContainer imagePath={props.profileUrl} width={width * 0.15} height={width * 0.125} />
      </div>
    </div>
  );
  // The column has a fixed width and doesn't stretch its children, so the name needs its own
  // maximum width before a long one is cut with an ellipsis.
  const details = (
    <div style={{ width: width * 0.2, display: 'flex', flexDirection: 'column', alignItems: align }}>
      <span
        style={{
          ...text,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: props.isCurrentUser ? 'left' : 'right',
        }}
      >
        {props.name}
      </span>
      <div style={{ display: 'flex', justifyContent: align }}>
        <span style={text}>Points</span>
        <span style={{ width: 5 }} />
        <span style={text}>{`: ${props.points}`}</span>
      </div>
    </div>
  );
  const gap = <div style={{ width: 10 }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }} data-testid="user-details-with-timer">
      {props.isCurrentUser ? (
        <>
          {ring}
          {gap}
          {details}
        </>
      ) : (
        <>
          {details}
          {gap}
          {ring}
        </>
      )}
    </div>
  );
}
