// The self-challenge run: one clock for the whole run, answers that are only marked and may be
// changed, free moves between the questions, and the hand-in to the result page.
import {
  AnimationController,
  clearTimer,
  Curves,
  curved,
  interval,
  setTimer,
  tween,
  type Animation,
  type TimerHandle,
} from '../../../core/animation';
import type { QuestionsCubit } from '../../../features/quiz/cubits/QuestionsCubit';
import type { Question } from '../../../features/quiz/models/Question';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { selfChallengeMaxMinutes } from '../../../utils/constants';
import { ViewState } from '../../../core/ViewState';

/** The wait after an answer before it is stored with the question's bookmark. */
export const bookmarkAnswerDelayMs = 500;

export interface SelfChallengeQuestionsScreenArguments {
  categoryId: string;
  subcategoryId: string;
  /** Whole minutes for the whole run. */
  minutes: number;
  /** The count as decimal text, such as "10". */
  numberOfQuestions: string | undefined;
}

/**
 * Reads the route's argument map. A run without a usable number of minutes gets the longest
 * choice of the set-up page, rather than a clock that has run out before the first question.
 */
export function readSelfChallengeQuestionsScreenArguments(raw: unknown): SelfChallengeQuestionsScreenArguments {
  const map = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : undefined);
  const minutes = map.minutes;
  return {
    categoryId: text('categoryId') ?? '',
    subcategoryId: text('subcategoryId') ?? '',
    minutes: typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes : selfChallengeMaxMinutes,
    numberOfQuestions: text('numberOfQuestions'),
  };
}

export interface SelfChallengeQuestionsScreenServices {
  questionsCubit: QuestionsCubit;
  /** The page-wide bookmarks, when loaded. */
  isBookmarked(questionId: string | undefined): boolean;
  updateBookmarkedAnswer(question: Question): void;
  /** Closes the top page: the question map or a dialog over the run. */
  closeTopPage(): void;
  replaceWithResult(args: Record<string, unknown>): void;
}

export class SelfChallengeQuestionsScreenState extends ViewState {
  readonly timerAnimationController: AnimationController;

  questionAnimationController!: AnimationController;
  questionContentAnimationController!: AnimationController;
  questionSlideAnimation!: Animation<number>;
  questionScaleUpAnimation!: Animation<number>;
  questionScaleDownAnimation!: Animation<number>;
  questionContentAnimation!: Animation<number>;

  currentQuestionIndex = 0;
  isBottomSheetOpen = false;
  isSettingDialogOpen = false;
  isExitDialogOpen = false;

  private readonly bookmarkWaits = new Set<TimerHandle>();
  private handedIn = false;
  private disposed = false;

  constructor(
    readonly args: SelfChallengeQuestionsScreenArguments,
    private readonly services: SelfChallengeQuestionsScreenServices,
  ) {
    super();
    this.timerAnimationController = new AnimationController({ duration: args.minutes * 60 * 1000 });
    this.timerAnimationController.addStatusListener(this.currentUserTimerAnimationStatusListener);
    this.initializeAnimation();
  }

  // ---------- for the view ----------

  get questions(): Question[] {
    return this.services.questionsCubit.questions;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A card change is running: the arrows wait for it. */
  get isChangingQuestion(): boolean {
    return this.questionAnimationController.isAnimating;
  }

  readonly hasSubmittedAnswerForCurrentQuestion = (): boolean =>
    this.questions[this.currentQuestionIndex]?.attempted ?? false;

  readonly toggleSettingDialog = (): void => {
    this.isSettingDialogOpen = !this.isSettingDialogOpen;
  };

  setExitDialogOpen(open: boolean): void {
    this.isExitDialogOpen = open;
  }

  setBottomSheetOpen(open: boolean): void {
    this.isBottomSheetOpen = open;
  }

  // ---------- start and end ----------

  initializeAnimation(): void {
    this.questionAnimationController = new AnimationController({ duration: 525 });
    this.questionContentAnimationController = new AnimationController({ duration: 250 });
    const q = this.questionAnimationController;
    this.questionSlideAnimation = curved(q, Curves.easeInOut);
    this.questionScaleUpAnimation = tween(0, 0.1).animate(curved(q, interval(0, 0.5, Curves.easeInQuad)));
    this.questionScaleDownAnimation = tween(0, 0.05).animate(curved(q, interval(0.5, 1, Curves.easeOutQuad)));
    this.questionContentAnimation = curved(this.questionContentAnimationController, Curves.easeInQuad);
  }

  /** Every success finds the clock running, except the first one (or the first after a retry). */
  onQuestionsLoaded(): void {
    if (this.disposed || this.handedIn || this.questions.length === 0) return;
    if (this.timerAnimationController.isAnimating) return;
    void this.timerAnimationController.forward();
    if (this.questionContentAnimationController.value === 0) void this.questionContentAnimationController.forward();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const wait of this.bookmarkWaits) clearTimer(wait);
    this.bookmarkWaits.clear();
    this.timerAnimationController.removeStatusListener(this.currentUserTimerAnimationStatusListener);
    this.timerAnimationController.dispose();
    this.questionAnimationController.dispose();
    this.questionContentAnimationController.dispose();
    this.forgetListeners();
  }

