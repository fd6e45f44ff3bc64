/*
 * Pins down what finishing a run leads to: whether it counts as a win, how many coins it earns and
 * which effects are to be carried out, in order. Builders make the inputs (answered questions,
 * solved words, a loaded badges holder, a battle room), and each case passes them to the planner
 * with the player's id and compares the returned plan. The effects are plain data, so no case has
 * to post anything. Single-player modes share one table; battles have their own group, because
 * their points and winner come from the room.
 */
import { BadgesRepository } from '../../../features/badges/BadgesRepository';
import { BadgesCubit, BadgesFetchSuccess } from '../../../features/badges/cubits/BadgesCubit';
import { Badge } from '../../../features/badges/models/Badge';
import { BattleRoom } from '../../../features/quiz/models/BattleRoom';
import { GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import { Question } from '../../../features/quiz/models/Question';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { UserBattleRoomDetails } from '../../../features/quiz/models/UserBattleRoomDetails';
import { badgeTypes } from '../../../utils/constants';
import { planResult, winPercentage, type ResultEffect, type ResultScreenArguments } from './resultRules';

/**
 * The player whose result is planned. In the battle rooms below this id sits in the second slot,
 * so a plan that took the first slot for the player would fail.
 */
const me = '7';

/** A run of `total` questions of which the first `right` were answered right, the rest wrong. */
function run(right: number, total: number, extra: { level?: string; categoryId?: string; subcategoryId?: string } = {}): Question[] {
  // Each question is built unanswered and then answered through the model's own method, and the
  // list holds what that method returns. Option "a" is the right one, so run(2, 7) gives two
  // questions answered "a" and five answered "b".
  return Array.from({ length: total }, (_, i) =>
    new Question({
      id: String(i + 1),
      question: `q${i + 1}`,
      categoryId: extra.categoryId ?? '3',
      subcategoryId: extra.subcategoryId ?? '0',
      level: extra.level ?? '1',
      correctAnswerOptionId: 'a',
      note: '',
      submittedAnswerId: '',
      questionType: '1',
      answerOptions: [],
      attempted: false,
      audio: '',
      audioType: '',
      marks: '',
    }).updateQuestionWithAnswer(i < right ? 'a' : 'b'),
  );
}

function words(right: number, total: number): GuessTheWordQuestion[] {
  // A right word is submitted letter by letter as S, U, N, a wrong one as the same letters
  // reversed. Category "4" differs from the "3" of the ordinary questions, so the statistics rows
  // show which list the category was taken from.
  return Array.from({ length: total }, (_, i) =>
    new GuessTheWordQuestion({
      id: String(i),
      answer: 'SUN',
      category: '4',
      subcategory: '0',
      submittedAnswer: ['', '', ''],
      options: ['S', 'U', 'N', '!'],
      hasAnswered: false,
    }).copyWith({ submittedAnswer: i < right ? ['S', 'U', 'N'] : ['N', 'U', 'S'] }),
  );
}

/** The root badges holder as loaded from the back-end: every type locked unless named. */
function loadedBadges(unlocked: string[] = [], counters: Record<string, string> = {}): BadgesCubit {
  // The state is emitted directly and no load is started, so the rules find loaded badges at once.
  const cubit = new BadgesCubit(new BadgesRepository());
  // Counters are strings, "0" unless given. The flashback rows set theirs to "10", which the rules
  // are expected to read as seconds per question.
  cubit.emit(
    new BadgesFetchSuccess(
      badgeTypes.map((type, i) => new Badge(String(i), type, type, '', '5', '', counters[type] ?? '0', unlocked.includes(type) ? '2' : '0')),
    ),
  );
  return cubit;
}

/**
 * A two-player room: the opponent "9" is first, the player second, and the last two slots have an
 * empty user id. The category and entry fee can be overridden; the loss case uses that to pass an
 * empty category.
 */
function room(myPoints: number, theirPoints: number, categoryId = '5', entryFee = 10): BattleRoom {
  const slot = (uid: string, points: number) => new UserBattleRoomDetails(`player ${uid}`, '', uid, 0, [], points);
  return new BattleRoom({
    roomId: 'r',
    categoryId,
    languageId: '',
    user1: slot('9', theirPoints),
    user2: slot(me, myPoints),
    user3: slot('', 0),
    user4: slot('', 0),
    entryFee,
    roomCode: '',
    readyToPlay: true,
  });
}

/**
 * By default the played level 1 is also the highest unlocked one and the maximum is 10, so a win
 * opens level 2. Rows about something else set the unlocked level to 4 to keep the level effect
 * out of their lists. The overrides are spread last and so win over the defaults.
 */
const quizZone = (questions: Question[], extra: Partial<ResultScreenArguments> = {}): ResultScreenArguments => ({
  quizType: QuizTypes.quizZone,
  numberOfPlayer: 1,
  myPoints: 12,
  questions,
  subcategoryMaxLevel: '10',
  unlockedLevel: 1,
  timeTakenToCompleteQuiz: 40,
  hasUsedAnyLifeline: false,
  ...extra,
});

/**
 * The percentage is compared exactly, so an uneven one is written as the calculation (2 * 100) / 7
 * rather than as a rounded decimal.
 */
const stat = (answered: number, correctAnswers: number, winPercentage: number, categoryId = '3'): ResultEffect => ({
  kind: 'updateStatistic',
  answered,
  categoryId,
  correctAnswers,
  winPercentage,
});
const badge = (badgeType: string): ResultEffect => ({ kind: 'setBadge', badgeType });

// The level rows cover the three conditions for opening a level: the run is won, the played level
// is the highest unlocked one, and it is below the maximum. Level 3 with unlocked 3 of 10 posts
// level 4; with unlocked 5, or with a maximum of 3, nothing is posted.
describe('the result rules', () => {
  // Read together, the rows fix the coin steps: 30 % earns 0, 50 % earns 1, 60 % earns 2, 70 % and
  // 75 % earn 3, 80 % and 100 % earn 4. Guess the word pays more, 1 coin at 30 % and 6 at 100 %.
  // The win boundary lies between 28.57 % and 30 %, and a loss posts the score alone, even a
  // negative one. Badge effects come before the score, and statistics come last.
  it.each<[string, ResultScreenArguments, BadgesCubit, { isWinner: boolean; earnedCoins: number; effects: ResultEffect[] }]>([
    [
      'quiz zone, 3 of 10 right (30 %): a win worth 0 coins that still opens the next level',
      quizZone(run(3, 10)),
      loadedBadges(),
      {
        isWinner: true,
        earnedCoins: 0,
        effects: [
          badge('dashing_debut'),
          { kind: 'updateCoinsAndScore', score: 12, coins: 0 },
          { kind: 'updateLevel', categoryId: '3', subcategoryId: '0', level: '2' },
          stat(10, 3, 30),
        ],
      },
    ],
    [
      'quiz zone, 2 of 7 right (28.57 %): a loss, score only, no level',
      quizZone(run(2, 7), { myPoints: -6 }),
      loadedBadges(['dashing_debut']),
      { isWinner: false, earnedCoins: 0, effects: [{ kind: 'updateScore', score: -6 }, stat(7, 2, (2 * 100) / 7)] },
    ],
    [
      'quiz zone, 5 of 5 without a lifeline: brainiac after dashing debut, 4 coins',
      quizZone(run(5, 5), { unlockedLevel: 4 }),
      loadedBadges(),
      {
        isWinner: true,
        earnedCoins: 4,
        effects: [badge('dashing_debut'), badge('brainiac'), { kind: 'updateCoinsAndScore', score: 12, coins: 4 }, stat(5, 5, 100)],
      },
    ],
    [
      'quiz zone, 5 of 5 with a lifeline: no brainiac',
      quizZone(run(5, 5), { unlockedLevel: 4, hasUsedAnyLifeline: true }),
      loadedBadges(['dashing_debut']),
      { isWinner: true, earnedCoins: 4, effects: [{ kind: 'updateCoinsAndScore', score: 12, coins: 4 }, stat(5, 5, 100)] },
    ],
    [
      'quiz zone, 4 of 4: too few questions for brainiac',
      quizZone(run(4, 4), { unlockedLevel: 4 }),
      loadedBadges(['dashing_debut']),
      { isWinner: true, earnedCoins: 4, effects: [{ kind: 'updateCoinsAndScore', score: 12, coins: 4 }, stat(4, 4, 100)] },
    ],
    [
      'quiz zone, 3 of 4 (75 %): 3 coins',
      quizZone(run(3, 4), { unlockedLevel: 4 }),
      loadedBadges(['dashing_debut']),
      { isWinner: true, earnedCoins: 3, effects: [{ kind: 'updateCoinsAndScore', score: 12, coins: 3 }, stat(4, 3, 75)] },
    ],
    [
      'quiz zone, level 3 of 10 with unlocked level 3: level 4 is posted',
      quizZone(run(8, 10, { level: '3', subcategoryId: '11' }), { unlockedLevel: 3 }),
      loadedBadges(['dashing_debut']),
      {
        isWinner: true,
        earnedCoins: 4,
        effects: [
          { kind: 'updateCoinsAndScore', score: 12, coins: 4 },
          { kind: 'updateLevel', categoryId: '3', subcategoryId: '11', level: '4' },
          stat(10, 8, 80),
        ],
      },
    ],
    [
      'quiz zone, an earlier level replayed (unlocked 5): nothing unlocked',
      quizZone(run(6, 10, { level: '3' }), { unlockedLevel: 5 }),
      loadedBadges(['dashing_debut']),
      { isWinner: true, earnedCoins: 2, effects: [{ kind: 'updateCoinsAndScore', score: 12, coins: 2 }, stat(10, 6, 60)] },
    ],
    [
      'quiz zone, the highest level played: nothing unlocked',
      quizZone(run(7, 10, { level: '3' }), { unlockedLevel: 3, subcategoryMaxLevel: '3' }),
      loadedBadges(['dashing_debut']),
      { isWinner: true, earnedCoins: 3, effects: [{ kind: 'updateCoinsAndScore', score: 12, coins: 3 }, stat(10, 7, 70)] },
    ],
    [
      'daily quiz: thirsty while locked, score and coins, statistics',
      { quizType: QuizTypes.dailyQuiz, numberOfPlayer: 1, myPoints: 20, questions: run(5, 10) },
      loadedBadges(),
      {
        isWinner: true,
        earnedCoins: 1,
        effects: [badge('thirsty'), { kind: 'updateCoinsAndScore', score: 20, coins: 1 }, stat(10, 5, 50)],
      },
    ],
    [
      'contest: the result goes to the contest board, statistics follow, no score and no coins',
      { quizType: QuizTypes.contest, numberOfPlayer: 1, myPoints: 16, questions: run(6, 10), contestId: '2' },
      loadedBadges(),
      {
        isWinner: true,
        earnedCoins: 2,
        effects: [{ kind: 'setContestLeaderboard', contestId: '2', correctAnswers: 6, attempted: 10, score: 16 }, stat(10, 6, 60)],
      },
    ],
    [
      'self challenge: only the decision, nothing posted',
      { quizType: QuizTypes.selfChallenge, numberOfPlayer: 1, myPoints: 30, questions: run(9, 10) },
      loadedBadges(),
      { isWinner: true, earnedCoins: 4, effects: [] },
    ],
    [
      'audio questions: no badge, score and coins, statistics',
      { quizType: QuizTypes.audioQuestions, numberOfPlayer: 1, myPoints: 4, questions: run(1, 4) },
      loadedBadges(),
      { isWinner: false, earnedCoins: 0, effects: [{ kind: 'updateScore', score: 4 }, stat(4, 1, 25)] },
    ],
    [
      'fun and learn, 5 of 5 in 50.0 s with 10 s a question: flashback',
      { quizType: QuizTypes.funAndLearn, numberOfPlayer: 1, myPoints: 20, questions: run(5, 5), timeTakenToCompleteQuiz: 50 },
      loadedBadges([], { flashback: '10' }),
      { isWinner: true, earnedCoins: 4, effects: [badge('flashback'), { kind: 'updateCoinsAndScore', score: 20, coins: 4 }, stat(5, 5, 100)] },
    ],
    [
      'fun and learn in 50.1 s: too slow for flashback',
      { quizType: QuizTypes.funAndLearn, numberOfPlayer: 1, myPoints: 20, questions: run(5, 5), timeTakenToCompleteQuiz: 50.1 },
      loadedBadges([], { flashback: '10' }),
      { isWinner: true, earnedCoins: 4, effects: [{ kind: 'updateCoinsAndScore', score: 20, coins: 4 }, stat(5, 5, 100)] },
    ],
    [
      'guess the word, 3 of 10 (30 %): 1 coin, the first puzzle\'s category',
      { quizType: QuizTypes.guessTheWord, numberOfPlayer: 1, myPoints: -3, guessTheWordQuestions: words(3, 10), timeTakenToCompleteQuiz: 200 },
      loadedBadges(),
      { isWinner: true, earnedCoins: 1, effects: [{ kind: 'updateCoinsAndScore', score: -3, coins: 1 }, stat(10, 3, 30, '4')] },
    ],
    [
      'guess the word, 5 of 5 fast: super sonic and 6 coins',
      { quizType: QuizTypes.guessTheWord, numberOfPlayer: 1, myPoints: 30, guessTheWordQuestions: words(5, 5), timeTakenToCompleteQuiz: 20 },
      loadedBadges([], { super_sonic: '5' }),
      { isWinner: true, earnedCoins: 6, effects: [badge('super_sonic'), { kind: 'updateCoinsAndScore', score: 30, coins: 6 }, stat(5, 5, 100, '4')] },
    ],
    [
      'a run without questions: 0 %, a loss, no division by zero',
      quizZone([], { myPoints: 0 }),
      loadedBadges(['dashing_debut']),
      { isWinner: false, earnedCoins: 0, effects: [{ kind: 'updateScore', score: 0 }, stat(0, 0, 0, '')] },
    ],
  ])('%s', (_name, args, badges, expected) => {
    // toEqual compares the effects in order but treats a property set to undefined as absent, so a
    // plan without a battle may carry an undefined winner id and still match.
    expect(planResult(args, { userId: me, badges })).toEqual(expected);
  });

  // The two badges differ while nothing is loaded: the debut badge is requested anyway, whereas
  // flashback depends on a counter that is not there yet.
  it('asks for dashing debut and never flashback while the badges are not loaded', () => {
    const notLoaded = new BadgesCubit(new BadgesRepository());
    // No answer is right here, so the run is lost; the debut badge is still expected, and as the
    // first effect.
    expect(planResult(quizZone(run(0, 10)), { userId: me, badges: notLoaded }).effects[0]).toEqual(badge('dashing_debut'));
    // All five answers are right in one second, which would be fast enough with the 10 seconds per
    // question used in the table. Only the unloaded badges can keep flashback out.
    const funAndLearn = { quizType: QuizTypes.funAndLearn, numberOfPlayer: 1, myPoints: 20, questions: run(5, 5), timeTakenToCompleteQuiz: 1 };
    expect(planResult(funAndLearn, { userId: me, badges: notLoaded }).effects).not.toContainEqual(badge('flashback'));
  });

  it('keeps the win percentage unrounded', () => {
    // 7 of 9 is 77.777…; rounding to a whole 78 would be about 0.22 off, far beyond the 0.005 this
    // check tolerates.
    expect(winPercentage(quizZone(run(7, 9)))).toBeCloseTo(77.777, 2);
  });

  describe('battles', () => {
    // No points are passed in the arguments, so the score in each expected plan has to come from
    // the player's slot in the room. The default run has all ten questions right, which the
    // ultimate player case needs.
    const battle = (r: BattleRoom, questions = run(10, 10)): ResultScreenArguments => ({
      quizType: QuizTypes.battle,
      numberOfPlayer: 2,
      questions,
      battleRoom: r,
      entryFee: r.entryFee,
    });

    // The coins of a battle are the room's pay, kept and posted by the phone's keeper, not the page's.
    it('a win with full marks: ultimate player, statistics at 0 %, then the score; no coins', () => {
      // The statistics carry 0 % although ten of ten were right; in battles that figure does not
      // follow the answers. The user ids keep the room's slot order, so the beaten opponent "9"
      // stays first, and the winner is named separately.
      expect(planResult(battle(room(60, 38)), { userId: me, badges: loadedBadges() })).toEqual({
        isWinner: true,
        earnedCoins: 0,
        winnerId: me,
        effects: [
          badge('ultimate_player'),
          stat(10, 10, 0, '5'),
          { kind: 'updateScore', score: 60 },
          { kind: 'updateBattleStatistic', userId1: '9', userId2: me, winnerId: me },
        ],
      });
    });

    it('a loss: only the loser\'s points, last; the room\'s empty category reads "0"', () => {
      // With 20 points against 44 the opponent's id is the winner, and the plan holds no battle
      // statistic, unlike the win and the draw. The score posted is the player's own 20.
      expect(planResult(battle(room(20, 44, ''), run(3, 10)), { userId: me, badges: loadedBadges(['ultimate_player']) })).toEqual({
        isWinner: false,
        earnedCoins: 0,
        winnerId: '9',
        effects: [stat(10, 3, 0, '0'), { kind: 'updateScore', score: 20 }],
      });
    });

    it('a draw: the score and the statistics with no winner, before the badge step; no coins', () => {
      // A draw reports isWinner as true, so only the empty winner id tells it from a win. The
      // order also differs from a win: score and battle statistic come first and the question
      // statistics last. The ultimate player badge is locked here, yet with 30 points each and
      // five of ten right it is not requested.
      expect(planResult(battle(room(30, 30), run(5, 10)), { userId: me, badges: loadedBadges() })).toEqual({
        isWinner: true,
        earnedCoins: 0,
        winnerId: '',
        effects: [
          { kind: 'updateScore', score: 30 },
          { kind: 'updateBattleStatistic', userId1: '9', userId2: me, winnerId: '' },
          stat(10, 5, 0, '5'),
        ],
      });
    });
  });
});
