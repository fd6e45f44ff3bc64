// The one-to-one battle's play: both players on the same question, each with a 60-second timer;
// the question changes once both have answered. Also the chat bubbles and the ways out.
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
} from '../../../../core/animation';
import { BattleRoomUserFound, type BattleRoomCubit } from '../../../../features/battleRoom/cubits/BattleRoomCubit';
import { MessageFetchedSuccess, type MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import type { Question } from '../../../../features/quiz/models/Question';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { inBetweenQuestionTimeInSeconds, questionDurationInSeconds } from '../../../../utils/constants';
import { determineBattleCorrectAnswerPoints } from '../../../../utils/uiUtils/helpers';
import { BubbleCountdown } from '../../../widgets/battle/BubbleCountdown';
import { ViewState } from '../../../../core/ViewState';

export interface BattleEffects {
  userId: () => string;
  /** Takes (false) or gives (true) coins, locally and on the back-end. */
  updateCoins: (addCoin: boolean, coins: number) => void;
  isBookmarked: (questionId: string) => boolean;
  updateBookmarkAnswer: (question: Question) => void;
  pop: () => void;
  showResult: (args: Record<string, unknown>) => void;
}

export class BattleRoomQuizState extends ViewState {
  currentQuestionIndex = 0;
  showYouLeft = false;
  isSettingDialogOpen = false;
  isExitDialogOpen = false;

  readonly timerAnimationController = new AnimationController({ duration: questionDurationInSeconds * 1000 });
  readonly opponentUserTimerAnimationController = new AnimationController({ duration: questionDurationInSeconds * 1000 });
  questionAnimationController!: AnimationController;
  questionContentAnimationController!: AnimationController;
  questionSlideAnimation!: Animation<number>;
  questionScaleUpAnimation!: Animation<number>;
  questionScaleDownAnimation!: Animation<number>;
  questionContentAnimation!: Animation<number>;

  readonly messageBoxAnimationController = new AnimationController({ duration: 350 });
  readonly messageBoxAnimation = curved(this.messageBoxAnimationController, Curves.easeInOut);
  readonly messageAnimationController = new AnimationController({ duration: 300, reverseDuration: 300 });
  readonly messageAnimation = curved(this.messageAnimationController, Curves.easeOutBack);
  readonly opponentMessageAnimationController = new AnimationController({ duration: 300, reverseDuration: 300 });
  readonly opponentMessageAnimation = curved(this.opponentMessageAnimationController, Curves.easeOutBack);
  readonly currentUserMessage = new BubbleCountdown(this.messageAnimationController);
  readonly opponentMessage = new BubbleCountdown(this.opponentMessageAnimationController, 'Opponent ');

  readonly quizType = QuizTypes.battle;
  private disposed = false;
  private ended = false;
  private readonly timers = new Set<TimerHandle>();
  private unsubscribes: Array<() => void> = [];

  constructor(
    private readonly battle: BattleRoomCubit,
    private readonly chat: MessageCubit,
    private readonly effects: BattleEffects,
  ) {
    super();
    this.initializeAnimation();
    this.timerAnimationController.addStatusListener(this.currentUserTimerAnimationStatusListener);
  }

  private later(fn: () => void, ms: number): void {
    const handle = setTimer(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
  }

  start(): void {
    this.later(() => this.effects.updateCoins(false, this.battle.getEntryFee()), 0);
    this.later(() => this.chat.subscribeToMessages(this.battle.getRoomId()), 0);
    void this.questionContentAnimationController.forward();
    void this.timerAnimationController.forward({ from: 0 });
    void this.opponentUserTimerAnimationController.forward({ from: 0 });
    this.unsubscribes = [
      this.battle.subscribe(() => this.battleRoomListener()),
      this.chat.subscribe(() => this.messagesListener()),
    ];
  }

  initializeAnimation(): void {
    this.questionAnimationController = new AnimationController({ duration: 500 });
    this.questionContentAnimationController = new AnimationController({ duration: 250 });
    const q = this.questionAnimationController;
    this.questionSlideAnimation = curved(q, Curves.easeInOut);
    this.questionScaleUpAnimation = tween(0, 0.1).animate(curved(q, interval(0, 0.5, Curves.easeInQuad)));
    this.questionScaleDownAnimation = tween(0, 0.05).animate(curved(q, interval(0.5, 1, Curves.easeOutQuad)));
    this.questionContentAnimation = curved(this.questionContentAnimationController, Curves.easeInQuad);
  }

  private readonly currentUserTimerAnimationStatusListener = (status: string): void => {
    if (status !== 'completed') return;
    console.log('User has left the question so submit answer as -1');
    this.submitAnswer('-1');
  };

  readonly toggleSettingDialog = (): void => {
    this.isSettingDialogOpen = !this.isSettingDialogOpen;
  };

  readonly hasSubmittedAnswerForCurrentQuestion = (): boolean =>
    this.battle.getQuestions()[this.currentQuestionIndex]?.attempted ?? false;

  isFollowedState(): boolean {
    return this.battle.state instanceof BattleRoomUserFound;
  }

  opponentLeft(): boolean {
    return this.battle.opponentLeftTheGame(this.effects.userId());
  }

  readonly submitAnswer = (submittedAnswerId: string): void => {
    if (this.disposed) return;
    this.timerAnimationController.stop();
    const question = this.battle.getQuestions()[this.currentQuestionIndex];
    if (!question || question.attempted) return;
    const questionId = question.id ?? '';
    this.battle.updateQuestionAnswer(questionId, submittedAnswerId);
    if (this.effects.isBookmarked(questionId)) {
      this.effects.updateBookmarkAnswer(this.battle.getQuestions()[this.currentQuestionIndex] ?? question);
    }
    this.rebuild();
    this.later(() => {
      const current = this.battle.getQuestions()[this.currentQuestionIndex];
      if (!current) return;
      const correct = current.correctAnswerOptionId === submittedAnswerId;
      const points = determineBattleCorrectAnswerPoints(this.timerAnimationController.value);
      this.battle.submitAnswer(this.effects.userId(), submittedAnswerId, correct, points);
    }, inBetweenQuestionTimeInSeconds * 1000);
  };

  private stopTimers(): void {
    this.timerAnimationController.stop();
    this.opponentUserTimerAnimationController.stop();
  }

  battleRoomListener(): void {
    if (this.disposed) return;
    this.rebuild();
    const state = this.battle.state;
    if (!(state instanceof BattleRoomUserFound) || this.ended) return;
    const uid = this.effects.userId();
    const opponent = this.battle.getOpponentUserDetails(uid);
    const me = this.battle.getCurrentUserDetails(uid);
    if (state.hasLeft) {
      this.stopTimers();
      return;
    }
    if (opponent.answers.length === this.currentQuestionIndex + 1) this.opponentUserTimerAnimationController.stop();
    const count1 = state.battleRoom.user1.answers.length;
    if (count1 !== state.battleRoom.user2.answers.length) return;
    if (count1 === state.questions.length) {
      // Only one end leads to the result.
      this.ended = true;
      this.stopTimers();
      this.deleteMessages();
      this.battle.deleteBattleRoom(false);
      if (this.isSettingDialogOpen) {
        this.isSettingDialogOpen = false;
        this.effects.pop();
      }
      if (this.isExitDialogOpen) {
        this.isExitDialogOpen = false;
        this.effects.pop();
      }
      this.effects.showResult({
        questions: state.questions,
        battleRoom: state.battleRoom,
        numberOfPlayer: 2,
        quizType: QuizTypes.battle,
        entryFee: state.battleRoom.entryFee,
        myPoints: me.points,
      });
      return;
    }
    const next = state.questions[me.answers.length];
    if (next && !next.attempted) {
      this.stopTimers();
      this.changeQuestion();
      void this.timerAnimationController.forward({ from: 0 });
      void this.opponentUserTimerAnimationController.forward({ from: 0 });
    }
  }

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

  messagesListener(): void {
    if (this.disposed) return;
    const state = this.chat.state;
    if (!(state instanceof MessageFetchedSuccess) || state.messages.length === 0) return;
    const last = state.messages[state.messages.length - 1];
    if (last.by === this.effects.userId()) this.currentUserMessage.onMessage();
    else this.opponentMessage.onMessage();
    this.rebuild();
  }

  deleteMessages(): void {
    this.chat.deleteMessages(this.battle.getRoomId(), this.effects.userId());
  }

  readonly toggleMessageBox = (): void => {
    if (this.messageBoxAnimationController.isCompleted) void this.messageBoxAnimationController.reverse();
    else void this.messageBoxAnimationController.forward();
  };

  readonly closeMessageBox = (): void => {
    void this.messageBoxAnimationController.reverse();
  };

  /** Okay on the you-won notice: the player's fee back and the opponent's. */
  claimOpponentLeft(): void {
    this.deleteMessages();
    this.effects.updateCoins(true, 2 * this.battle.getEntryFee());
    this.effects.pop();
  }

  /** Back: true when the screen may close at once. */
  onBack(openExitDialog: () => Promise<unknown>): boolean {
    if (this.showYouLeft) return true;
    if (this.opponentLeft()) return false;
    this.isExitDialogOpen = true;
    void openExitDialog().then(() => {
      this.isExitDialogOpen = false;
    });
    return false;
  }

  /** Yes in the leave confirmation. */
  leaveGame(): void {
    this.stopTimers();
    this.deleteMessages();
    this.battle.deleteBattleRoom(false);
    this.isExitDialogOpen = false;
    this.effects.pop();
    this.effects.pop();
  }

  onPaused(): void {
    if (this.opponentLeft()) return;
    this.deleteMessages();
    this.battle.deleteBattleRoom(false);
  }

  onResumed(): void {
    if (!this.opponentLeft()) this.showYouLeft = true;
    this.stopTimers();
    this.rebuild();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    for (const handle of this.timers) clearTimer(handle);
    this.timers.clear();
    this.timerAnimationController.removeStatusListener(this.currentUserTimerAnimationStatusListener);
    this.timerAnimationController.dispose();
    this.opponentUserTimerAnimationController.dispose();
    this.questionAnimationController.dispose();
    this.questionContentAnimationController.dispose();
    this.messageBoxAnimationController.dispose();
    this.messageAnimationController.dispose();
    this.opponentMessageAnimationController.dispose();
    this.currentUserMessage.cancel();
    this.opponentMessage.cancel();
    this.forgetListeners();
  }
}