  // ---------- answers ----------

  private readonly currentUserTimerAnimationStatusListener = (status: string): void => {
    if (status === 'completed') this.navigateToResult();
  };

  /** Marks the tapped option as the question's answer, replacing any earlier one; nothing moves on. */
  readonly submitAnswer = (submittedAnswerId: string): void => {
    if (this.disposed || this.handedIn) return;
    const question = this.questions[this.currentQuestionIndex];
    if (!question) return;
    this.services.questionsCubit.updateQuestionWithAnswerAndLifeline(question.id, submittedAnswerId);
    this.rebuild();
    const wait = setTimer(() => {
      this.bookmarkWaits.delete(wait);
      if (!this.disposed) this.updateSubmittedAnswerForBookmark(question.id);
    }, bookmarkAnswerDelayMs);
    this.bookmarkWaits.add(wait);
  };

  /**
   * Stores the answer with the question's bookmark: the question answered, found by its id, even
   * when the player has moved to another question meanwhile.
   */
  private updateSubmittedAnswerForBookmark(questionId: string | undefined): void {
    if (!this.services.isBookmarked(questionId)) return;
    const answered = this.questions.find((question) => question.id === questionId);
    if (answered) this.services.updateBookmarkedAnswer(answered);
  }

  // ---------- moving ----------

  /** The card leaves, then the target question (-1: the neighbour in that direction) is on top. */
  changeQuestion(forward: boolean, target: number): void {
    if (this.disposed) return;
    const controller = this.questionAnimationController;
    void controller.forward({ from: 0 }).then((finished) => {
      if (!finished || this.disposed || controller !== this.questionAnimationController) return;
      this.questionAnimationController.dispose();
      this.questionContentAnimationController.dispose();
      this.initializeAnimation();
      const next = target === -1 ? this.currentQuestionIndex + (forward ? 1 : -1) : target;
      this.currentQuestionIndex = Math.min(Math.max(next, 0), Math.max(this.questions.length - 1, 0));
      this.rebuild();
      void this.questionContentAnimationController.forward();
    });
  }

  readonly previousQuestion = (): void => {
    if (this.isChangingQuestion || this.currentQuestionIndex <= 0) return;
    this.changeQuestion(false, -1);
  };

  readonly nextQuestion = (): void => {
    if (this.isChangingQuestion || this.currentQuestionIndex >= this.questions.length - 1) return;
    this.changeQuestion(true, -1);
  };

  /** A cell of the question map: another question moves there, the current one does nothing. */
  readonly goToQuestion = (index: number): void => {
    if (index === this.currentQuestionIndex) return;
    this.changeQuestion(index > this.currentQuestionIndex, index);
  };

  // ---------- handing in ----------

  /** The map's submit button: the map closes and the run is handed in. */
  readonly submitFromQuestionMap = (): void => {
    if (this.disposed || this.handedIn) return;
    this.timerAnimationController.stop();
    if (this.isBottomSheetOpen) {
      this.services.closeTopPage();
      this.isBottomSheetOpen = false;
    }
    this.navigateToResult();
  };

  resultArguments(): Record<string, unknown> {
    const cubit = this.services.questionsCubit;
    return {
      numberOfPlayer: 1,
      myPoints: cubit.currentPoints,
      quizType: QuizTypes.selfChallenge,
      questions: cubit.questions,
      entryFee: 0,
    };
  }

  /** Closes what lies over the page, each once, then the result replaces it; this happens once. */
  navigateToResult(): void {
    if (this.disposed || this.handedIn) return;
    this.handedIn = true;
    this.timerAnimationController.stop();
    if (this.isBottomSheetOpen) {
      this.services.closeTopPage();
      this.isBottomSheetOpen = false;
    }
    if (this.isSettingDialogOpen) {
      this.services.closeTopPage();
      this.isSettingDialogOpen = false;
    }
    if (this.isExitDialogOpen) {
      this.services.closeTopPage();
      this.isExitDialogOpen = false;
    }
    this.services.replaceWithResult(this.resultArguments());
  }
}
