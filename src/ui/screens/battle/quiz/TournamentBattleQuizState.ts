// A tournament battle over the play core: the one-to-one battle's rules without fee or
// bookmark; the end records the winner in the tournament and closes the screen.
import { TournamentBattleStarted, type TournamentBattleCubit } from '../../../../features/tournament/cubits/TournamentBattleCubit';
import type { TournamentCubit } from '../../../../features/tournament/cubits/TournamentCubit';
import { TournamentBattleType } from '../../../../features/tournament/models/TournamentBattle';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import type { BattleChatHolder } from './battleHolders';
import type { BattlePlayEffects } from './BattlePlayState';
import { HeadToHeadPlayState } from './HeadToHeadPlayState';
import { tournamentHolderOf } from './holderAdapters';

export type TournamentBattleEffects = BattlePlayEffects;

export class TournamentBattleQuizState extends HeadToHeadPlayState {
  readonly quizType = QuizTypes.battle;

  constructor(
    private readonly battle: TournamentBattleCubit,
    private readonly tournament: TournamentCubit,
    chat: BattleChatHolder,
    effects: TournamentBattleEffects,
  ) {
    super(tournamentHolderOf(battle), chat, effects, { pace: 'together', dropsSilentPlayers: false });
  }

  opponentLeft(): boolean {
    return this.battle.opponentLeftTheGame(this.userId);
  }

  /** A started battle without questions: nothing to play, and nobody wins it. */
  hasNoQuestions(): boolean {
    return this.battle.state instanceof TournamentBattleStarted && this.battle.getQuestions().length === 0;
  }

  protected override opponentUid(): string {
    return this.battle.getOpponentUserDetails(this.userId).uid;
  }

  protected override onRoomChanged(): void {
    const state = this.battle.state;
    if (!(state instanceof TournamentBattleStarted) || this.hasNoQuestions()) return;
    const uid = this.userId;
    const me = this.battle.getCurrentUserDetails(uid);
    const opponent = this.battle.getOpponentUserDetails(uid);
    const progress = this.followTogether({ uid, answers: me.answers.length }, [{ uid: opponent.uid, answers: opponent.answers.length }]);
    if (progress !== 'finished') return;
    this.endBattle(() => {
      const { user1, user2 } = state.tournamentBattle;
      this.deleteMessages();
      // Equal points: the second player wins.
      const winner = user1.points > user2.points ? user1.uid : user2.uid;
      this.tournament.updateTournamentBattlesResult(state.tournamentBattle.id, winner);
      this.battle.deleteRoom();
      if (winner === uid && state.tournamentBattle.battleType === TournamentBattleType.quarterFinal) {
        this.battle.resetTournamentBattleResource();
      }
      this.effects.pop();
    });
  }

  /** Okay on the you-won notice: no coins in a tournament. */
  claimOpponentLeft(): void {
    this.deleteMessages();
    this.effects.pop();
  }

  /** Yes in the leave confirmation; the battle document stays for the opponent. */
  leaveGame(): void {
    this.ended = true;
    this.stopTimers();
    this.deleteMessages();
    this.isExitDialogOpen = false;
    this.effects.pop();
    this.effects.pop();
  }

  onPaused(): void {
    this.deleteMessages();
  }

  onResumed(): void {
    if (!this.opponentLeft()) this.showYouLeft = true;
    this.stopTimers();
    this.rebuild();
  }
}
