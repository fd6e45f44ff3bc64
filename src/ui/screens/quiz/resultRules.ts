// The rules the result page applies once, when it opens: who won, the coins, and every request
// that follows (contest result, badges, score and coins, the next level, statistics, and the
// battle's settlement). Kept free of views so that each rule can be read and tested as a table.
import type { RoomCoins } from '../../../features/battleRoom/battleCoins';
import type { BattleRoom } from '../../../features/quiz/models/BattleRoom';
import type { GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import type { Question } from '../../../features/quiz/models/Question';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import {
  correctAnswerPointsForBattle,
  extraPointForQuickestAnswer,
  minimumQuestionsForBadges,
  winPercentageBreakPoint,
} from '../../../utils/constants';
import { UiUtils } from '../../UiUtils';

/** The arguments of "/result"; every one may be missing. */
export interface ResultScreenArguments {
  quizType?: QuizTypes;
  numberOfPlayer?: number;
  myPoints?: number;
  questions?: readonly Question[];
  guessTheWordQuestions?: readonly GuessTheWordQuestion[];
  battleRoom?: BattleRoom;
  contestId?: string;
  entryFee?: number;
  /** A battle's coins as the phone's keeper settles them: what its coin line shows. */
  coins?: RoomCoins;
  subcategoryMaxLevel?: string;
  unlockedLevel?: number;
  timeTakenToCompleteQuiz?: number;
  hasUsedAnyLifeline?: boolean;
}

/** What the badge rules read of the badges. */
export interface BadgeLookup {
  isBadgeLocked(type: string): boolean;
  getBadgeCounterByType(type: string): number;
}

function isGuessTheWord(args: ResultScreenArguments): boolean {
  return args.quizType === QuizTypes.guessTheWord;
}

function guessTheWordAnswer(letters: readonly string[]): string {
  return letters.filter((letter) => letter !== '').join('');
}

export function totalQuestions(args: ResultScreenArguments): number {
  return isGuessTheWord(args) ? (args.guessTheWordQuestions ?? []).length : (args.questions ?? []).length;
}

export function correctAnswer(args: ResultScreenArguments): number {
  if (isGuessTheWord(args)) {
    return (args.guessTheWordQuestions ?? []).filter((q) => q.answer === guessTheWordAnswer(q.submittedAnswer)).length;
  }
  return (args.questions ?? []).filter((q) => q.submittedAnswerId === q.correctAnswerOptionId).length;
}

export function attemptedQuestion(args: ResultScreenArguments): number {
  if (isGuessTheWord(args)) return (args.guessTheWordQuestions ?? []).filter((q) => q.hasAnswered).length;
  return (args.questions ?? []).filter((q) => q.attempted).length;
}

/** Not rounded; 0 for a battle and for a run without questions. */
export function winPercentage(args: ResultScreenArguments): number {
  if (args.quizType === QuizTypes.battle) return 0;
  const total = totalQuestions(args);
  if (total === 0) return 0;
  return (correctAnswer(args) * 100) / total;
}

export function getCategoryIdOfQuestion(args: ResultScreenArguments): string {
  if (args.quizType === QuizTypes.battle) {
    const id = args.battleRoom?.categoryId ?? '';
    return id === '' ? '0' : id;
  }
  if (isGuessTheWord(args)) return args.guessTheWordQuestions?.[0]?.category ?? '';
  return args.questions?.[0]?.categoryId ?? '';
}

/** Self challenge and contests show only the two answer chips. */
/**
 * What a battle did to the player's coins, against the balance before it: a win gains the others'
 * fees, a loss costs the own fee, a draw (the fee back) changes nothing.
 */
export function battleCoinsChange(outcome: 'won' | 'lost' | 'draw', fee: number, gained: number = 2 * fee): number {
  if (outcome === 'draw') return 0;
  return outcome === 'won' ? gained - fee : -fee;
}

/** The coin line of a battle's result: "You won 5 Coins", "You lost 5 Coins", a draw "You won 0 Coins". */
export function battleCoinsLine(translate: (key: string) => string, change: number): string {
  return `${translate(change < 0 ? 'youLossLbl' : 'youWin')} ${Math.abs(change)} ${translate('coinsLbl')}`;
}

export function showCoinsAndScore(quizType: QuizTypes | undefined): boolean {
  return quizType !== QuizTypes.selfChallenge && quizType !== QuizTypes.contest;
}

/** One request the page makes; the page turns each into the state holders' calls. */
export type ResultEffect =
  | { kind: 'setContestLeaderboard'; contestId: string; correctAnswers: number; attempted: number; score: number }
  | { kind: 'setBadge'; badgeType: string }
  /** Back-end first, then the profile on the phone. */
  | { kind: 'updateScore'; score: number }
  /** Back-end, then the profile's coins, then its score. */
  | { kind: 'updateCoinsAndScore'; score: number; coins: number }
  | { kind: 'updateLevel'; categoryId: string; subcategoryId: string; level: string }
  | { kind: 'updateStatistic'; answered: number; categoryId: string; correctAnswers: number; winPercentage: number }
  | { kind: 'updateBattleStatistic'; userId1: string; userId2: string; winnerId: string };

export interface ResultPlan {
  isWinner: boolean;
  earnedCoins: number;
  /** Battles only: "" on a draw, the winner's uid otherwise. */
  winnerId?: string;
  /** In the order the page sends them. */
  effects: ResultEffect[];
}

export interface ResultContext {
  userId: string;
  badges: BadgeLookup;
}

function contestEffects(args: ResultScreenArguments): ResultEffect[] {
  if (args.quizType !== QuizTypes.contest) return [];
  return [
    {
      kind: 'setContestLeaderboard',
      contestId: args.contestId ?? '',
      correctAnswers: correctAnswer(args),
      attempted: attemptedQuestion(args),
      score: args.myPoints ?? 0,
    },
  ];
}

function playerSlot(room: BattleRoom, userId: string) {
  return room.user1.uid === userId ? room.user1 : room.user2;
}

/** Fast and faultless: all right, enough questions, within the badge's seconds per question. */
function earnsSpeedBadge(args: ResultScreenArguments, badges: BadgeLookup, badgeType: string): boolean {
  const total = totalQuestions(args);
  const counter = badges.getBadgeCounterByType(badgeType);
  return (
    total >= minimumQuestionsForBadges &&
    badges.isBadgeLocked(badgeType) &&
    counter !== -1 &&
    correctAnswer(args) === total &&
    (args.timeTakenToCompleteQuiz ?? 0) <= counter * total
  );
}

export function badgeEffects(args: ResultScreenArguments, { userId, badges }: ResultContext): ResultEffect[] {
  const badge = (badgeType: string): ResultEffect => ({ kind: 'setBadge', badgeType });
  switch (args.quizType) {
    case QuizTypes.battle: {
      const room = args.battleRoom;
      if (!room || !badges.isBadgeLocked('ultimate_player')) return [];
      const fullMarks = (correctAnswerPointsForBattle + extraPointForQuickestAnswer) * totalQuestions(args);
      return fullMarks === playerSlot(room, userId).points ? [badge('ultimate_player')] : [];
    }
    case QuizTypes.funAndLearn:
      return earnsSpeedBadge(args, badges, 'flashback') ? [badge('flashback')] : [];
    case QuizTypes.guessTheWord:
      return earnsSpeedBadge(args, badges, 'super_sonic') ? [badge('super_sonic')] : [];
    case QuizTypes.quizZone: {
      const effects: ResultEffect[] = [];
      if (badges.isBadgeLocked('dashing_debut')) effects.push(badge('dashing_debut'));
      const total = totalQuestions(args);
      if (
        total >= minimumQuestionsForBadges &&
        badges.isBadgeLocked('brainiac') &&
        correctAnswer(args) === total &&
        args.hasUsedAnyLifeline !== true
      ) {
        effects.push(badge('brainiac'));
      }
      return effects;
    }
    case QuizTypes.dailyQuiz:
      return badges.isBadgeLocked('thirsty') ? [badge('thirsty')] : [];
    default:
      return [];
  }
}

export function scoreAndCoinsEffects(args: ResultScreenArguments, isWinner: boolean, earnedCoins: number): ResultEffect[] {
  const quizType = args.quizType;
  if (quizType === QuizTypes.selfChallenge || quizType === QuizTypes.battle || quizType === QuizTypes.contest) return [];
  const score = args.myPoints ?? 0;
  if (!isWinner) return [{ kind: 'updateScore', score }];
  const effects: ResultEffect[] = [{ kind: 'updateCoinsAndScore', score, coins: earnedCoins }];
  const first = args.questions?.[0];
  if (quizType === QuizTypes.quizZone && first) {
    const playedHighest = args.subcategoryMaxLevel === first.level;
    const level = Number.parseInt(first.level, 10);
    // Only a win on the highest unlocked level opens the next one.
    if (!playedHighest && level === (args.unlockedLevel ?? 0)) {
      effects.push({
        kind: 'updateLevel',
        categoryId: first.categoryId,
        subcategoryId: first.subcategoryId,
        level: String(level + 1),
      });
    }
  }
  return effects;
}

export function statisticsEffects(args: ResultScreenArguments): ResultEffect[] {
  if (args.quizType === QuizTypes.selfChallenge) return [];
  return [
    {
      kind: 'updateStatistic',
      answered: attemptedQuestion(args),
      categoryId: getCategoryIdOfQuestion(args),
      correctAnswers: correctAnswer(args),
      winPercentage: winPercentage(args),
    },
  ];
}

/**
 * The battle's score and statistic. Its coins are not the page's: the phone keeps the pay that the
 * room decided and posts it on its own (also when the page is never shown).
 */
function battleSettlement(room: BattleRoom, userId: string, isWinner: boolean, winnerId: string): ResultEffect[] {
  const points = playerSlot(room, userId).points;
  if (!isWinner) return [{ kind: 'updateScore', score: points }];
  return [
    { kind: 'updateScore', score: points },
    { kind: 'updateBattleStatistic', userId1: room.user1.uid, userId2: room.user2.uid, winnerId },
  ];
}

/**
 * Everything the page decides when it opens. The effects come in the order the page's deferred
 * steps send them: a draw's settlement and the contest result first, then badges, score and coins
 * with the level, statistics, and last a decided battle's settlement.
 */
export function planResult(args: ResultScreenArguments, context: ResultContext): ResultPlan {
  if (args.quizType === QuizTypes.battle) {
    const room = args.battleRoom;
    if (!room) return { isWinner: false, earnedCoins: 0, effects: [] };
    const common = [...badgeEffects(args, context), ...statisticsEffects(args)];
    if (room.user1.points === room.user2.points) {
      return {
        isWinner: true,
        earnedCoins: 0,
        winnerId: '',
        effects: [...battleSettlement(room, context.userId, true, ''), ...common],
      };
    }
    const winnerId = room.user1.points > room.user2.points ? room.user1.uid : room.user2.uid;
    const isWinner = context.userId === winnerId;
    return {
      isWinner,
      earnedCoins: 0,
      winnerId,
      effects: [...common, ...battleSettlement(room, context.userId, isWinner, winnerId)],
    };
  }

  const percentage = winPercentage(args);
  const isWinner = percentage >= winPercentageBreakPoint;
  const earnedCoins = isWinner ? UiUtils.coinsBasedOnWinPercentage(percentage, args.quizType ?? QuizTypes.quizZone) : 0;
  return {
    isWinner,
    earnedCoins,
    effects: [
      ...contestEffects(args),
      ...badgeEffects(args, context),
      ...scoreAndCoinsEffects(args, isWinner, earnedCoins),
      ...statisticsEffects(args),
    ],
  };
}
