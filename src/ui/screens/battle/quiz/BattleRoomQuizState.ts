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
  showResult: (args: Record<string, unknown>) => void;
}

export class BattleRoomQuizState extends HeadToHeadPlayState {
  readonly quizType = QuizTypes.battle;
  private leftOnPause = false;
  /** The room vanished before the battle's end without anyone leaving. */
  showRoomGone = false;
  private claimed = false;

  constructor(
    private readonly battle: BattleRoomCubit,
    chat: BattleChatHolder,
    private readonly oneToOne: BattleEffects,
  ) {
    super(oneToOneHolderOf(battle), chat, oneToOne, { pace: 'together', dropsSilentPlayers: true });
  }

  /** The fee is kept on the phone and recorded in the room, then posted; the pay follows the room's outcome. */
  protected override onOpened(): void {
    this.battle.takeEntryFee(this.userId);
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
    const outcome = state.outcome;
    if (outcome.kind === 'left' && outcome.leaver === uid) {
      // This phone left or went silent, and the opponent won by it: the battle is lost.
      this.endBattle(() => {
        this.showYouLeft = true;
        this.deleteMessages();
      });
      this.rebuild();
      return;
    }
    if (outcome.kind === 'answered') {
      // Every answer is in the room: both phones read the one result from it.
      this.showResult(state);
      return;
    }
    if (outcome.kind === 'left') {
      // The opponent's leave is recorded in the room: the notice tells the win by it.
      this.flushAnswer();
      this.stopTimers();
      return;
    }
    if (!state.isRoomExist) {
      // The room vanished before the end, and nobody left: nobody won, each fee goes back.
      this.endBattle(() => {
        this.showRoomGone = true;
        this.deleteMessages();
      });
      this.rebuild();
      return;
    }
    const me = this.battle.getCurrentUserDetails(uid);
    const opponent = this.battle.getOpponentUserDetails(uid);
    this.followTogether({ uid, answers: me.answers.length }, [{ uid: opponent.uid, answers: opponent.answers.length }]);
  }

  private showResult(state: BattleRoomUserFound): void {
    this.endBattle(() => {
      this.deleteMessages();
      const room = withOwnAnswers(state, this.userId, this.battle.ownResult());
      const mine = room.user1.uid === this.userId ? room.user1 : room.user2;
      this.oneToOne.showResult({
        questions: state.questions,
        battleRoom: room,
        numberOfPlayer: 2,
        quizType: QuizTypes.battle,
        // What this phone paid, not what the room says now.
        entryFee: this.battle.paidEntryFee(this.userId),
        coins: this.battle.roomCoins(),
        myPoints: mine.points,
      });
    });
  }

  /** Okay on the you-won notice: it only closes; the pay was due once the room recorded the leave. */
  claimOpponentLeft(): void {
    if (this.claimed) return;
    this.claimed = true;
    this.ended = true;
    this.deleteMessages();
    this.effects.pop();
  }

  /** Okay on the notice of a room that vanished: it only closes; the own fee comes back all the same. */
  claimRoomGone(): void {
    if (this.claimed) return;
    this.claimed = true;
    this.effects.pop();
  }

  /** Yes in the leave confirmation: the room records the leave, and the opponent wins by it. */
  leaveGame(): void {
    this.ended = true;
    this.stopTimers();
    this.deleteMessages();
    this.battle.leaveBattle(this.userId);
    this.isExitDialogOpen = false;
    this.effects.pop();
    this.effects.pop();
  }

  /** The page hides or closes: a leave, in one plain write that a closing page still sends. */
  onPaused(): void {
    if (this.ended || this.opponentLeft()) return;
    this.leftOnPause = true;
    this.ended = true;
    this.deleteMessages();
    this.battle.leaveBattle(this.userId);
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
function withOwnAnswers(state: BattleRoomUserFound, uid: string, own: { answers: string[]; points: number }): BattleRoom {
  const room = state.battleRoom;
  const mine = room.user1.uid === uid ? room.user1 : room.user2;
  if (own.answers.length <= mine.answers.length) return room;
  const updated = new UserBattleRoomDetails(mine.name, mine.profileUrl, mine.uid, mine.correctAnswers, own.answers, own.points);
  return new BattleRoom({ ...room, user1: room.user1 === mine ? updated : room.user1, user2: room.user2 === mine ? updated : room.user2 });
}
