// The play of a battle, one core for the one-to-one, tournament and group screens: question
// timing, the hand-off of each answer to the room, waiting for the others, silent players, the
// chat bubbles, and a single end. The room's holder sits behind BattlePlayHolder; each screen's
// state adds only its own rules (fees, who wins, where the battle ends).
import {
  AnimationController,
  clearTimer,
  Curves,
  curved,
  now,
  setTimer,
  type Animation,
  type TimerHandle,
} from '../../../../core/animation';
import type { BattleWriteKind } from '../../../../features/battleRoom/battleWrites';
import type { Question } from '../../../../features/quiz/models/Question';
import { inBetweenQuestionTimeInSeconds, questionDurationInSeconds } from '../../../../utils/constants';
import { determineBattleCorrectAnswerPoints } from '../../../../utils/uiUtils/helpers';
import { ViewState } from '../../../../core/ViewState';
import { BubbleCountdown } from '../../../widgets/battle/BubbleCountdown';
import { changeQuestionCard, questionCardAnimations, type QuestionCardAnimations } from '../../../widgets/quiz/questionCardAnimations';
import type { BattleChatHolder, BattlePlayHolder, BattleSeat } from './battleHolders';

/** Seconds past a question's time after which a player without an answer counts as gone. */
export const silenceGraceInSeconds = 10;

/** How long after reporting a silent player the report goes out again while the room still shows the player. */
export const silenceReportRetryMs = 5_000;

/**
 * How long a player may give no answer: the question's time, the pause before its answer is
 * handed to the room, and the grace.
 */
export const silenceLimitMs = (questionDurationInSeconds + inBetweenQuestionTimeInSeconds + silenceGraceInSeconds) * 1000;

export interface BattlePlayEffects {
  userId: () => string;
  isBookmarked: (questionId: string) => boolean;
  updateBookmarkAnswer: (question: Question) => void;
  /** Pops one route (a dialog or the screen). */
  pop: () => void;
  /** Tells the player that a write failed twice (a snack bar). */
  tellWriteFailed: (kind: BattleWriteKind) => void;
}

/**
 * 'together': every player is on the same question, which changes once all have answered it
 * (one-to-one and tournament). 'own': each player goes at its own pace and waits at the end (group).
 */
export type BattlePace = 'together' | 'own';

export interface BattlePlayRules {
  pace: BattlePace;
  /** Whether a player who gives no answer for too long is counted as gone. */
  dropsSilentPlayers: boolean;
}

export abstract class BattlePlayState extends ViewState implements QuestionCardAnimations {
  currentQuestionIndex = 0;
  isSettingDialogOpen = false;
  isExitDialogOpen = false;

  readonly timerAnimationController = new AnimationController({ duration: questionDurationInSeconds * 1000 });
  /** Draws the opponent's countdown in a battle played together. */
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
  readonly currentUserMessage = new BubbleCountdown(this.messageAnimationController, '', () => this.rebuild());

  protected disposed = false;
  /** Set by the one end of the battle; nothing leads to a second. */
  protected ended = false;
  private readonly timers = new Set<TimerHandle>();
  private unsubscribes: Array<() => void> = [];
  // When each other player's answer count last changed, as this phone saw it.
  private readonly lastProgress = new Map<string, { answers: number; at: number }>();
  /** When each silent player was last reported; the report is a transaction, tried again later if the room still holds it. */
  private readonly droppedSilent = new Map<string, number>();
  private silenceTimer: TimerHandle | undefined;
  private questionStartedAt = now();
  // The common answer count for which the question last changed.
  private changedFor = 0;
  /** The hand-off of the last answer to the room, while its one-second pause runs. */
  private pendingHandOff: (() => void) | undefined;
  /** Since when the phone's own connection is down, as its room says; undefined while up. */
  private offlineSince: number | undefined;

  constructor(
    protected readonly holder: BattlePlayHolder,
    protected readonly chat: BattleChatHolder,
    protected readonly effects: BattlePlayEffects,
    private readonly rules: BattlePlayRules,
  ) {
    super();
    this.initializeAnimation();
    this.timerAnimationController.addStatusListener(this.currentUserTimerAnimationStatusListener);
  }

