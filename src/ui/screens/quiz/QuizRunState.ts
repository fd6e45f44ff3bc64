// What every single-player run shares: the countdown, the card change, the waits after an answer,
// the dialogs over the run and the way out of it. Each screen's state configures it.
import { AnimationController, clearTimer, setTimer, type Animation, type TimerHandle } from '../../../core/animation';
import { changeQuestionCard, questionCardAnimations, type QuestionCardAnimations } from '../../widgets/quiz/questionCardAnimations';
import { inBetweenQuestionTimeInSeconds } from '../../../utils/constants';
import { ViewState } from '../../../core/ViewState';

export interface QuizRunConfig {
  /** The countdown's length: one question's, or the whole run's. */
  timerMs: number;
  /** How long the card on top takes to leave. */
  cardChangeMs: number;
  /** Closes the top page: a dialog or sheet over the run. */
  closeTopPage(): void;
}

export abstract class QuizRunState extends ViewState implements QuestionCardAnimations {
  readonly timerAnimationController: AnimationController;

  questionAnimationController!: AnimationController;
  questionContentAnimationController!: AnimationController;
  questionSlideAnimation!: Animation<number>;
  questionScaleUpAnimation!: Animation<number>;
  questionScaleDownAnimation!: Animation<number>;
  questionContentAnimation!: Animation<number>;

  currentQuestionIndex = 0;
  isSettingDialogOpen = false;
  isExitDialogOpen = false;

  private readonly waits = new Set<TimerHandle>();
  private disposed = false;
  private left = false;
  private readonly cardChangeMs: number;
  private readonly closeTopPage: () => void;

  protected constructor(config: QuizRunConfig) {
    super();
    this.cardChangeMs = config.cardChangeMs;
    this.closeTopPage = config.closeTopPage;
    this.timerAnimationController = new AnimationController({ duration: config.timerMs });
    this.timerAnimationController.addStatusListener(this.currentUserTimerAnimationStatusListener);
    this.initializeAnimation();
  }

  /** What the countdown's end (or another status) means for this run. */
  protected abstract onTimerStatus(status: string): void;

  private readonly currentUserTimerAnimationStatusListener = (status: string): void => {
    if (!this.disposed) this.onTimerStatus(status);
  };

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The run is over: the result (or the page below) is on its way. */
  get hasLeft(): boolean {
    return this.left;
  }

  readonly toggleSettingDialog = (): void => {
    this.isSettingDialogOpen = !this.isSettingDialogOpen;
  };

  setExitDialogOpen(open: boolean): void {
    this.isExitDialogOpen = open;
  }

  /** The card-change controllers and their animations, kept for the whole run. */
  initializeAnimation(): void {
    Object.assign(this, questionCardAnimations(this.cardChangeMs));
  }

  /**
   * The card on top slides away, the next one grows; then the question that `nextIndex` picks is
   * on screen and its content comes in. A change overtaken by a newer one does nothing.
   */
  protected slideToQuestion(nextIndex: () => number, onChanged?: () => void): void {
    if (this.disposed) return;
    changeQuestionCard(this, () => !this.disposed, () => {
      this.currentQuestionIndex = nextIndex();
      onChanged?.();
      this.rebuild();
    });
  }

  /** Runs `then` after `ms`, unless the page is gone by then. */
  protected later(ms: number, then: () => void): void {
    const wait = setTimer(() => {
      this.waits.delete(wait);
      if (!this.disposed) then();
    }, ms);
    this.waits.add(wait);
  }

  /** The pause after an answer, before the next question or the end. */
  protected afterAnswerPause(then: () => void): void {
    this.later(inBetweenQuestionTimeInSeconds * 1000, then);
  }

  /** Whatever lies over the run, each closed once: the settings dialog (or the font-size dialog it led to), the exit dialog. */
  protected closeOverlays(): void {
    if (this.isSettingDialogOpen) {
      this.closeTopPage();
      this.isSettingDialogOpen = false;
    }
    if (this.isExitDialogOpen) {
      this.closeTopPage();
      this.isExitDialogOpen = false;
    }
  }

  /** The run ends once: the countdown stops, what lies over it closes, then `leave` takes the player on. */
  protected leaveRun(leave: () => void): void {
    if (this.disposed || this.left) return;
    this.left = true;
    this.timerAnimationController.stop();
    this.closeOverlays();
    leave();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const wait of this.waits) clearTimer(wait);
    this.waits.clear();
    this.timerAnimationController.removeStatusListener(this.currentUserTimerAnimationStatusListener);
    this.timerAnimationController.dispose();
    this.questionAnimationController.dispose();
    this.questionContentAnimationController.dispose();
    this.forgetListeners();
  }
}
