import { QuizTypes } from '../../../features/quiz/models/quizType';

const n = (v: number) => Number(v.toFixed(3));

/** The bubble's right side, bottom and left side back to the start, without a tail. */
function sidesWithoutTail(w: number, h: number): string {
  return [
    `Q ${n(w)} 0 ${n(w)} ${n(0.2 * h)}`,
    `L ${n(w)} ${n(0.8 * h)}`,
    `Q ${n(w)} ${n(h)} ${n(0.9 * w)} ${n(h)}`,
    `L ${n(0.1 * w)} ${n(h)}`,
    `Q 0 ${n(h)} 0 ${n(0.8 * h)}`,
    `L 0 ${n(0.2 * h)}`,
    `Q 0 0 ${n(0.1 * w)} 0`,
  ].join(' ');
}

/** A bubble whose tail points down from its bottom edge, near the left or the right. */
export function messageBubblePath(w: number, h: number, tailOnLeft: boolean): string {
  const x = (left: number, right: number) => n((tailOnLeft ? left : right) * w);
  return [
    `M ${n(0.1 * w)} 0`,
    `L ${n(0.9 * w)} 0`,
    `Q ${n(w)} 0 ${n(w)} ${n(0.2 * h)}`,
    `L ${n(w)} ${n(0.8 * h)}`,
    `Q ${n(w)} ${n(h)} ${n(0.9 * w)} ${n(h)}`,
    `L ${x(0.25, 0.75)} ${n(h)}`,
    `L ${x(0.2, 0.8)} ${n(1.3 * h)}`,
    `L ${x(0.15, 0.85)} ${n(h)}`,
    `L ${n(0.1 * w)} ${n(h)}`,
    `Q 0 ${n(h)} 0 ${n(0.8 * h)}`,
    `L 0 ${n(0.2 * h)}`,
    `Q 0 0 ${n(0.1 * w)} 0`,
    'Z',
  ].join(' ');
}

/** A bubble whose tail points up from its top edge, near the left or the right. */
export function topMessageBubblePath(w: number, h: number, tailOnLeft: boolean): string {
  const x = (left: number, right: number) => n((tailOnLeft ? left : right) * w);
  return [
    `M ${n(0.1 * w)} 0`,
    `L ${x(0.25, 0.75)} 0`,
    `L ${x(0.2, 0.8)} ${n(-0.3 * h)}`,
    `L ${x(0.15, 0.85)} 0`,
    `L ${n(0.9 * w)} 0`,
    sidesWithoutTail(w, h),
    'Z',
  ].join(' ');
}

export interface BubbleShape {
  /** The tail points up (a bubble below a top frame). */
  tailOnTop: boolean;
  tailOnLeft: boolean;
}

/**
 * The own bubble and a one-to-one opponent's point down (own on the left); in a group battle
 * opponent 0 points down on the right, 1 up on the left, 2 (or an unknown index) up on the right.
 */
export function bubbleShape(quizType: QuizTypes, isCurrentUser: boolean, opponentUserIndex?: number): BubbleShape {
  if (quizType !== QuizTypes.groupPlay || isCurrentUser || opponentUserIndex === 0) {
    return { tailOnTop: false, tailOnLeft: isCurrentUser };
  }
  return { tailOnTop: true, tailOnLeft: opponentUserIndex === 1 };
}
