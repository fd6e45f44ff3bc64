// The quiz screen's play: the countdown, the card change, the answers, the lifelines and the way
// out to the result page. The view draws what this holds and re-renders when it says so.
import { AnimationController, Curves, curved, type Animation } from '../../../core/animation';
import type { QuestionsCubit } from '../../../features/quiz/cubits/QuestionsCubit';
import type { Question } from '../../../features/quiz/models/Question';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import {
  lifeLineDeductCoins,
  questionDurationInSeconds,
  resetTime,
  skip,
} from '../../../utils/constants';
import { LifelineStatus, type Lifelines } from './LifelineStatus';
import { checkHasUsedAnyLifeline, decideLifelineTap, initialLifelines, markLifeLineUsed, type LifelineTap } from './quizLifelines';
import { QuizRunState } from './QuizRunState';

export interface QuizScreenArguments {
  numberOfPlayer: number;
  quizType: QuizTypes;
  level: string;
  categoryId: string;
  subcategoryId: string;
  subcategoryMaxLevel: string;
  unlockedLevel: number;
  contestId: string;
  comprehensionId: string;
}

/** Reads the route's argument map; a missing key takes its default. */
export function readQuizScreenArguments(raw: unknown): QuizScreenArguments {
  const map = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
  const int = (key: string, fallback: number) => (typeof map[key] === 'number' ? (map[key] as number) : fallback);
  return {
    numberOfPlayer: int('numberOfPlayer', 1),
    quizType: (map.quizType as QuizTypes | undefined) ?? QuizTypes.quizZone,
    level: text('level'),
    categoryId: text('categoryId'),
    subcategoryId: text('subcategoryId'),
    subcategoryMaxLevel: text('subcategoryMaxLevel'),
    unlockedLevel: int('unlockedLevel', 0),
    contestId: text('contestId'),
    comprehensionId: text('comprehensionId'),
  };
}

/** What an audio question's card offers the screen. */
export interface AudioQuestionContainerHandle {
  changeShowOption(): void;
}

export interface AudioQuestionContainerKey {
  current: AudioQuestionContainerHandle | null;
}

/** How the reward-advertisement offer ended. */
export type RewardAdDialogOutcome = 'watch' | 'declined' | 'dismissed';

export interface QuizScreenServices {
  questionsCubit: QuestionsCubit;
  /** The page-wide bookmarks, when loaded. */
  isBookmarked(questionId: string | undefined): boolean;
  updateBookmarkedAnswer(question: Question): void;
  /** Closes the top page: a dialog over the quiz. */
  closeTopPage(): void;
  replaceWithResult(args: Record<string, unknown>): void;
  /** The profile's coins, absent while no profile is loaded. */
  coins(): string | undefined;
  /** Pays (add false) or credits coins, on the phone and on the back-end at once. */
  changeCoins(add: boolean, coins: number): void;
  /** A snack bar with the text of a language key. */
  showMessage(languageKey: string): void;
  isRewardedAdLoaded(): boolean;
  /** Opens the offer; its yes runs `onWatch` and ends the offer with 'watch'. */
  offerRewardedAd(onWatch: () => void): Promise<RewardAdDialogOutcome>;
  /**
   * Shows the advertisement; `onReward` runs when it is dismissed with its reward, `onOver` when
   * it is over in any other way (closed early, failed to show, nothing to show).
   */
  showRewardedAd(onReward: () => void, onOver: () => void): void;
}

const emptyLifelines: Lifelines = Object.freeze({});

export class QuizScreenState extends QuizRunState {
  readonly showOptionAnimationController: AnimationController;
  readonly showOptionAnimation: Animation<number>;

  readonly audioQuestionContainerKeys: AudioQuestionContainerKey[] = [];
  totalSecondsToCompleteQuiz = 0;
  lifelines: Lifelines = initialLifelines();

  private started = false;
  private readonly services: QuizScreenServices;

