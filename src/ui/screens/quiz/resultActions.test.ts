/*
 * Checks which buttons a finished run offers, where replay, next level and review lead, and how
 * the elapsed time is written. Two builders feed the quiz-zone cases: one makes a run of a single
 * question, the other wraps it in screen arguments, and the functions under test read the level
 * and ids back from that first question. Button lists are compared whole, so a changed order fails
 * as surely as a missing button.
 */
import { GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import { Question } from '../../../features/quiz/models/Question';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { formatTimeTaken, nextLevelPush, playAgainPush, resultButtons, reviewAnswersPush } from './resultActions';
import type { ResultScreenArguments } from './resultRules';

/**
 * One question is enough because the push builders look only at the first one. Level, category id
 * and subcategory id are the values that reach the arguments; the other fields just complete the
 * model.
 */
function played(level: string, categoryId: string, subcategoryId: string): Question[] {
  return [
    new Question({
      id: '1',
      categoryId,
      subcategoryId,
      level,
      correctAnswerOptionId: 'a',
      note: '',
      submittedAnswerId: 'a',
      questionType: '1',
      answerOptions: [],
      attempted: true,
      audio: '',
      audioType: '',
      marks: '',
    }),
  ];
}

/**
 * The played and highest levels are strings, which the code parses, while the unlocked level is a
 * number it adds to. The default subcategory "0" stands for a whole category, so the pushes then
 * carry category "3" and an empty subcategory.
 */
const zone = (level: string, maxLevel: string, unlockedLevel: number, subcategoryId = '0'): ResultScreenArguments => ({
  quizType: QuizTypes.quizZone,
  numberOfPlayer: 1,
  questions: played(level, '3', subcategoryId),
  subcategoryMaxLevel: maxLevel,
  unlockedLevel,
});

describe('the result buttons', () => {
  // Level 4 of 4 leaves a winner no replay button, while 2 of 4 puts the next-level button first.
  // The flatMap adds eight rows, four modes each won and lost, that expect just the three common
  // buttons; its cast is needed because map yields plain arrays, not the tuples the table is typed
  // with.
  it.each<[string, ResultScreenArguments, boolean, string[]]>([
    ['a quiz-zone winner on level 4 of 4', zone('4', '4', 4), true, ['reviewAnsBtn', 'shareScoreBtn', 'homeBtn']],
    ['a quiz-zone winner on level 2 of 4', zone('2', '4', 2), true, ['nextLevelBtn', 'reviewAnsBtn', 'shareScoreBtn', 'homeBtn']],
    ['a quiz-zone loser', zone('2', '4', 2), false, ['playAgainBtn', 'reviewAnsBtn', 'shareScoreBtn', 'homeBtn']],
    ['an audio loser', { quizType: QuizTypes.audioQuestions }, false, ['playAgainBtn', 'reviewAnsBtn', 'shareScoreBtn', 'homeBtn']],
    ['an audio winner', { quizType: QuizTypes.audioQuestions }, true, ['reviewAnsBtn', 'shareScoreBtn', 'homeBtn']],
    ['a guess-the-word loser', { quizType: QuizTypes.guessTheWord }, false, ['playAgainBtn', 'reviewAnsBtn', 'shareScoreBtn', 'homeBtn']],
    ...[QuizTypes.dailyQuiz, QuizTypes.funAndLearn, QuizTypes.contest, QuizTypes.selfChallenge].flatMap(
      (quizType) =>
        [true, false].map((won) => [`${quizType}, ${won ? 'won' : 'lost'}`, { quizType }, won, ['reviewAnsBtn', 'shareScoreBtn', 'homeBtn']]) as [
          string,
          ResultScreenArguments,
          boolean,
          string[],
        ][],
    ),
    ['a battle', { quizType: QuizTypes.battle }, false, ['reviewAnsBtn', 'shareScoreBtn', 'homeBtn']],
  ])('%s', (_name, args, isWinner, buttons) => {
    expect(resultButtons(args, isWinner)).toEqual(buttons);
  });
});

describe('where the buttons lead', () => {
  // Unlocked level 2 equals the played level, so it rises to 3; unlocked level 4 is already ahead
  // and stays 4.
  it.each([
    [2, 3],
    [4, 4],
  ])('next level after level 2 of 4 with unlocked level %i carries unlocked level %i', (unlocked, expected) => {
    // Subcategory "11" is not "0", so it is kept and the category id goes out empty.
    expect(nextLevelPush(zone('2', '4', unlocked, '11'))).toEqual({
      name: '/quiz',
      arguments: {
        numberOfPlayer: 1,
        quizType: QuizTypes.quizZone,
        categoryId: '',
        subcategoryId: '11',
        level: '3',
        unlockedLevel: expected,
        subcategoryMaxLevel: '4',
      },
    });
  });

  it('plays a category without subcategories again by its category', () => {
    expect(playAgainPush(zone('2', '4', 2, '0'))?.arguments).toMatchObject({ categoryId: '3', subcategoryId: '', level: '2' });
  });

  it('plays audio questions again by the same rule', () => {
    const args = { quizType: QuizTypes.audioQuestions, questions: played('', '3', '8') };
    // The arguments name no player count, so the 1 comes from the audio branch itself.
    expect(playAgainPush(args)).toEqual({
      name: '/quiz',
      arguments: { numberOfPlayer: 1, quizType: QuizTypes.audioQuestions, categoryId: '', subcategoryId: '8' },
    });
  });

  it('plays guess the word again by its first puzzle', () => {
    // Only the subcategory varies: "0" must yield the category type with id "4", and "6" the
    // subcategory type with id "6".
    const puzzle = (subcategory: string) =>
      new GuessTheWordQuestion({ answer: 'SUN', category: '4', subcategory, submittedAnswer: [], options: [], hasAnswered: true });
    expect(playAgainPush({ quizType: QuizTypes.guessTheWord, guessTheWordQuestions: [puzzle('0')] })).toEqual({
      name: '/guessTheWord',
      arguments: { type: 'category', typeId: '4' },
    });
    expect(playAgainPush({ quizType: QuizTypes.guessTheWord, guessTheWordQuestions: [puzzle('6')] })?.arguments).toEqual({
      type: 'subcategory',
      typeId: '6',
    });
  });

  it('reviews the questions of the mode and an empty list of the other kind', () => {
    const questions = played('1', '3', '0');
    // The kind that is not reviewed must arrive as an empty list, not be left out.
    expect(reviewAnswersPush({ quizType: QuizTypes.quizZone, questions }).arguments).toEqual({ questions, guessTheWordQuestions: [] });
    expect(reviewAnswersPush({ quizType: QuizTypes.guessTheWord, guessTheWordQuestions: [] }).arguments).toEqual({
      questions: [],
      guessTheWordQuestions: [],
    });
  });
});

describe('the ring\'s time', () => {
  // Minutes run past 59 without turning into hours, so 6000 seconds read 100:00, and fractions are
  // cut, so 9.9 reads 00:09 and not 00:10.
  it.each<[number | undefined, string]>([
    [undefined, '00:00'],
    [0, '00:00'],
    [65, '01:05'],
    [720, '12:00'],
    [6000, '100:00'],
    [9.9, '00:09'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatTimeTaken(seconds)).toBe(text);
  });
});
