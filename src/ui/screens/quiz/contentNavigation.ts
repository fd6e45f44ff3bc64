// Where a tapped category or subcategory leads, for each mode that lists them.
import type { Category } from '../../../features/quiz/models/Category';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import type { Subcategory } from '../../../features/quiz/models/Subcategory';

export interface RouteTarget {
  name: string;
  args: unknown;
}

/** The category type the back-end lists for a mode. */
export function categoryTypeOf(quizType: QuizTypes): string {
  switch (quizType) {
    case QuizTypes.audioQuestions:
      return '4';
    case QuizTypes.guessTheWord:
      return '3';
    case QuizTypes.funAndLearn:
      return '2';
    default:
      return '1';
  }
}

/** A level count as the back-end writes it ("3"); undefined when it is missing or not a whole number. */
export function readLevelCount(maxLevel: string | undefined): number | undefined {
  const text = (maxLevel ?? '').trim();
  if (!/^\d+$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

export const quizZoneName = 'Quiz Zone';

/** The whole category as one quiz: no subcategory, level "0". */
function wholeCategoryQuiz(categoryId: string): RouteTarget {
  return {
    name: '/quiz',
    args: {
      numberOfPlayer: 1,
      quizType: QuizTypes.quizZone,
      categoryId,
      subcategoryId: '',
      level: '0',
      subcategoryMaxLevel: '0',
      unlockedLevel: 0,
      contestId: '',
      comprehensionId: '',
      quizName: quizZoneName,
    },
  };
}

/** The next screen for a tapped category, or undefined when the mode has none. */
export function categoryTarget(quizType: QuizTypes, category: Category): RouteTarget | undefined {
  const id = category.id ?? '';
  const hasSubcategories = category.noOf !== '0';
  if (quizType === QuizTypes.quizZone) {
    if (hasSubcategories) return { name: '/subcategoryAndLevel', args: id };
    // A level count that cannot be read would give a broken level list: play the whole category instead.
    const levels = readLevelCount(category.maxLevel);
    if (levels === undefined || levels === 0) return wholeCategoryQuiz(id);
    return { name: '/levels', args: { maxLevel: String(levels), categoryId: id } };
  }
  const levelless = [QuizTypes.audioQuestions, QuizTypes.guessTheWord, QuizTypes.funAndLearn];
  if (!levelless.includes(quizType)) return undefined;
  if (hasSubcategories) return { name: '/subCategory', args: { categoryId: id, quizType } };
  switch (quizType) {
    case QuizTypes.audioQuestions:
      return { name: '/quiz', args: { numberOfPlayer: 1, quizType: QuizTypes.audioQuestions, categoryId: id } };
    case QuizTypes.guessTheWord:
      return { name: '/guessTheWord', args: { type: 'category', typeId: id } };
    default:
      return { name: '/funAndLearnTitle', args: { type: 'category', typeId: id } };
  }
}

/** The next screen for a tapped subcategory of a mode without levels, or undefined. */
export function subcategoryTarget(quizType: QuizTypes, subcategory: Subcategory): RouteTarget | undefined {
  const id = subcategory.id ?? '';
  switch (quizType) {
    case QuizTypes.guessTheWord:
      return { name: '/guessTheWord', args: { type: 'subcategory', typeId: id } };
    case QuizTypes.funAndLearn:
      return { name: '/funAndLearnTitle', args: { type: 'subcategory', typeId: id } };
    case QuizTypes.audioQuestions:
      return { name: '/quiz', args: { numberOfPlayer: 1, quizType: QuizTypes.audioQuestions, subcategoryId: id } };
    default:
      return undefined;
  }
}

export interface LevelQuizArguments {
  categoryId: string;
  subcategoryId: string;
  level: number;
  subcategoryMaxLevel: string;
  unlockedLevel: number;
}

/** The quiz of one open level. */
export function levelQuiz(args: LevelQuizArguments): RouteTarget {
  return {
    name: '/quiz',
    args: {
      numberOfPlayer: 1,
      quizType: QuizTypes.quizZone,
      categoryId: args.categoryId,
      subcategoryId: args.subcategoryId,
      level: String(args.level),
      subcategoryMaxLevel: args.subcategoryMaxLevel,
      unlockedLevel: args.unlockedLevel,
      contestId: '',
      comprehensionId: '',
      quizName: quizZoneName,
    },
  };
}
