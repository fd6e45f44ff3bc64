// The bookmark quiz's play: the countdown, the card change and the answers. Nothing is scored or
// sent: the answers live in this page's own copy of the bookmarked questions.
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
import { QuestionsFetchSuccess, type QuestionsCubit } from '../../../features/quiz/cubits/QuestionsCubit';
import type { Question } from '../../../features/quiz/models/Question';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { inBetweenQuestionTimeInSeconds, questionDurationInSeconds } from '../../../utils/constants';
import { ViewState } from '../../../core/ViewState';

export class BookmarkQuizScreenState extends ViewState {
  questionAnimationController!: AnimationController;
  questionContentAnimationController!: AnimationController;
  questionSlideAnimation!: Animation<number>;
  questionScaleUpAnimation!: Animation<number>;
  questionScaleDownAnimation!: Animation<number>;
  questionContentAnimation!: Animation<number>;
  readonly timerAnimationController: AnimationController;

  currentQuestionIndex = 0;
  completedAllQuestions = false;
  isSettingDialogOpen = false;
  isExitDialogOpen = false;

  private pause: TimerHandle | null = null;
  private load: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly questionsCubit: QuestionsCubit,
    private readonly bookmarkedQuestions: () => Question[],
  ) {
    super();
    this.timerAnimationController = new AnimationController({ duration: questionDurationInSeconds * 1000 });
    this.timerAnimationController.addStatusListener(this.currentUserTimerAnimationStatusListener);
    this.initializeAnimation();
    void this.questionContentAnimationController.forward();
  }

  /** The questions being played: this page's copy of the bookmarks. */
  get ques(): Question[] {
    return this.questionsCubit.questions;
  }

  /** The first frame: the countdown starts, and the questions come after a zero delay. */
  start(): void {
    if (this.disposed) return;
    void this.timerAnimationController.forward();
    this.load = setTimer(() => this.getQuestions(), 0);
  }

  private getQuestions(): void {
    this.load = null;
    if (this.disposed) return;
    const questions = [...this.bookmarkedQuestions()];
    // Nothing to play: the countdown has nothing to count.
    if (questions.length === 0) this.timerAnimationController.stop();
    this.questionsCubit.updateState(new QuestionsFetchSuccess(questions, 0, QuizTypes.bookmarkQuiz));
  }

  initializeAnimation(): void {
    this.questionAnimationController = new AnimationController({ duration: 525 });
    this.questionContentAnimationController = new AnimationController({ duration: 250 });
    const q = this.questionAnimationController;
    this.questionSlideAnimation = curved(q, Curves.easeInOut);
    this.questionScaleUpAnimation = tween(0, 0.1).animate(curved(q, interval(0, 0.5, Curves.easeInQuad)));
    this.questionScaleDownAnimation = tween(0, 0.05).animate(curved(q, interval(0.5, 1, Curves.easeOutQuad)));
    this.questionContentAnimation = curved(this.questionContentAnimationController, Curves.easeInQuad);
  }

  readonly hasSubmittedAnswerForCurrentQuestion = (): boolean => this.ques[this.currentQuestionIndex]?.attempted ?? false;

  readonly toggleSettingDialog = (): void => {
    this.isSettingDialogOpen = !this.isSettingDialogOpen;
  };

  setExitDialogOpen(open: boolean): void {
    this.isExitDialogOpen = open;
  }

  private readonly currentUserTimerAnimationStatusListener = (status: string): void => {
    if (status === 'completed') this.submitAnswer('-1');
  };

  /** An option id from a tap, or "-1" when the time ran out. */
  readonly submitAnswer = (answerId: string): void => {
    if (this.disposed) return;
    this.timerAnimationController.stop();
    const question = this.ques[this.currentQuestionIndex];
    if (!question || question.attempted) return;
    console.log(`Submit answer for ${this.currentQuestionIndex}`);
    this.questionsCubit.updateQuestionWithAnswerAndLifeline(question.id, answerId);
    this.rebuild();
    this.pause = setTimer(() => {
      this.pause = null;
      if (this.disposed) return;
      if (this.ques.length === this.currentQuestionIndex + 1) {
        this.completedAllQuestions = true;
        this.rebuild();
        return;
      }
      this.changeQuestion();
      void this.timerAnimationController.forward({ from: 0 });
    }, inBetweenQuestionTimeInSeconds * 1000);
  };

  /** The card on top slides away, the next one grows; then the next question is on screen. */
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

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimer(this.pause);
    clearTimer(this.load);
    this.timerAnimationController.removeStatusListener(this.currentUserTimerAnimationStatusListener);
    this.timerAnimationController.dispose();
    this.questionAnimationController.dispose();
    this.questionContentAnimationController.dispose();
    this.forgetListeners();
  }
}
