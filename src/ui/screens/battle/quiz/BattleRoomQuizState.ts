// The one-to-one battle over the play core: the entry fee, the opponent who leaves or goes
// silent (and what that pays), the player who leaves, and the result.
import { BattleRoomUserFound, type BattleRoomCubit } from '../../../../features/battleRoom/cubits/BattleRoomCubit';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { BattleRoom } from '../../../../features/quiz/models/BattleRoom';
import { UserBattleRoomDetails } from '../../../../features/quiz/models/UserBattleRoomDetails';
import type { BattleChatHolder } from './battleHolders';
import type { BattlePlayEffects } from './BattlePlayState';
import { HeadToHeadPlayState } from './HeadToHeadPlayState';
import { oneToOneHolderOf } from './holderAdapters';

export interface BattleEffects extends BattlePlayEffects {
  /** Takes (false) or gives (true) coins, locally and on the back-end. */
  updateCoins: (addCoin: boolean, coins: number) => void;
  showResult: (args: Record<string, unknown>) => void;
}

/**
 * What a win because the opponent left pays: the player's own fee back, and the opponent's
 * only when the opponent had paid it (had reached the battle). No coins come from nowhere.
 */
export function opponentLeftPayout(entryFee: number, opponentPaid: boolean): number {
  return opponentPaid ? 2 * entryFee : entryFee;
}

export class BattleRoomQuizState extends HeadToHeadPlayState {
  readonly quizType = QuizTypes.battle;
  private leftOnPause = false;
  private claimed = false;

  constructor(
    private readonly battle: BattleRoomCubit,
    chat: BattleChatHolder,
    private readonly oneToOne: BattleEffects,
  ) {
    super(oneToOneHolderOf(battle), chat, oneToOne, { pace: 'together', dropsSilentPlayers: true });
  }

  protected override onOpened(): void {
    if (this.battle.takeEntryFee(this.userId)) this.oneToOne.updateCoins(false, this.battle.getEntryFee());
    super.onOpened();
  }

  opponentLeft(): boolean {
    return this.battle.opponentLeftTheGame(this.userId);
  }

  protected override opponentUid(): string {
    return this.battle.getOpponentUserDetails(this.userId).uid;
  }

  protected override onRoomChanged(): void {
    const state = this.battle.state;
    if (!(state instanceof BattleRoomUserFound)) return;
    const uid = this.userId;
    if (this.battle.hasForfeited(uid)) {
      // This phone went silent and the opponent was told it won: the battle is lost.
      this.endBattle(() => {
        this.showYouLeft = true;
        this.deleteMessages();
        this.battle.deleteBattleRoom(false);
      });
      this.rebuild();
      return;
    }
    const me = this.battle.getCurrentUserDetails(uid);
    const opponent = this.battle.getOpponentUserDetails(uid);
    const opponentGone = state.hasLeft || state.forfeitedBy === opponent.uid;
    if (opponentGone) {
      this.stopTimers();
      // Gone after this player answered everything: the result as usual.
      if (!this.opponentLeft()) this.showResult(state, true);
      return;
    }
    const progress = this.followTogether({ uid, answers: me.answers.length }, [{ uid: opponent.uid, answers: opponent.answers.length }]);
    if (progress === 'finished') this.showResult(state, false);
  }

  private showResult(state: BattleRoomUserFound, opponentGone: boolean): void {
    this.endBattle(() => {
      this.deleteMessages();
      // A silent opponent's phone learns from the room that it lost; a room that went is gone.
      if (!opponentGone) this.battle.deleteBattleRoom(false);
      const room = withOwnAnswers(state, this.userId);
      this.oneToOne.showResult({
        questions: state.questions,
        battleRoom: room,
        numberOfPlayer: 2,
        quizType: QuizTypes.battle,
        entryFee: room.entryFee,
        myPoints: (room.user1.uid === this.userId ? room.user1 : room.user2).points,
      });
    });
  }

  /** Okay on the you-won notice: the pay of a win by the opponent's leaving, once. */
  claimOpponentLeft(): void {
    if (this.claimed) return;
    this.claimed = true;
    this.ended = true;
    this.deleteMessages();
    const coins = opponentLeftPayout(this.battle.getEntryFee(), this.battle.opponentHasPaid(this.userId));
    this.oneToOne.updateCoins(true, coins);
    this.effects.pop();
  }

  /** Yes in the leave confirmation. */
  leaveGame(): void {
    this.ended = true;
    this.stopTimers();
    this.deleteMessages();
    this.battle.deleteBattleRoom(false);
    this.isExitDialogOpen = false;
    this.effects.pop();
    this.effects.pop();
  }

  onPaused(): void {
    if (this.ended || this.opponentLeft()) return;
    this.leftOnPause = true;
    this.ended = true;
    this.deleteMessages();
    this.battle.deleteBattleRoom(false);
  }

  onResumed(): void {
    if (this.leftOnPause) this.showYouLeft = true;
    this.stopTimers();
    this.rebuild();
  }
}

/**
 * The room for the result: an answer of this player that was still on its way when the room
 * went counts, so the result does not miss the last answer.
 */
function withOwnAnswers(state: BattleRoomUserFound, uid: string): BattleRoom {
  const room = state.battleRoom;
  const mine = room.user1.uid === uid ? room.user1 : room.user2;
  const attempted = state.questions.filter((question) => question.attempted);
  if (attempted.length <= mine.answers.length) return room;
  const points = mine.points;
  const answers = attempted.map((question) => question.submittedAnswerId);
  const updated = new UserBattleRoomDetails(mine.name, mine.profileUrl, mine.uid, mine.correctAnswers, answers, points);
  return new BattleRoom({ ...room, user1: room.user1 === mine ? updated : room.user1, user2: room.user2 === mine ? updated : room.user2 });
}