  constructor(
    readonly args: QuizScreenArguments,
    services: QuizScreenServices,
  ) {
    super({ timerMs: questionDurationInSeconds * 1000, cardChangeMs: 525, closeTopPage: () => services.closeTopPage() });
    this.services = services;
    this.showOptionAnimationController = new AnimationController({ duration: 500 });
    this.showOptionAnimation = curved(this.showOptionAnimationController, Curves.easeInOut);
  }

  // ---------- for the view ----------

  get isAudioQuiz(): boolean {
    return this.args.quizType === QuizTypes.audioQuestions;
  }

  /** Lifelines are offered in quiz zone and the daily quiz only. */
  get hasLifelines(): boolean {
    return this.args.quizType === QuizTypes.quizZone || this.args.quizType === QuizTypes.dailyQuiz;
  }

  getLifeLines(): Lifelines {
    return this.hasLifelines ? this.lifelines : emptyLifelines;
  }

  private get questions(): Question[] {
    return this.services.questionsCubit.questions;
  }

  readonly hasSubmittedAnswerForCurrentQuestion = (): boolean =>
    this.questions[this.currentQuestionIndex]?.attempted ?? false;

  // ---------- start and end ----------

  /** The questions arrived (or changed): the first question starts its countdown and content. */
  onQuestionsLoaded(): void {
    if (this.isDisposed) return;
    const first = this.questions[0];
    if (this.currentQuestionIndex !== 0 || !first || first.attempted) return;
    if (this.isAudioQuiz) {
      for (let i = this.audioQuestionContainerKeys.length; i < this.questions.length; i++) {
        this.audioQuestionContainerKeys.push({ current: null });
      }
      void this.showOptionAnimationController.forward();
    } else if (!this.started) {
      void this.timerAnimationController.forward();
    }
    this.started = true;
    void this.questionContentAnimationController.forward();
    this.rebuild();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.showOptionAnimationController.dispose();
    super.dispose();
  }

  // ---------- answers ----------

  protected onTimerStatus(status: string): void {
    if (status === 'completed') this.submitAnswer('-1');
    else if (status === 'forward' && this.isAudioQuiz) void this.showOptionAnimationController.reverse();
  }

  /** An option id, "0" for a skip or "-1" for a time-out. */
  readonly submitAnswer = (submittedAnswer: string): void => {
    if (this.isDisposed) return;
    this.timerAnimationController.stop();
    const question = this.questions[this.currentQuestionIndex];
    if (!question || question.attempted) return;
    this.services.questionsCubit.updateQuestionWithAnswerAndLifeline(question.id, submittedAnswer);
    this.updateTotalSecondsToCompleteQuiz();
    // The tapped option shows the answer itself; the rest of the screen follows the frame.
    this.rebuildAfterPaint();
    this.afterAnswerPause(() => this.onAnswerPauseOver());
  };

  private updateTotalSecondsToCompleteQuiz(): void {
    this.totalSecondsToCompleteQuiz += this.timerAnimationController.value * questionDurationInSeconds;
  }

  private onAnswerPauseOver(): void {
    const current = this.questions[this.currentQuestionIndex];
    if (current) this.updateSubmittedAnswerForBookmark(current);
    if (this.currentQuestionIndex >= this.questions.length - 1) {
      this.navigateToResultScreen();
      return;
    }
    this.changeQuestion();
    if (this.isAudioQuiz) {
      this.timerAnimationController.value = 0;
      void this.showOptionAnimationController.forward();
    } else {
      void this.timerAnimationController.forward({ from: 0 });
    }
  }

  private updateSubmittedAnswerForBookmark(question: Question): void {
    if (!this.services.isBookmarked(question.id)) return;
    const answered = this.questions[this.currentQuestionIndex];
    if (answered) this.services.updateBookmarkedAnswer(answered);
  }

  /** The card on top slides away, the next one grows; then the next question is on screen. */
  changeQuestion(): void {
    this.slideToQuestion(
      () => this.currentQuestionIndex + 1,
      () => {
        this.lifelines = markLifeLineUsed(this.lifelines);
      },
    );
  }

