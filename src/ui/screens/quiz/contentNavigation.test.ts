/*
 * Pins down the navigation rules for tapped categories, subcategories and levels as tables of
 * inputs and expected route targets. The functions under test are called directly, with no
 * rendering or back-end, so a row fails only when a rule changes. Route names and argument shapes
 * are compared in full, since the pages that receive them depend on both.
 */
import { Category } from '../../../features/quiz/models/Category';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { Subcategory } from '../../../features/quiz/models/Subcategory';
import { categoryTarget, categoryTypeOf, levelQuiz, readLevelCount, subcategoryTarget } from './contentNavigation';

/**
 * Just the subcategory count and the level count vary between rows; the id stays '7', which is why
 * it recurs in the expected arguments.
 */
const category = (noOf: string | undefined, maxLevel: string | undefined) => new Category('7', 'Science', '', noOf, maxLevel);
/**
 * Shared by the four rows that end in one quiz over the whole category: a level count of '0', an
 * empty one, a missing one and an unreadable one.
 */
const wholeCategory = {
  name: '/quiz',
  args: {
    numberOfPlayer: 1,
    quizType: QuizTypes.quizZone,
    categoryId: '7',
    subcategoryId: '',
    level: '0',
    subcategoryMaxLevel: '0',
    unlockedLevel: 0,
    contestId: '',
    comprehensionId: '',
    quizName: 'Quiz Zone',
  },
};

describe('categoryTarget', () => {
  // For quiz zone, the subcategory count is looked at before the level count: '3' with '5' opens
  // the pager, '0' with '5' opens the level list. The other listed modes ignore the level count,
  // and a mode outside them gives undefined.
  it.each([
    ['quiz zone without subcategories or levels plays the whole category', QuizTypes.quizZone, category('0', '0'), wholeCategory],
    ['quiz zone with levels opens the level list', QuizTypes.quizZone, category('0', '5'), { name: '/levels', args: { maxLevel: '5', categoryId: '7' } }],
    ['quiz zone with subcategories opens the pager with the bare id', QuizTypes.quizZone, category('3', '5'), { name: '/subcategoryAndLevel', args: '7' }],
    ['an empty level count plays the whole category', QuizTypes.quizZone, category('0', ''), wholeCategory],
    ['a missing level count plays the whole category', QuizTypes.quizZone, category('0', undefined), wholeCategory],
    ['an unreadable level count plays the whole category', QuizTypes.quizZone, category('0', 'five'), wholeCategory],
    [
      'audio questions without subcategories sends three arguments',
      QuizTypes.audioQuestions,
      category('0', '0'),
      { name: '/quiz', args: { numberOfPlayer: 1, quizType: QuizTypes.audioQuestions, categoryId: '7' } },
    ],
    ['guess the word', QuizTypes.guessTheWord, category('0', '0'), { name: '/guessTheWord', args: { type: 'category', typeId: '7' } }],
    ['fun and learn', QuizTypes.funAndLearn, category('0', '0'), { name: '/funAndLearnTitle', args: { type: 'category', typeId: '7' } }],
    [
      'a mode without levels opens its subcategory list',
      QuizTypes.funAndLearn,
      category('2', '0'),
      { name: '/subCategory', args: { categoryId: '7', quizType: QuizTypes.funAndLearn } },
    ],
    ['a missing subcategory count is not "0"', QuizTypes.guessTheWord, category(undefined, '0'), { name: '/subCategory', args: { categoryId: '7', quizType: QuizTypes.guessTheWord } }],
    ['another mode goes nowhere', QuizTypes.contest, category('0', '0'), undefined],
  ])('%s', (_name, quizType, tapped, expected) => {
    expect(categoryTarget(quizType, tapped)).toEqual(expected);
  });
});

describe('subcategoryTarget', () => {
  const subcategory = new Subcategory('12', 'Planets', '10', '3');
  // The quizZone row expects undefined because this function covers just the modes without levels;
  // quiz zone subcategories are reached through '/subcategoryAndLevel'.
  it.each([
    [QuizTypes.guessTheWord, { name: '/guessTheWord', args: { type: 'subcategory', typeId: '12' } }],
    [QuizTypes.funAndLearn, { name: '/funAndLearnTitle', args: { type: 'subcategory', typeId: '12' } }],
    [QuizTypes.audioQuestions, { name: '/quiz', args: { numberOfPlayer: 1, quizType: QuizTypes.audioQuestions, subcategoryId: '12' } }],
    [QuizTypes.quizZone, undefined],
  ])('%s', (quizType, expected) => {
    expect(subcategoryTarget(quizType, subcategory)).toEqual(expected);
  });
});

// quizZone and dailyQuiz both land in the default branch, so a mode without a case of its own also
// reads as '1'.
it.each([
  [QuizTypes.audioQuestions, '4'],
  [QuizTypes.guessTheWord, '3'],
  [QuizTypes.funAndLearn, '2'],
  [QuizTypes.quizZone, '1'],
  [QuizTypes.dailyQuiz, '1'],
])('the category type of %s is %s', (quizType, type) => {
  expect(categoryTypeOf(quizType)).toBe(type);
});

// Surrounding spaces are trimmed, so ' 12 ' gives 12, but the rest must be digits alone: '2.5' and
// '-1' are refused rather than cut down to a number. '0' is a valid count and must stay distinct
// from undefined.
it.each([
  ['5', 5],
  [' 12 ', 12],
  ['0', 0],
  ['', undefined],
  ['2.5', undefined],
  ['-1', undefined],
  [undefined, undefined],
])('reads the level count %j as %j', (text, count) => {
  expect(readLevelCount(text)).toBe(count);
});

// The two numbers are treated differently: level 2 goes out as '2', while unlockedLevel 3 stays a
// number. The maximum level is passed through as the text it came in.
it('a level quiz carries the level as text and the unlocked level as a number', () => {
  expect(levelQuiz({ categoryId: '', subcategoryId: '12', level: 2, subcategoryMaxLevel: '3', unlockedLevel: 3 }).args).toEqual({
    numberOfPlayer: 1,
    quizType: QuizTypes.quizZone,
    categoryId: '',
    subcategoryId: '12',
    level: '2',
    subcategoryMaxLevel: '3',
    unlockedLevel: 3,
    contestId: '',
    comprehensionId: '',
    quizName: 'Quiz Zone',
  });
});
