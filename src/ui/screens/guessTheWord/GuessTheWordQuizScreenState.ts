// The guess-the-word game around the cards: the 45-second countdown, the submission and its time,
// the step to the next word and the way out to the result page. The view draws what this holds.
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
import type { GuessTheWordQuizCubit } from '../../../features/quiz/cubits/GuessTheWordQuizCubit';
import type { GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { guessTheWordQuestionDurationInSeconds, inBetweenQuestionTimeInSeconds } from '../../../utils/constants';
import { ViewState } from '../../../core/ViewState';

export interface GuessTheWordQuizScreenArguments {
  /** "category" or "subcategory": what `typeId` names. */
  type: string;
  typeId: string;
}

/** Reads the route's argument map; a missing entry is "". */
export function readGuessTheWordQuizScreenArguments(raw: unknown): GuessTheWordQuizScreenArguments {
  const map = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
  return { type: text('type'), typeId: text('typeId') };
}

/** What the card on screen offers the page. */
export interface GuessTheWordQuestionContainerHandle {
  /** The letters in the boxes, in box order, "" for an empty box. */
  getSubmittedAnswer(): string[];
}

export interface GuessTheWordQuestionContainerKey {
  current: GuessTheWordQuestionContainerHandle | null;
}

export interface GuessTheWordQuizScreenServices {
  cubit: GuessTheWordQuizCubit;
  /** Closes the top page: a dialog over the game. */
  closeTopPage(): void;
  replaceWithResult(args: Record<string, unknown>): void;
}

export class GuessTheWordQuizScreenState extends ViewState {
  readonly timerAnimationController: AnimationController;

  questionAnimationController!: AnimationController;
  questionContentAnimationController!: AnimationController;
  questionSlideAnimation!: Animation<number>;
  questionScaleUpAnimation!: Animation<number>;
  questionScaleDownAnimation!: Animation<number>;
  questionContentAnimation!: Animation<number>;

  readonly questionContainerKeys: GuessTheWordQuestionContainerKey[] = [];
  currentQuestionIndex = 0;
  isSettingDialogOpen = false;
  timeTakenToCompleteQuiz = 0;
  isExitDialogOpen = false;

  private pause: TimerHandle | null = null;
  private disposed = false;
  private started = false;

  constructor(private readonly services: GuessTheWordQuizScreenServices) {
    super();
    this.timerAnimationController = new AnimationController({ duration: guessTheWordQuestionDurationInSeconds * 1000 });
    this.timerAnimationController.addStatusListener(this.currentUserTimerAnimationStatusListener);
    this.initializeAnimation();
  }

  // ---------- for the view ----------

  private get questions(): GuessTheWordQuestion[] {
    return this.services.cubit.getQuestions();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  readonly toggleSettingDialog = (): void => {
    this.isSettingDialogOpen = !this.isSettingDialogOpen;
  };

  setExitDialogOpen(open: boolean): void {
    this.isExitDialogOpen = open;
  }

  // ---------- start and end ----------

  /** The card-change controllers and their animations, anew for every word. */
  initializeAnimation(): void {
    this.questionAnimationController = new AnimationController({ duration: 500 });
    this.questionContentAnimationController = new AnimationController({ duration: 250 });
    const q = this.questionAnimationController;
    this.questionSlideAnimation = curved(q, Curves.easeInOut);
    this.questionScaleUpAnimation = tween(0, 0.1).animate(curved(q, interval(0, 0.5, Curves.easeInQuad)));
    this.questionScaleDownAnimation = tween(0, 0.05).animate(curved(q, interval(0.5, 1, Curves.easeOutQuad)));
    this.questionContentAnimation = curved(this.questionContentAnimationController, Curves.easeInQuad);
  }

  /** The words arrived: one key per card, and the first word's countdown and content start. */
  onQuestionsLoaded(): void {
    if (this.disposed) return;
    const first = this.questions[0];
    if (this.currentQuestionIndex !== 0 || !first || first.hasAnswered) return;
    for (let i = this.questionContainerKeys.length; i < this.questions.length; i++) {
      this.questionContainerKeys.push({ current: null });
    }
    // A success after a retry, or a repeated one, starts the countdown only once.
    if (!this.started) void this.timerAnimationController.forward();
    this.started = true;
    void this.questionContentAnimationController.forward();
    this.rebuild();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimer(this.pause);
    this.timerAnimationController.removeStatusListener(this.currentUserTimerAnimationStatusListener);
    this.timerAnimationController.dispose();
    this.questionAnimationController.dispose();
    this.questionContentAnimationController.dispose();
    this.forgetListeners();
  }

  // ---------- answers ----------

  /** The letters of the card on screen (all empty when its card cannot be reached). */
  currentSubmittedAnswer(): string[] {
    const fromCard = this.questionContainerKeys[this.currentQuestionIndex]?.current?.getSubmittedAnswer();
    if (fromCard) return fromCard;
    return [...(this.questions[this.currentQuestionIndex]?.submittedAnswer ?? [])].map(() => '');
  }

  /** The submit button: whatever the boxes of the card on screen hold. */
  readonly submitCurrentAnswer = (): void => {
    void this.submitAnswer(this.currentSubmittedAnswer());
  };

  private readonly currentUserTimerAnimationStatusListener = (status: string): void => {
    if (status === 'completed') void this.submitAnswer(this.currentSubmittedAnswer());
  };

  /** Scores the word on screen once; after a second's pause the next word or the result follows. */
  readonly submitAnswer = async (submittedAnswer: readonly string[]): Promise<void> => {
    if (this.disposed) return;
    const question = this.questions[this.currentQuestionIndex];
    // A word already scored changes nothing; in particular the next word's countdown, already
    // running while the answered card leaves, is not stopped.
    if (!question || question.hasAnswered) return;
    this.timerAnimationController.stop();
    this.updateTimeTakenToCompleteQuiz();
    this.services.cubit.submitAnswer(question.id, submittedAnswer);
    this.rebuild();
    await new Promise<void>((resolve) => {
      this.pause = setTimer(resolve, inBetweenQuestionTimeInSeconds * 1000);
    });
    this.pause = null;
    if (this.disposed) return;
    if (this.currentQuestionIndex + 1 >= this.questions.length) {
      this.navigateToResultScreen();
      return;
    }
    this.changeQuestion();
    void this.timerAnimationController.forward({ from: 0 });
  };

  updateTimeTakenToCompleteQuiz(): void {
    this.timeTakenToCompleteQuiz += guessTheWordQuestionDurationInSeconds * this.timerAnimationController.value;
    console.log(`Time to complete quiz: ${this.timeTakenToCompleteQuiz}`);
  }

  /** The card on top slides away, the next one grows; then the next word is on screen. */
  changeQuestion(): void {
    const controller = this.questionAnimationController;
    void controller.forward({ from: 0 }).then((finished) => {
      if (!finished || this.disposed || controller !== this.questionAnimationController) return;
      this.questionAnimationController.dispose();
      this.questionContentAnimationController.dispose();
      this.initializeAnimation();
      this.currentQuestionIndex += 1;
      this.rebuild();
      void this.questionContentAnimationController.forward();
    });
  }

  resultArguments(): Record<string, unknown> {
    return {
      myPoints: this.services.cubit.getCurrentPoints(),
      quizType: QuizTypes.guessTheWord,
      numberOfPlayer: 1,
      timeTakenToCompleteQuiz: this.timeTakenToCompleteQuiz,
      guessTheWordQuestions: this.services.cubit.getQuestions(),
    };
  }

  navigateToResultScreen(): void {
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
