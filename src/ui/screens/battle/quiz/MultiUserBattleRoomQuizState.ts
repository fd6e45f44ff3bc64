// The group battle over the play core: own pace per player, the fee, the player left alone or
// taken out of the room, and the end of the game for everyone still in the room.
import { AnimationController, Curves, curved } from '../../../../core/animation';
import type { RoomCoins } from '../../../../features/battleRoom/battleCoins';
import type { UserBattleRoomDetails } from '../../../../features/quiz/models/UserBattleRoomDetails';
import { BubbleCountdown } from '../../../widgets/battle/BubbleCountdown';
import type { BattleChatHolder, GroupBattleRoomHolder } from './battleHolders';
import { BattlePlayState, type BattlePlayEffects } from './BattlePlayState';

export interface GroupBattleEffects extends BattlePlayEffects {
  /** The result page: the ranking, and the room's coins as the keeper pays them. */
  showResult: (args: { user: UserBattleRoomDetails[]; coins: RoomCoins }) => void;
}

export class MultiUserBattleRoomQuizState extends BattlePlayState {
  showUserLeft = false;
  showWaitForOthers = false;
  /** The room vanished before the battle's end without anyone leaving. */
  showRoomGone = false;

  readonly opponentMessageAnimationControllers = [0, 1, 2].map(
    () => new AnimationController({ duration: 300, reverseDuration: 300 }),
  );
  readonly opponentMessageAnimations = this.opponentMessageAnimationControllers.map((c) => curved(c, Curves.easeOutBack));
  readonly opponentProgressAnimationControllers = [0, 1, 2].map(() => new AnimationController());
  readonly opponentMessages = this.opponentMessageAnimationControllers.map((c) => new BubbleCountdown(c, 'Opponent ', () => this.rebuild()));

  private timerStarted = false;
  private claimed = false;

  constructor(
    private readonly room: GroupBattleRoomHolder,
    chat: BattleChatHolder,
    private readonly group: GroupBattleEffects,
  ) {
    super(room, chat, group, { pace: 'own', dropsSilentPlayers: true });
  }

  protected override onOpened(): void {
    // Kept on the phone, recorded in the room, then posted; the pay follows the room's outcome.
    this.room.takeEntryFee(this.userId);
    super.onOpened();
  }

  /** The timer starts with the first drawing of the player's own frame. */
  ensureTimerStarted(): void {
    if (this.timerStarted) return;
    this.timerStarted = true;
    void this.timerAnimationController.forward();
  }

  protected override onAnsweredEverything(): void {
    this.showWaitForOthers = true;
    this.rebuild();
  }

  /** Left alone: the success state holds only the player, in the first slot. */
  isLeftAlone(): boolean {
    const users = this.room.getUsers();
    return this.room.isSuccess() && users.length === 1 && this.room.getFirstSlotUid() === this.userId;
  }

  private onlyPlayerIsMe(): boolean {
    const users = this.room.getUsers();
    return users.length === 1 && users[0].uid === this.userId;
  }

  protected override onRoomChanged(): void {
    if (this.isLeftAlone()) this.timerAnimationController.stop();
    const users = this.room.getUsers();
    const roomExists = this.room.seats().length > 0;
    // Taken out of the room (silent for too long) while the room goes on without this player.
    if (this.room.isSuccess() && roomExists && !users.some((user) => user.uid === this.userId)) {
      this.ended = true;
      this.showUserLeft = true;
      this.timerAnimationController.stop();
      this.rebuild();
      return;
    }
    if (!this.room.isSuccess()) return;
    if (!this.room.isFinished()) {
      if (!roomExists && users.length > 1) {
        // The room vanished before the end, and nobody left: nobody won, each fee goes back.
        this.ended = true;
        this.stopTimers();
        this.showRoomGone = true;
        this.rebuild();
      }
      return;
    }
    // The coins of this room, whatever the holder follows by the time the page opens.
    const coins = this.room.roomCoins();
    this.ended = true;
    this.later(() => {
      const userId = this.userId;
      const step = (fn: () => void) => {
        try {
          fn();
        } catch {
          // A failed step ends silently; the rest still runs.
        }
      };
      const players = this.room.getUsers();
      // The room goes once every player has seen its end, offline ones included.
      step(() => this.room.markEndSeen(userId));
      step(() => this.deleteMessages());
      step(() => this.closeDialogs());
      step(() => this.group.showResult({ user: players, coins }));
    }, 1000);
  }

  /** Okay on the notice of a room that vanished: it only closes; the own fee comes back all the same. */
  claimRoomGone(): void {
    if (this.claimed) return;
    this.claimed = true;
    this.effects.pop();
  }

  protected override bubbleOf(uid: string): BubbleCountdown | undefined {
    const index = this.room.getOpponentUsers(this.userId).findIndex((u) => u.uid === uid);
    return index >= 0 && index <= 2 ? this.opponentMessages[index] : undefined;
  }

  /** The message the bubble of an opponent index (or of the player: undefined index) shows. */
  latestMessageOf(opponentIndex: number | undefined) {
    if (!this.chat.fetchedMessages()?.length) return undefined;
    const bubble = opponentIndex === undefined ? this.currentUserMessage : this.opponentMessages[opponentIndex];
    const shown = bubble?.shown;
    if (!shown) return undefined;
    // A bubble shows only a player still in the room.
    if (opponentIndex !== undefined && this.room.getOpponentUsers(this.userId)[opponentIndex]?.uid !== shown.by) return undefined;
    return shown;
  }

  /** Each opponent's border shows the share of the questions that the opponent has answered. */
  syncOpponentProgress(index: number, opponent: UserBattleRoomDetails): void {
    const total = this.room.getQuestions().length;
    this.opponentProgressAnimationControllers[index].value = total === 0 ? 0 : opponent.answers.length / total;
  }

  /** Back: true when the screen may close at once. */
  onBack(openExitDialog: () => Promise<unknown>): boolean {
    if (this.showUserLeft) return true;
    if (this.onlyPlayerIsMe()) return false;
    this.openExitDialog(openExitDialog);
    return false;
  }

  /** Yes in the leave confirmation. */
  leaveGame(): void {
    const userId = this.userId;
    this.ended = true;
    if (this.room.getUsers().length === 1) this.room.deleteMultiUserBattleRoom();
    else this.room.leaveBattle(userId);
    this.deleteMessages();
    this.isExitDialogOpen = false;
    this.effects.pop();
    this.effects.pop();
  }

  /** Okay when everybody else has left: it closes; the own fee came back once the room showed it alone. */
  claimLeftAlone(): void {
    if (this.claimed) return;
    this.claimed = true;
    this.ended = true;
    this.deleteMessages();
    this.room.deleteMultiUserBattleRoom();
    this.effects.pop();
  }

  /** The page hides or closes: a leave, in one plain write that a closing page still sends. */
  onPaused(): void {
    if (this.ended || this.room.getUsers().length === 1) return;
    this.ended = true;
    this.deleteMessages();
    this.room.leaveBattle(this.userId);
  }

  onResumed(): void {
    this.showUserLeft = !this.onlyPlayerIsMe();
    this.timerAnimationController.stop();
    this.rebuild();
  }

  protected override disposeMore(): void {
    for (const c of this.opponentMessageAnimationControllers) c.dispose();
    for (const c of this.opponentProgressAnimationControllers) c.dispose();
    for (const countdown of this.opponentMessages) countdown.cancel();
  }
}
