// The bookmark quiz's play: the countdown, the card change and the answers. Nothing is scored or
// sent: the answers live in this page's own copy of the bookmarked questions.
import { QuestionsFetchSuccess, type QuestionsCubit } from '../../../features/quiz/cubits/QuestionsCubit';
import type { Question } from '../../../features/quiz/models/Question';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { questionDurationInSeconds } from '../../../utils/constants';
import { QuizRunState } from '../quiz/QuizRunState';

export interface BookmarkQuizScreenServices {
  questionsCubit: QuestionsCubit;
  bookmarkedQuestions(): Question[];
  /** Closes the top page: a dialog over the quiz, or the quiz itself. */
  closeTopPage(): void;
}

export class BookmarkQuizScreenState extends QuizRunState {
  completedAllQuestions = false;

  private readonly questionsCubit: QuestionsCubit;
  private readonly services: BookmarkQuizScreenServices;

  constructor(services: BookmarkQuizScreenServices) {
    super({ timerMs: questionDurationInSeconds * 1000, cardChangeMs: 525, closeTopPage: () => services.closeTopPage() });
    this.services = services;
    this.questionsCubit = services.questionsCubit;
    void this.questionContentAnimationController.forward();
  }

  /** The questions being played: this page's copy of the bookmarks. */
  get ques(): Question[] {
    return this.questionsCubit.questions;
  }

  /** The first frame: the countdown starts, and the questions come after a zero delay. */
  start(): void {
    if (this.isDisposed) return;
    void this.timerAnimationController.forward();
    this.later(0, () => this.getQuestions());
  }

  private getQuestions(): void {
    const questions = [...this.services.bookmarkedQuestions()];
    // Nothing to play: the countdown has nothing to count.
    if (questions.length === 0) this.timerAnimationController.stop();
    this.questionsCubit.updateState(new QuestionsFetchSuccess(questions, 0, QuizTypes.bookmarkQuiz));
  }

  readonly hasSubmittedAnswerForCurrentQuestion = (): boolean => this.ques[this.currentQuestionIndex]?.attempted ?? false;

  protected onTimerStatus(status: string): void {
    if (status === 'completed') this.submitAnswer('-1');
  }

  /** An option id from a tap, or "-1" when the time ran out. */
  readonly submitAnswer = (answerId: string): void => {
    if (this.isDisposed) return;
    this.timerAnimationController.stop();
    const question = this.ques[this.currentQuestionIndex];
    if (!question || question.attempted) return;
    console.log(`Submit answer for ${this.currentQuestionIndex}`);
    this.questionsCubit.updateQuestionWithAnswerAndLifeline(question.id, answerId);
    this.rebuild();
    this.afterAnswerPause(() => {
      if (this.ques.length === this.currentQuestionIndex + 1) {
        this.completedAllQuestions = true;
        this.rebuild();
        return;
      }
      this.changeQuestion();
      void this.timerAnimationController.forward({ from: 0 });
    });
  };

  /** The card on top slides away, the next one grows; then the next question is on screen. */
  changeQuestion(): void {
    this.slideToQuestion(() => this.currentQuestionIndex + 1);
  }

  /** The completion view's button: what lies over the page closes, then the page. */
  readonly goBack = (): void => {
    this.leaveRun(() => this.services.closeTopPage());
  };
}
