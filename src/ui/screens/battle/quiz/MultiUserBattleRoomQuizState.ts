// The group battle's play: own pace per player, chat bubbles, leaving and the end of the game.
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
import type { Question } from '../../../../features/quiz/models/Question';
import type { UserBattleRoomDetails } from '../../../../features/quiz/models/UserBattleRoomDetails';
import { inBetweenQuestionTimeInSeconds, questionDurationInSeconds } from '../../../../utils/constants';
import { BubbleCountdown } from '../../../widgets/battle/BubbleCountdown';
import type { BattleChatHolder, GroupBattleRoomHolder } from './battleHolders';
import { ViewState } from '../../../../core/ViewState';

export interface GroupBattleEffects {
  userId: () => string;
  /** Takes (false) or gives back (true) coins, locally and on the back-end. */
  updateCoins: (addCoin: boolean, coins: number) => void;
  isBookmarked: (questionId: string) => boolean;
  updateBookmarkAnswer: (question: Question) => void;
  /** Pops one route (a dialog or the screen). */
  pop: () => void;
  showResult: (args: { user: UserBattleRoomDetails[]; entryFee: number }) => void;
}

export class MultiUserBattleRoomQuizState extends ViewState {
  currentQuestionIndex = 0;
  showUserLeft = false;
  showWaitForOthers = false;
  isSettingDialogOpen = false;
  isExitDialogOpen = false;

  readonly timerAnimationController = new AnimationController({ duration: questionDurationInSeconds * 1000 });
  questionAnimationController!: AnimationController;
  questionContentAnimationController!: AnimationController;
  questionSlideAnimation!: Animation<number>;
  questionScaleUpAnimation!: Animation<number>;
  questionScaleDownAnimation!: Animation<number>;
  questionContentAnimation!: Animation<number>;

  readonly messageAnimationController = new AnimationController({ duration: 300, reverseDuration: 300 });
  readonly messageAnimation = curved(this.messageAnimationController, Curves.easeOutBack);
  readonly opponentMessageAnimationControllers = [0, 1, 2].map(
    () => new AnimationController({ duration: 300, reverseDuration: 300 }),
  );
  readonly opponentMessageAnimations = this.opponentMessageAnimationControllers.map((c) => curved(c, Curves.easeOutBack));
  readonly opponentProgressAnimationControllers = [0, 1, 2].map(() => new AnimationController());
  readonly messageBoxAnimationController = new AnimationController({ duration: 350 });
  readonly messageBoxAnimation = curved(this.messageBoxAnimationController, Curves.easeInOut);

  readonly currentUserMessage = new BubbleCountdown(this.messageAnimationController);
  readonly opponentMessages = this.opponentMessageAnimationControllers.map((c) => new BubbleCountdown(c, 'Opponent '));

  private timerStarted = false;
  private disposed = false;
  /** Only one end step ever leads to the result. */
  private ending = false;
  private readonly timers = new Set<TimerHandle>();
  private unsubscribes: Array<() => void> = [];

  constructor(
    private readonly room: GroupBattleRoomHolder,
    private readonly chat: BattleChatHolder,
    private readonly effects: GroupBattleEffects,
  ) {
    super();
    this.initializeAnimation();
    this.timerAnimationController.addStatusListener(this.timerStatusListener);
  }

