// The self-challenge run: one clock for the whole run, answers that are only marked and may be
// changed, free moves between the questions, and the hand-in to the result page.
import type { QuestionsCubit } from '../../../features/quiz/cubits/QuestionsCubit';
import type { Question } from '../../../features/quiz/models/Question';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { selfChallengeMaxMinutes } from '../../../utils/constants';
import { QuizRunState } from '../quiz/QuizRunState';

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

export class SelfChallengeQuestionsScreenState extends QuizRunState {
  isBottomSheetOpen = false;

  private readonly services: SelfChallengeQuestionsScreenServices;

  constructor(
    readonly args: SelfChallengeQuestionsScreenArguments,
    services: SelfChallengeQuestionsScreenServices,
  ) {
    super({ timerMs: args.minutes * 60 * 1000, cardChangeMs: 525, closeTopPage: () => services.closeTopPage() });
    this.services = services;
  }

  // ---------- for the view ----------

  get questions(): Question[] {
    return this.services.questionsCubit.questions;
  }

  /** A card change is running: the arrows wait for it. */
  get isChangingQuestion(): boolean {
    return this.questionAnimationController.isAnimating;
  }

  readonly hasSubmittedAnswerForCurrentQuestion = (): boolean =>
    this.questions[this.currentQuestionIndex]?.attempted ?? false;

  setBottomSheetOpen(open: boolean): void {
    this.isBottomSheetOpen = open;
  }

  // ---------- start ----------

  /** Every success finds the clock running, except the first one (or the first after a retry). */
  onQuestionsLoaded(): void {
    if (this.isDisposed || this.hasLeft || this.questions.length === 0) return;
    if (this.timerAnimationController.isAnimating) return;
    void this.timerAnimationController.forward();
    if (this.questionContentAnimationController.value === 0) void this.questionContentAnimationController.forward();
  }

  // ---------- answers ----------

  protected onTimerStatus(status: string): void {
    if (status === 'completed') this.navigateToResult();
  }

  /** Marks the tapped option as the question's answer, replacing any earlier one; nothing moves on. */
  readonly submitAnswer = (submittedAnswerId: string): void => {
    if (this.isDisposed || this.hasLeft) return;
    const question = this.questions[this.currentQuestionIndex];
    if (!question) return;
    this.services.questionsCubit.updateQuestionWithAnswerAndLifeline(question.id, submittedAnswerId);
    this.rebuild();
    this.later(bookmarkAnswerDelayMs, () => this.updateSubmittedAnswerForBookmark(question.id));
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
    this.slideToQuestion(() => {
      const next = target === -1 ? this.currentQuestionIndex + (forward ? 1 : -1) : target;
      return Math.min(Math.max(next, 0), Math.max(this.questions.length - 1, 0));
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

  /** The question map, then the dialogs, each closed once. */
  protected override closeOverlays(): void {
    if (this.isBottomSheetOpen) {
      this.services.closeTopPage();
      this.isBottomSheetOpen = false;
    }
    super.closeOverlays();
  }

  /** Closes what lies over the page, each once, then the result replaces it; this happens once. */
  navigateToResult(): void {
    this.leaveRun(() => this.services.replaceWithResult(this.resultArguments()));
  }
}