  /** Runs `fn` after `ms`, unless the screen has closed by then. */
  protected later(fn: () => void, ms: number): void {
    const handle = setTimer(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
  }

  start(): void {
    this.later(() => this.onOpened(), 0);
    void this.questionContentAnimationController.forward();
    if (this.rules.pace === 'together') {
      void this.timerAnimationController.forward({ from: 0 });
      void this.opponentUserTimerAnimationController.forward({ from: 0 });
    }
    this.questionStartedAt = now();
    const tell = (kind: BattleWriteKind) => {
      if (!this.disposed) this.effects.tellWriteFailed(kind);
    };
    this.unsubscribes = [
      this.holder.subscribe(() => this.roomListener()),
      this.chat.subscribe(() => this.messagesListener()),
      this.holder.onWriteFailure(tell),
      this.chat.onWriteFailure(tell),
    ];
    // The room as it is now counts too: the battle may have been decided before the screen opened.
    this.roomListener();
  }

  /** After the first frame: the chat of the battle's room; screens add their fee. */
  protected onOpened(): void {
    this.chat.subscribeToMessages(this.holder.getRoomId());
  }

  initializeAnimation(): void {
    Object.assign(this, questionCardAnimations(500));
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
    this.holder.getQuestions()[this.currentQuestionIndex]?.attempted ?? false;

  isFollowedState(): boolean {
    return this.holder.isFollowed();
  }

  protected get userId(): string {
    return this.effects.userId();
  }

  /**
   * The player's answer (or "-1" when the time ran out): the card locks at once, and one second
   * later the answer goes to the room (together) or the next question comes (own pace).
   */
  readonly submitAnswer = (submittedAnswerId: string): void => {
    if (this.disposed) return;
    this.timerAnimationController.stop();
    const question = this.holder.getQuestions()[this.currentQuestionIndex];
    if (!question || question.attempted || this.ended) return;
    const questionId = question.id ?? '';
    this.holder.updateQuestionAnswer(questionId, submittedAnswerId);
    const correct = question.correctAnswerOptionId === submittedAnswerId;
    if (this.rules.pace === 'own') this.holder.submitAnswer(this.userId, submittedAnswerId, correct, 0);
    if (this.effects.isBookmarked(questionId)) {
      const updated = this.holder.getQuestions()[this.currentQuestionIndex] ?? question.updateQuestionWithAnswer(submittedAnswerId);
      this.effects.updateBookmarkAnswer(updated);
    }
    this.rebuild();
    if (this.rules.pace === 'own') {
      this.later(() => this.nextOwnQuestion(), inBetweenQuestionTimeInSeconds * 1000);
      return;
    }
    // The timer stopped at the answer, so its value is the time the answer took.
    const points = determineBattleCorrectAnswerPoints(this.timerAnimationController.value);
    const handOff = () => {
      if (this.pendingHandOff !== handOff) return;
      this.pendingHandOff = undefined;
      this.holder.submitAnswer(this.userId, submittedAnswerId, correct, points);
    };
    this.pendingHandOff = handOff;
    this.later(handOff, inBetweenQuestionTimeInSeconds * 1000);
  };

  /** An answer still in its pause goes to the room now: the battle's end does not lose it. */
  protected flushAnswer(): void {
    this.pendingHandOff?.();
  }

  /** Own pace: the next question, or the wait for the others after the last. */
  protected nextOwnQuestion(): void {
    if (this.holder.getQuestions().length === this.currentQuestionIndex + 1) {
      this.onAnsweredEverything();
      return;
    }
    this.changeQuestion();
    void this.timerAnimationController.forward({ from: 0 });
  }

  /** Own pace: the player has answered the last question. */
  protected onAnsweredEverything(): void {}

  protected stopTimers(): void {
    this.timerAnimationController.stop();
    this.opponentUserTimerAnimationController.stop();
  }

  private roomListener(): void {
    if (this.disposed) return;
    this.rebuild();
    if (!this.holder.isFollowed() || this.ended) return;
    this.followConnection();
    this.watchSilence();
    this.onRoomChanged();
  }

  /**
   * The time the phone's own connection was down counts for nobody's silence: the deadlines move
   * on by it once the room comes from the store again.
   */
  private followConnection(): void {
    const connected = this.holder.isConnected();
    if (!connected) {
      this.offlineSince ??= now();
      return;
    }
    if (this.offlineSince === undefined) return;
    const lost = now() - this.offlineSince;
    this.offlineSince = undefined;
    this.questionStartedAt += lost;
    for (const seen of this.lastProgress.values()) seen.at += lost;
  }

  /** Every new state of the followed room, until the battle has ended. */
  protected abstract onRoomChanged(): void;

  /**
   * Together: the opponent's timer stops at its answer; once everyone has answered the current
   * question, the next one comes for all. Answers 'finished' when everyone has answered every question.
   */
  protected followTogether(me: BattleSeat, others: readonly BattleSeat[]): 'waiting' | 'next' | 'finished' {
    const questions = this.holder.getQuestions();
    if (others.some((seat) => seat.answers > this.currentQuestionIndex)) this.opponentUserTimerAnimationController.stop();
    // An opponent already ahead (this phone missed a room update in between) is no reason to wait.
    if (others.some((seat) => seat.answers < me.answers)) return 'waiting';
    if (me.answers >= questions.length) return 'finished';
    const next = questions[me.answers];
    // Only once everyone's answer to the current question is in, and once per question: the room
    // also changes for other reasons (a fee paid), and the own answer marks the question first.
    if (me.answers > this.currentQuestionIndex && this.changedFor < me.answers && next && !next.attempted) {
      this.changedFor = me.answers;
      this.stopTimers();
      this.changeQuestion();
      void this.timerAnimationController.forward({ from: 0 });
      void this.opponentUserTimerAnimationController.forward({ from: 0 });
      this.questionStartedAt = now();
      this.watchSilence();
      return 'next';
    }
    return 'waiting';
  }

  /** The one end of the battle: the timers stop, open dialogs close, then `finish` runs. */
  protected endBattle(finish: () => void): void {
    if (this.ended) return;
    this.flushAnswer();
    this.ended = true;
    this.stopTimers();
    this.stopWatchingSilence();
    this.closeDialogs();
    finish();
  }

  protected closeDialogs(): void {
    if (this.isSettingDialogOpen) {
      this.isSettingDialogOpen = false;
      this.effects.pop();
    }
    if (this.isExitDialogOpen) {
      this.isExitDialogOpen = false;
      this.effects.pop();
    }
  }

  changeQuestion(): void {
    changeQuestionCard(this, () => !this.disposed, () => {
      this.currentQuestionIndex += 1;
      this.rebuild();
    });
  }

  // ----- silent players -----

  /**
   * Notes when each other player last gave an answer and wakes up when the first of them has
   * been silent for too long. Only local timers: nothing is written until someone is silent.
   */
  private watchSilence(): void {
    if (!this.rules.dropsSilentPlayers || this.ended || this.disposed || !this.holder.isFollowed()) return;
    const at = now();
    for (const seat of this.otherSeats()) {
      const seen = this.lastProgress.get(seat.uid);
      if (!seen || seen.answers !== seat.answers) this.lastProgress.set(seat.uid, { answers: seat.answers, at });
    }
    this.scheduleSilenceCheck();
  }

  private otherSeats(): BattleSeat[] {
    const userId = this.userId;
    return this.holder.seats().filter((seat) => seat.uid !== '' && seat.uid !== userId);
  }

  /** When this player counts as silent; undefined while it has nothing left to answer now. */
  private silentFrom(seat: BattleSeat): number | undefined {
    const total = this.holder.getQuestions().length;
    const seen = this.lastProgress.get(seat.uid);
    if (!seen || seat.answers >= total) return undefined;
    // Reported already: once more a while later, should the report not have gone through
    // (it needs the connection, which this phone may have lost without knowing).
    const reported = this.droppedSilent.get(seat.uid);
    if (reported !== undefined) return reported + silenceReportRetryMs;
    if (this.rules.pace === 'own') return seen.at + silenceLimitMs;
    // Together: only a player who has not answered the current question is awaited.
    if (seat.answers > this.currentQuestionIndex) return undefined;
    return Math.max(seen.at, this.questionStartedAt) + silenceLimitMs;
  }

  private scheduleSilenceCheck(): void {
    clearTimer(this.silenceTimer);
    this.silenceTimer = undefined;
    const deadlines = this.otherSeats()
      .map((seat) => this.silentFrom(seat))
      .filter((deadline): deadline is number => deadline !== undefined);
    if (deadlines.length === 0) return;
    this.silenceTimer = setTimer(() => this.checkSilence(), Math.min(...deadlines) - now());
  }

  private checkSilence(): void {
    this.silenceTimer = undefined;
    if (this.ended || this.disposed || !this.holder.isFollowed()) return;
    // Offline, this phone hears nobody: it counts nobody silent until its room is live again.
    if (!this.holder.isConnected()) return;
    const at = now();
    for (const seat of this.otherSeats()) {
      const deadline = this.silentFrom(seat);
      if (deadline === undefined || deadline > at) continue;
      this.droppedSilent.set(seat.uid, at);
      this.holder.dropSilentPlayer(seat.uid, seat.answers);
    }
    this.scheduleSilenceCheck();
  }

  private stopWatchingSilence(): void {
    clearTimer(this.silenceTimer);
    this.silenceTimer = undefined;
  }

  // ----- chat -----

  /**
   * Every message not seen before opens its sender's bubble (several may come in one delivery);
   * `bubbleOf` finds the bubble of another player.
   */
  protected messagesListener(): void {
    if (this.disposed || this.chat.sendFailed()) return;
    const messages = this.chat.fetchedMessages();
    if (!messages || messages.length === 0) return;
    let opened = false;
    for (const message of messages) {
      if (this.seenMessages.has(message.messageId)) continue;
      this.seenMessages.add(message.messageId);
      const bubble = message.by === this.userId ? this.currentUserMessage : this.bubbleOf(message.by);
      if (!bubble) continue;
      bubble.onMessage(message);
      opened = true;
    }
    if (opened) this.rebuild();
  }

  private readonly seenMessages = new Set<string>();

  /** The bubble of another player, or undefined for a sender who is not in the battle. */
  protected abstract bubbleOf(uid: string): BubbleCountdown | undefined;

  deleteMessages(): void {
    this.chat.deleteMessages(this.holder.getRoomId(), this.userId);
  }

  readonly toggleMessageBox = (): void => {
    if (this.messageBoxAnimationController.isCompleted) void this.messageBoxAnimationController.reverse();
    else void this.messageBoxAnimationController.forward();
  };

  readonly closeMessageBox = (): void => {
    void this.messageBoxAnimationController.reverse();
  };

  /** Sends a pick of the chat box to the battle's room. */
  readonly sendMessage = (isTextMessage: boolean, message: string): void => {
    this.chat.addMessage(this.userId, isTextMessage, message, this.holder.getRoomId());
  };

  /** Opens the leave confirmation; `onBack` callers use it. */
  protected openExitDialog(open: () => Promise<unknown>): void {
    this.isExitDialogOpen = true;
    void open().then(() => {
      this.isExitDialogOpen = false;
    });
  }

  /** Closing: every timer, controller and listener of the play goes. */
  dispose(): void {
    if (this.disposed) return;
    this.flushAnswer();
    this.disposed = true;
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    for (const handle of this.timers) clearTimer(handle);
    this.timers.clear();
    this.stopWatchingSilence();
    this.timerAnimationController.removeStatusListener(this.currentUserTimerAnimationStatusListener);
    this.timerAnimationController.dispose();
    this.opponentUserTimerAnimationController.dispose();
    this.questionAnimationController.dispose();
    this.questionContentAnimationController.dispose();
    this.messageBoxAnimationController.dispose();
    this.messageAnimationController.dispose();
    this.currentUserMessage.cancel();
    this.disposeMore();
    this.forgetListeners();
  }

  /** The screen's own controllers and countdowns. */
  protected disposeMore(): void {}
}
