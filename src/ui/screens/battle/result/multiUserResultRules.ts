import type { UserBattleRoomDetails } from '../../../../features/quiz/models/UserBattleRoomDetails';

export interface RankedPlayer {
  user: UserBattleRoomDetails;
  rank: number;
}

/**
 * Dense ranks by correct answers, highest first: counts 7, 7 and 4 rank 1, 1 and 2. Players of
 * the same rank keep their slot order.
 */
export function rankResults(users: readonly UserBattleRoomDetails[]): RankedPlayer[] {
  const counts = [...new Set(users.map((u) => u.correctAnswers))].sort((a, b) => b - a);
  const ranked = users.map((user) => ({ user, rank: counts.indexOf(user.correctAnswers) + 1 }));
  // Array sort is stable, so equal ranks stay in slot order.
  return ranked.sort((a, b) => a.rank - b.rank);
}

export type PodiumStyle = 'large' | 'small';

export interface PodiumPlace {
  widthFraction: number;
  heightFraction: number;
  color: string;
  style: PodiumStyle;
  /** Absolute placement on the page, in px, from the screen's size. */
  position: { left?: number; right?: number; top?: number; bottom?: number; centreHorizontally?: boolean };
}

const green = '#4CAF50';
const redAccent = '#FF5252';

/** Where the card of the entry at `index` stands, given how many entries there are. */
export function podiumPlace(index: number, count: number, screen: { width: number; height: number }): PodiumPlace | undefined {
  const card = (w: number, h: number, style: PodiumStyle, color: string, position: PodiumPlace['position']) => ({
    widthFraction: w,
    heightFraction: h,
    style,
    color,
    position,
  });
  // "centre end" / "centre start": vertically centred on the screen, then moved by the margins.
  const centredTop = (h: number, marginTop: number, marginBottom = 0) =>
    (screen.height - h * screen.height) / 2 + (marginTop - marginBottom) / 2;
  if (index === 0) return card(0.475, 0.35, 'large', green, { left: 10, top: centredTop(0.35, screen.height * 0.125) });
  if (index === 1 && count === 2)
    return card(0.36, 0.25, 'small', redAccent, { right: 10, top: centredTop(0.25, screen.height * 0.1) });
  if (index === 1)
    return card(0.38, 0.28, 'small', redAccent, {
      left: (screen.width - 0.38 * screen.width + screen.width * 0.3) / 2,
      top: centredTop(0.28, 0, screen.height * 0.42),
    });
  if (index === 2) return card(0.36, 0.25, 'small', redAccent, { right: 10, top: centredTop(0.25, screen.height * 0.1) });
  if (index === 3)
    return card(0.35, 0.25, 'small', redAccent, {
      left: (screen.width - 0.35 * screen.width + screen.width * 0.3) / 2,
      top: centredTop(0.25, screen.height * 0.575),
    });
  return undefined;
}
