// Which home tiles show, where each one sits, and how they page.
import { QuizTypes, type QuizType } from '../../../features/quiz/models/quizType';
import { quizTypeMaxHeightPercentage, quizTypeMinHeightPercentage } from '../../../utils/uiUtils/helpers';

/** The switches of the system configuration that can take a mode off the hub ("0" = off). */
export interface QuizModeSwitches {
  getIsContestAvailable(): string;
  getIsDailyQuizAvailable(): string;
  getIsAudioQuestionAvailable(): string;
  getIsFunNLearnAvailable(): string;
  getIsGuessTheWordAvailable(): string;
  getIsExamAvailable(): string;
}

const switchOf: ReadonlyArray<readonly [QuizTypes, (s: QuizModeSwitches) => string]> = [
  [QuizTypes.contest, (s) => s.getIsContestAvailable()],
  [QuizTypes.dailyQuiz, (s) => s.getIsDailyQuizAvailable()],
  [QuizTypes.audioQuestions, (s) => s.getIsAudioQuestionAvailable()],
  [QuizTypes.funAndLearn, (s) => s.getIsFunNLearnAvailable()],
  [QuizTypes.guessTheWord, (s) => s.getIsGuessTheWordAvailable()],
  [QuizTypes.exam, (s) => s.getIsExamAvailable()],
];

/**
 * The tiles left once the switched-off modes are taken out. Always a new list: the shared tile
 * list stays whole, so a configuration that arrives late can bring its modes back.
 */
export function filterQuizTypes(all: readonly QuizType[], switches: QuizModeSwitches): QuizType[] {
  const off = new Set(switchOf.filter(([, value]) => value(switches) === '0').map(([mode]) => mode));
  return all.filter((tile) => !off.has(tile.quizTypeEnum));
}

/** Fractions of the screen: the first row's top, the gap between tiles of a column, side margin, width. */
export const tileArea = { top: 0.425, gap: 0.02, margin: 0.08, width: 0.4 } as const;

/** The height belongs to the position, not to the mode: tall first and last of every four (0, 3, 4, 7, 8...). */
export function quizTypeHeightPercentage(position: number): number {
  return position % 4 === 0 || position % 4 === 3
    ? quizTypeMaxHeightPercentage
    : quizTypeMinHeightPercentage;
}

/** A tile's top as a fraction of the screen height, with the tiles of one column stacked under each other. */
export function topMarginForQuizTypeContainer(position: number): number {
  if (position < 2) return tileArea.top;
  return topMarginForQuizTypeContainer(position - 2) + quizTypeHeightPercentage(position - 2) + tileArea.gap;
}

/** Four tiles to a page: two rows of two. */
export const tilesPerPage = 4;

export function pageCount(tileCount: number): number {
  return Math.max(1, Math.ceil(tileCount / tilesPerPage));
}

/** How far the tiles rise for each page: from the third row's top back to the first row's. */
export const pageRise = topMarginForQuizTypeContainer(tilesPerPage) - tileArea.top;

export type TilePlace = 'gone' | 'shown' | 'below';

/** On page `page`, the tiles of earlier pages have slid out, those of later pages wait below. */
export function tilePlace(position: number, page: number): TilePlace {
  const tilePage = Math.floor(position / tilesPerPage);
  if (tilePage < page) return 'gone';
  return tilePage === page ? 'shown' : 'below';
}
