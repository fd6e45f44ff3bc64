// The guess-the-word game around the cards: the 45-second countdown, the submission and its time,
// the step to the next word and the way out to the result page. The view draws what this holds.
import type { GuessTheWordQuizCubit } from '../../../features/quiz/cubits/GuessTheWordQuizCubit';
import type { GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { guessTheWordQuestionDurationInSeconds } from '../../../utils/constants';
import { QuizRunState } from '../quiz/QuizRunState';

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

export class GuessTheWordQuizScreenState extends QuizRunState {
  readonly questionContainerKeys: GuessTheWordQuestionContainerKey[] = [];
  timeTakenToCompleteQuiz = 0;

  private started = false;
  private readonly services: GuessTheWordQuizScreenServices;

  constructor(services: GuessTheWordQuizScreenServices) {
    super({
      timerMs: guessTheWordQuestionDurationInSeconds * 1000,
      cardChangeMs: 500,
      closeTopPage: () => services.closeTopPage(),
    });
    this.services = services;
  }

  // ---------- for the view ----------

  private get questions(): GuessTheWordQuestion[] {
    return this.services.cubit.getQuestions();
  }

  // ---------- start ----------

  /** The words arrived: one key per card, and the first word's countdown and content start. */
  onQuestionsLoaded(): void {
    if (this.isDisposed) return;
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

  protected onTimerStatus(status: string): void {
    if (status === 'completed') void this.submitAnswer(this.currentSubmittedAnswer());
  }

  /** Scores the word on screen once; after a second's pause the next word or the result follows. */
  readonly submitAnswer = async (submittedAnswer: readonly string[]): Promise<void> => {
    if (this.isDisposed) return;
    const question = this.questions[this.currentQuestionIndex];
    // A word already scored changes nothing; in particular the next word's countdown, already
    // running while the answered card leaves, is not stopped.
    if (!question || question.hasAnswered) return;
    this.timerAnimationController.stop();
    this.updateTimeTakenToCompleteQuiz();
    this.services.cubit.submitAnswer(question.id, submittedAnswer);
    this.rebuild();
    await new Promise<void>((resolve) => this.afterAnswerPause(resolve));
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
    this.slideToQuestion(() => this.currentQuestionIndex + 1);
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
    this.leaveRun(() => this.services.replaceWithResult(this.resultArguments()));
  }
}
