/*
 * Checks which home tiles remain for a given configuration, where each position sits and how
 * positions fall into pages. The filter cases run on the real shared tile list with stubbed
 * switches, and the placement cases pass bare position numbers, since placement does not depend on
 * the mode.
 */
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { quizTypes } from '../../../features/quiz/models/quizTypes';
import {
  filterQuizTypes,
  pageCount,
  quizTypeHeightPercentage,
  tilePlace,
  topMarginForQuizTypeContainer,
  type QuizModeSwitches,
} from './quizMenu';

type SwitchName = keyof QuizModeSwitches;

/**
 * Builds a full set of switches in which a name missing from values answers the fallback. Because
 * ?? replaces only null and undefined, an override of '' reaches the filter as it is.
 */
function switches(values: Partial<Record<SwitchName, string>>, fallback = '1'): QuizModeSwitches {
  const read = (name: SwitchName) => () => values[name] ?? fallback;
  return {
    getIsContestAvailable: read('getIsContestAvailable'),
    getIsDailyQuizAvailable: read('getIsDailyQuizAvailable'),
    getIsAudioQuestionAvailable: read('getIsAudioQuestionAvailable'),
    getIsFunNLearnAvailable: read('getIsFunNLearnAvailable'),
    getIsGuessTheWordAvailable: read('getIsGuessTheWordAvailable'),
    getIsExamAvailable: read('getIsExamAvailable'),
  };
}

const modes = (list: readonly { quizTypeEnum: QuizTypes }[]) => list.map((tile) => tile.quizTypeEnum);
const { quizZone, battle, contest, groupPlay, guessTheWord, funAndLearn, trueAndFalse, dailyQuiz, audioQuestions, exam } =
  QuizTypes;

describe('filterQuizTypes', () => {
  // With every switch at '0', the four tiles left are the modes that have no entry in switchOf:
  // ten tiles less six switched ones.
  it.each([
    ['every switch on', {}, '1', [quizZone, battle, contest, groupPlay, guessTheWord, funAndLearn, trueAndFalse, dailyQuiz, audioQuestions, exam]],
    [
      'contest and daily quiz off',
      { getIsContestAvailable: '0', getIsDailyQuizAvailable: '0' },
      '1',
      [quizZone, battle, groupPlay, guessTheWord, funAndLearn, trueAndFalse, audioQuestions, exam],
    ],
    ['no configuration (every switch "0")', {}, '0', [quizZone, battle, groupPlay, trueAndFalse]],
    ['values other than "0" keep their tiles', { getIsContestAvailable: '', getIsExamAvailable: '2' }, '1', modes(quizTypes)],
  ] as const)('%s', (_name, values, fallback, expected) => {
    expect(modes(filterQuizTypes(quizTypes, switches(values, fallback)))).toEqual(expected);
  });

  it('leaves the shared list whole, so a later configuration brings the modes back', () => {
    // The early filter must run first: had it removed tiles from the shared list itself, the late
    // one would find four instead of ten.
    const early = filterQuizTypes(quizTypes, switches({}, '0'));
    const late = filterQuizTypes(quizTypes, switches({}, '1'));
    expect(early).toHaveLength(4);
    expect(late).toHaveLength(10);
    expect(quizTypes).toHaveLength(10);
    expect(early).not.toBe(quizTypes);
  });
});

describe('tile placement', () => {
  // Each top adds the tile two positions earlier and a gap of 0.02. Position 2 is 0.425 + 0.275 +
  // 0.02 = 0.72, position 3 is 0.425 + 0.185 + 0.02 = 0.63, and both columns meet again at 0.925
  // for positions 4 and 5.
  it.each([
    [0, 0.425, 0.275],
    [1, 0.425, 0.185],
    [2, 0.72, 0.185],
    [3, 0.63, 0.275],
    [4, 0.925, 0.275],
    [5, 0.925, 0.185],
    [6, 1.22, 0.185],
    [7, 1.13, 0.275],
    [8, 1.425, 0.275],
    [9, 1.425, 0.185],
  ])('position %i sits at %f of the height and is %f tall', (position, top, height) => {
    // The top is a running sum of fractions and may carry a rounding error, while the height is
    // returned as a constant and can be compared exactly.
    expect(topMarginForQuizTypeContainer(position)).toBeCloseTo(top, 10);
    expect(quizTypeHeightPercentage(position)).toBe(height);
  });

  it('pages four tiles at a time', () => {
    // An empty menu still counts as one page, and a fifth tile starts the second.
    expect([0, 1, 4, 5, 10].map(pageCount)).toEqual([1, 1, 1, 2, 3]);
    // Page 1 holds positions 4 to 7, so 3 has already slid out and 8 still waits below.
    expect([0, 3, 4, 7, 8].map((position) => tilePlace(position, 1))).toEqual(['gone', 'gone', 'shown', 'shown', 'below']);
    expect(tilePlace(9, 0)).toBe('below');
  });
});
