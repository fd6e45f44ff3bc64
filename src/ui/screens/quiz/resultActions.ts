// Where the result page's buttons lead: which replay button a run gets and the arguments of
// each push. Kept free of views so the choices can be tested as tables.
import { QuizTypes } from '../../../features/quiz/models/quizType';
import type { ResultScreenArguments } from './resultRules';

export type ReplayButton = 'playAgainBtn' | 'nextLevelBtn' | null;

export interface Push {
  name: string;
  arguments: Record<string, unknown>;
}

/** The played level of quiz zone: the first question's level. */
function playedLevel(args: ResultScreenArguments): string {
  return args.questions?.[0]?.level ?? '';
}

export function replayButton(args: ResultScreenArguments, isWinner: boolean): ReplayButton {
  switch (args.quizType) {
    case QuizTypes.quizZone: {
      if (!isWinner) return 'playAgainBtn';
      const level = Number.parseInt(playedLevel(args), 10);
      const maxLevel = Number.parseInt(args.subcategoryMaxLevel ?? '', 10);
      return level !== maxLevel ? 'nextLevelBtn' : null;
    }
    case QuizTypes.audioQuestions:
    case QuizTypes.guessTheWord:
      return isWinner ? null : 'playAgainBtn';
    default:
      return null;
  }
}

/** The buttons, top to bottom. */
export function resultButtons(args: ResultScreenArguments, isWinner: boolean): string[] {
  const common = ['reviewAnsBtn', 'shareScoreBtn', 'homeBtn'];
  if (args.quizType === QuizTypes.battle) return common;
  const replay = replayButton(args, isWinner);
  return replay ? [replay, ...common] : common;
}

/** Category or subcategory of the run: a subcategory id "0" means a category played whole. */
function contentIds(args: ResultScreenArguments): { categoryId: string; subcategoryId: string } {
  const first = args.questions?.[0];
  const subcategoryId = first?.subcategoryId ?? '';
  return subcategoryId === '0'
    ? { categoryId: first?.categoryId ?? '', subcategoryId: '' }
    : { categoryId: '', subcategoryId };
}

export function playAgainPush(args: ResultScreenArguments): Push | null {
  switch (args.quizType) {
    case QuizTypes.quizZone:
      return {
        name: '/quiz',
        arguments: {
          numberOfPlayer: args.numberOfPlayer,
          quizType: args.quizType,
          ...contentIds(args),
          level: playedLevel(args),
          unlockedLevel: args.unlockedLevel,
          subcategoryMaxLevel: args.subcategoryMaxLevel,
        },
      };
    case QuizTypes.audioQuestions:
      return { name: '/quiz', arguments: { numberOfPlayer: 1, quizType: QuizTypes.audioQuestions, ...contentIds(args) } };
    case QuizTypes.guessTheWord: {
      const first = args.guessTheWordQuestions?.[0];
      const wholeCategory = first?.subcategory === '0';
      return {
        name: '/guessTheWord',
        arguments: {
          type: wholeCategory ? 'category' : 'subcategory',
          typeId: (wholeCategory ? first?.category : first?.subcategory) ?? '',
        },
      };
    }
    default:
      return null;
  }
}

export function nextLevelPush(args: ResultScreenArguments): Push {
  const level = Number.parseInt(playedLevel(args), 10);
  const unlocked = args.unlockedLevel ?? 0;
  return {
    name: '/quiz',
    arguments: {
      numberOfPlayer: args.numberOfPlayer,
      quizType: args.quizType,
      ...contentIds(args),
      level: String(level + 1),
      // The result page has just unlocked it when the played level was the highest open one.
      unlockedLevel: level === unlocked ? unlocked + 1 : unlocked,
      subcategoryMaxLevel: args.subcategoryMaxLevel,
    },
  };
}

export function reviewAnswersPush(args: ResultScreenArguments): Push {
  const guessTheWord = args.quizType === QuizTypes.guessTheWord;
  return {
    name: '/reviewAnswers',
    arguments: {
      questions: guessTheWord ? [] : (args.questions ?? []),
      guessTheWordQuestions: guessTheWord ? (args.guessTheWordQuestions ?? []) : [],
    },
  };
}

/** The ring's time: mm:ss, minutes without an upper bound; "00:00" when absent or 0. */
export function formatTimeTaken(seconds: number | undefined): string {
  if (!seconds) return '00:00';
  const whole = Math.trunc(seconds);
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}