  checkHasUsedAnyLifeline(): boolean {
    return checkHasUsedAnyLifeline(this.lifelines);
  }

  resultArguments(): Record<string, unknown> {
    const cubit = this.services.questionsCubit;
    return {
      numberOfPlayer: this.args.numberOfPlayer,
      myPoints: cubit.currentPoints,
      quizType: this.args.quizType,
      questions: cubit.questions,
      subcategoryMaxLevel: this.args.subcategoryMaxLevel,
      unlockedLevel: this.args.unlockedLevel,
      contestId: this.args.contestId,
      comprehensionId: this.args.comprehensionId,
      timeTakenToCompleteQuiz: this.totalSecondsToCompleteQuiz,
      hasUsedAnyLifeline: this.checkHasUsedAnyLifeline(),
      entryFee: 0,
    };
  }

  navigateToResultScreen(): void {
    this.leaveRun(() => this.services.replaceWithResult(this.resultArguments()));
  }

  // ---------- audio questions ----------

  /** The show-options button: the current audio card shows its options and the countdown starts. */
  readonly showOptions = (): void => {
    if (this.isDisposed || this.showOptionAnimationController.isAnimating) return;
    void this.showOptionAnimationController.reverse();
    this.audioQuestionContainerKeys[this.currentQuestionIndex]?.current?.changeShowOption();
    void this.timerAnimationController.forward({ from: 0 });
  };

  // ---------- lifelines ----------

  /** What a tap on a lifeline did; a purchase pays first, then takes effect. */
  readonly onLifelineTap = (key: string): LifelineTap => {
    const question = this.questions[this.currentQuestionIndex];
    const decision = decideLifelineTap({
      key,
      lifelines: this.lifelines,
      answered: this.hasSubmittedAnswerForCurrentQuestion(),
      optionCount: question?.answerOptions.length ?? 0,
      coins: this.services.coins(),
    });
    switch (decision) {
      case 'answered':
        break;
      case 'notAvailable':
        this.services.showMessage('notAvailable');
        break;
      case 'lifeLineUsed':
        this.services.showMessage('lifeLineUsed');
        break;
      case 'notEnoughCoins':
        this.showAdDialog();
        break;
      case 'buy':
        this.services.changeCoins(false, lifeLineDeductCoins);
        this.lifelines = { ...this.lifelines, [key]: LifelineStatus.using };
        this.rebuild();
        if (key === resetTime) {
          this.timerAnimationController.stop();
          void this.timerAnimationController.forward({ from: 0 });
        } else if (key === skip) {
          this.submitAnswer('0');
        }
        break;
    }
    return decision;
  };

  /** Offers coins for a rewarded advertisement; the countdown waits while the offer or the advertisement shows. */
  showAdDialog(): void {
    if (!this.services.isRewardedAdLoaded()) {
      this.services.showMessage('notEnoughCoins');
      return;
    }
    this.timerAnimationController.stop();
    void this.services.offerRewardedAd(() => this.watchRewardedAd()).then((outcome) => {
      if (this.isDisposed) return;
      // Declined or closed: the question goes on. After "yes" the advertisement's end decides.
      if (outcome !== 'watch') this.resumeCountdown();
    });
  }

  /** The offer's yes: the advertisement shows, and its end lets the countdown run on. */
  private watchRewardedAd(): void {
    let over = false;
    const finish = (rewarded: boolean) => {
      if (over || this.isDisposed) return;
      over = true;
      if (rewarded) this.services.changeCoins(true, lifeLineDeductCoins);
      this.resumeCountdown();
    };
    this.services.showRewardedAd(
      () => finish(true),
      () => finish(false),
    );
  }

  /** The countdown runs on from where it stopped, unless the question was answered meanwhile. */
  private resumeCountdown(): void {
    if (this.isDisposed || this.hasSubmittedAnswerForCurrentQuestion()) return;
    if (this.isAudioQuiz && this.timerAnimationController.value === 0) return;
    void this.timerAnimationController.forward();
  }
}