  private later(fn: () => void, ms: number): void {
    const handle = setTimer(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
  }

  start(): void {
    this.later(() => {
      const fee = this.room.getEntryFee();
      this.effects.updateCoins(false, fee);
      this.chat.subscribeToMessages(this.room.getRoomId());
    }, 0);
    void this.questionContentAnimationController.forward();
    this.unsubscribes = [
      this.room.subscribe(() => this.battleRoomListener()),
      this.chat.subscribe(() => this.messagesListener()),
    ];
  }

  /** The timer starts with the first drawing of the player's own frame. */
  ensureTimerStarted(): void {
    if (this.timerStarted) return;
    this.timerStarted = true;
    void this.timerAnimationController.forward();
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

  private readonly timerStatusListener = (status: string): void => {
    if (status === 'completed') this.submitAnswer('-1');
  };

  readonly toggleSettingDialog = (): void => {
    this.isSettingDialogOpen = !this.isSettingDialogOpen;
  };

  readonly hasSubmittedAnswerForCurrentQuestion = (): boolean =>
    this.room.getQuestions()[this.currentQuestionIndex]?.attempted ?? false;

  readonly submitAnswer = (submittedAnswerId: string): void => {
    if (this.disposed) return;
    this.timerAnimationController.stop();
    const questions = this.room.getQuestions();
    const question = questions[this.currentQuestionIndex];
    if (!question || question.attempted) return;
    const questionId = question.id ?? '';
    this.room.updateQuestionAnswer(questionId, submittedAnswerId);
    this.room.submitAnswer(this.effects.userId(), submittedAnswerId, question.correctAnswerOptionId === submittedAnswerId);
    if (this.effects.isBookmarked(questionId)) {
      const updated = this.room.getQuestions()[this.currentQuestionIndex] ?? question.updateQuestionWithAnswer(submittedAnswerId);
      this.effects.updateBookmarkAnswer(updated);
    }
    this.rebuild();
    this.later(() => {
      if (this.room.getQuestions().length === this.currentQuestionIndex + 1) {
        this.showWaitForOthers = true;
        this.rebuild();
        return;
      }
      this.changeQuestion();
      void this.timerAnimationController.forward({ from: 0 });
    }, inBetweenQuestionTimeInSeconds * 1000);
  };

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

  /** Left alone: the success state holds only the player, in the first slot. */
  isLeftAlone(): boolean {
    const users = this.room.getUsers();
    return this.room.isSuccess() && users.length === 1 && this.room.getFirstSlotUid() === this.effects.userId();
  }

  private onlyPlayerIsMe(): boolean {
    const users = this.room.getUsers();
    return users.length === 1 && users[0].uid === this.effects.userId();
  }

  battleRoomListener(): void {
    if (this.disposed) return;
    if (this.isLeftAlone()) this.timerAnimationController.stop();
    this.rebuild();
    if (!this.room.isSuccess() || this.room.getUsers().length === 1 || this.ending) return;
    const total = this.room.getQuestions().length;
    const finished = this.room.getUsers().every((u) => u.uid === '' || u.answers.length === total);
    if (!finished) return;
    this.ending = true;
    const firstSlotUid = this.room.getFirstSlotUid();
    const entryFee = this.room.getEntryFee();
    this.later(() => {
      const userId = this.effects.userId();
      const step = (fn: () => void) => {
        try {
          fn();
        } catch {
          // A failed step ends silently; the rest still runs.
        }
      };
      step(() => {
        if (firstSlotUid === userId) this.room.deleteMultiUserBattleRoom();
      });
      step(() => this.chat.deleteMessages(this.room.getRoomId(), userId));
      step(() => {
        if (this.isSettingDialogOpen) {
          this.isSettingDialogOpen = false;
          this.effects.pop();
        }
        if (this.isExitDialogOpen) {
          this.isExitDialogOpen = false;
          this.effects.pop();
        }
      });
      step(() => this.effects.showResult({ user: this.room.getUsers(), entryFee }));
    }, 1000);
  }

  messagesListener(): void {
    if (this.disposed) return;
    const messages = this.chat.fetchedMessages();
    if (!messages || messages.length === 0) return;
    const last = messages[messages.length - 1];
    const userId = this.effects.userId();
    if (last.by === userId) {
      this.currentUserMessage.onMessage();
    } else {
      const index = this.room.getOpponentUsers(userId).findIndex((u) => u.uid === last.by);
      if (index < 0 || index > 2) return;
      this.opponentMessages[index].onMessage();
    }
    this.rebuild();
  }

  /** The latest message of the player at an opponent index, or of the player (undefined index). */
  latestMessageOf(opponentIndex: number | undefined) {
    if (!this.chat.fetchedMessages()?.length) return undefined;
    const userId = this.effects.userId();
    const uid =
      opponentIndex === undefined
        ? userId
        : this.room.getUser(this.room.getOpponentUsers(userId)[opponentIndex]?.uid ?? '')?.uid ?? '';
    if (uid === '') return undefined;
    return this.chat.getUserLatestMessage(uid);
  }

  /** Each opponent's border shows the share of the questions that the opponent has answered. */
  syncOpponentProgress(index: number, opponent: UserBattleRoomDetails): void {
    const total = this.room.getQuestions().length;
    this.opponentProgressAnimationControllers[index].value = total === 0 ? 0 : opponent.answers.length / total;
  }

  readonly toggleMessageBox = (): void => {
    if (this.messageBoxAnimationController.isCompleted) void this.messageBoxAnimationController.reverse();
    else void this.messageBoxAnimationController.forward();
  };

  readonly closeMessageBox = (): void => {
    void this.messageBoxAnimationController.reverse();
  };

  /** Back: true when the screen may close at once. */
  onBack(openExitDialog: () => Promise<unknown>): boolean {
    if (this.showUserLeft) return true;
    if (this.onlyPlayerIsMe()) return false;
    this.isExitDialogOpen = true;
    void openExitDialog().then(() => {
      this.isExitDialogOpen = false;
    });
    return false;
  }

  /** Yes in the leave confirmation. */
  leaveGame(): void {
    const userId = this.effects.userId();
    if (this.room.getUsers().length === 1) this.room.deleteMultiUserBattleRoom();
    else this.room.deleteUserFromRoom(userId);
    this.chat.deleteMessages(this.room.getRoomId(), userId);
    this.isExitDialogOpen = false;
    this.effects.pop();
    this.effects.pop();
  }

  /** Okay when everybody else has left: the fee back, the room gone. */
  claimLeftAlone(): void {
    const userId = this.effects.userId();
    this.chat.deleteMessages(this.room.getRoomId(), userId);
    this.effects.updateCoins(true, this.room.getEntryFee());
    this.room.deleteMultiUserBattleRoom();
    this.effects.pop();
  }

  onPaused(): void {
    if (this.room.getUsers().length === 1) return;
    const userId = this.effects.userId();
    this.chat.deleteMessages(this.room.getRoomId(), userId);
    this.room.deleteUserFromRoom(userId);
  }

  onResumed(): void {
    this.showUserLeft = !this.onlyPlayerIsMe();
    this.timerAnimationController.stop();
    this.rebuild();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    for (const handle of this.timers) clearTimer(handle);
    this.timers.clear();
    this.timerAnimationController.removeStatusListener(this.timerStatusListener);
    this.timerAnimationController.dispose();
    this.questionAnimationController.dispose();
    this.questionContentAnimationController.dispose();
    this.messageAnimationController.dispose();
    for (const c of this.opponentMessageAnimationControllers) c.dispose();
    for (const c of this.opponentProgressAnimationControllers) c.dispose();
    for (const countdown of this.opponentMessages) countdown.cancel();
    this.messageBoxAnimationController.dispose();
    this.currentUserMessage.cancel();
    this.forgetListeners();
  }
}
