import { Cubit } from '../../../core/bloc';
import { RoomWatch } from '../../battleRoom/cubits/RoomWatch';
import type { Question } from '../../quiz/models/Question';
import { TournamentBattle, TournamentBattleType } from '../models/TournamentBattle';
import { TournamentPlayerDetails } from '../models/TournamentPlayerDetails';
import type { TournamentRepository } from '../TournamentRepository';

export abstract class TournamentBattleState {}
export class TournamentBattleInitial extends TournamentBattleState {}
/** This player created a quarter-final and waits for the opponent. */
export class TournamentBattleCreationInProgress extends TournamentBattleState {}
/** A semi-final waits for its second player. */
export class TournamentBattleCreationSuccess extends TournamentBattleState {}
export class TournamentBattleCreationFailure extends TournamentBattleState {}
/** This player follows a battle that the opponent created. */
export class TournamentBattleJoinInProgress extends TournamentBattleState {}
/** This player is the second player of a semi-final that has not started. */
export class TournamentBattleJoinSuccess extends TournamentBattleState {}

export class TournamentBattleStarted extends TournamentBattleState {
  constructor(
    readonly tournamentBattle: TournamentBattle,
    readonly hasLeft: boolean,
    /** Kept from one state to the next, with the player's answers recorded in it. */
    readonly questions: Question[],
  ) {
    super();
  }
}

interface SentAnswers {
  battleId: string;
  forUser1: boolean;
  answers: readonly string[];
  points: number;
}

/** Plays one tournament battle: creates or follows its document and records the answers. */
export class TournamentBattleCubit extends Cubit<TournamentBattleState> {
  // One battle followed at a time; a reset or closing makes a battle created before then stale.
  private readonly battleWatch = new RoomWatch();
  // The last answers written, which the document may not show yet.
  private sentAnswers: SentAnswers | undefined;

  constructor(protected readonly tournamentRepository: TournamentRepository) {
    super(new TournamentBattleInitial());
  }

  /** Opens a quarter-final of the two players (the first one creates it) and waits for it to be ready. */
  async createTournamentBattle(tournamentId: string, user1: TournamentPlayerDetails, user2: TournamentPlayerDetails): Promise<void> {
    const token = this.battleWatch.token();
    this.emit(new TournamentBattleCreationInProgress());
    let battleId: string;
    try {
      // The bracket entry is added in the same commit.
      battleId = await this.tournamentRepository.createTournamentBattle(tournamentId, user1, user2);
    } catch {
      if (this.battleWatch.isCurrent(token)) this.emit(new TournamentBattleCreationFailure());
      return;
    }
    if (!this.battleWatch.isCurrent(token)) {
      void this.tournamentRepository.removeTournamentBattle(battleId);
      return;
    }
    this.subscribeTournamentBattle(battleId, user1.uid);
  }

  joinTournamentBattle(battleId: string, player: TournamentPlayerDetails): void {
    this.emit(new TournamentBattleJoinInProgress());
    this.subscribeTournamentBattle(battleId, player.uid);
  }

  private subscribeTournamentBattle(battleId: string, userId: string): void {
    this.battleWatch.follow(
      this.tournamentRepository.listenToTournamentBattleUpdates(battleId),
      (snapshot) => {
        if (!snapshot.exists) return;
        let battle: TournamentBattle;
        try {
          battle = TournamentBattle.fromDocumentSnapshot(snapshot);
        } catch {
          return;
        }
        // The id came from another phone: a document that is not this player's battle is left alone.
        if (battle.user1.uid !== userId && battle.user2.uid !== userId) return;
        this.onBattle(battle, userId);
      },
      (error) => console.log(`Tournament battle updates stopped: ${String(error)}`),
    );
  }

  private onBattle(battle: TournamentBattle, userId: string): void {
    switch (battle.battleType) {
      case TournamentBattleType.quarterFinal:
        if (battle.readyToPlay) this.emitStarted(battle);
        else if (battle.createdBy !== userId) void this.tournamentRepository.startTournamentBattle(battle.id);
        return;
      case TournamentBattleType.semiFinal:
        if (battle.readyToPlay) this.emitStarted(battle);
        else if (battle.user2.uid === '') this.emit(new TournamentBattleCreationSuccess());
        else if (battle.createdBy === userId) {
          this.tournamentRepository.addSemiFinalDetails(battle.id, battle.tournamentId, battle.user1.uid, battle.user2.uid).catch(() => {});
          void this.tournamentRepository.startTournamentBattle(battle.id);
        } else this.emit(new TournamentBattleJoinSuccess());
        return;
      case TournamentBattleType.finalBattle:
        return;
    }
  }

  private emitStarted(battle: TournamentBattle): void {
    const state = this.state;
    const keep = state instanceof TournamentBattleStarted && state.tournamentBattle.id === battle.id;
    this.emit(new TournamentBattleStarted(battle, false, keep ? state.questions : [...battle.questions]));
  }

  /** Writes the player's answer and new points into its slot; not waited for. */
  submitAnswer(userId: string, answerId: string, isCorrect: boolean, points: number): void {
    const state = this.state;
    if (!(state instanceof TournamentBattleStarted)) return;
    const battle = state.tournamentBattle;
    const forUser1 = userId === battle.user1.uid;
    const slot = forUser1 ? battle.user1 : battle.user2;
    let answers = slot.answers;
    let current = slot.points;
    const sent = this.sentAnswers;
    // An answer given before the last one came back is built on what was sent, not lost.
    if (sent && sent.battleId === battle.id && sent.forUser1 === forUser1 && sent.answers.length > answers.length) {
      answers = sent.answers;
      current = sent.points;
    }
    if (answers.length >= state.questions.length) return;
    const next: SentAnswers = {
      battleId: battle.id,
      forUser1,
      answers: [...answers, answerId],
      points: isCorrect ? current + points : current,
    };
    this.sentAnswers = next;
    void this.tournamentRepository.submitAnswer(forUser1, next.points, next.answers, battle.id);
  }

  /** Records the player's pick in the held question list and publishes it. */
  updateQuestionAnswer(questionId: string, submittedAnswerId: string): void {
    const state = this.state;
    if (!(state instanceof TournamentBattleStarted)) return;
    const index = state.questions.findIndex((question) => question.id === questionId);
    if (index >= 0) state.questions[index] = state.questions[index].updateQuestionWithAnswer(submittedAnswerId);
    this.emit(new TournamentBattleStarted(state.tournamentBattle, false, state.questions));
  }

  getQuestions(): Question[] {
    const state = this.state;
    return state instanceof TournamentBattleStarted ? state.questions : [];
  }

  getRoomId(): string {
    const state = this.state;
    return state instanceof TournamentBattleStarted ? state.tournamentBattle.id : '';
  }

  getCurrentUserDetails(userId: string): TournamentPlayerDetails {
    const state = this.state;
    if (!(state instanceof TournamentBattleStarted)) return TournamentPlayerDetails.fromJson({});
    const battle = state.tournamentBattle;
    return userId === battle.user1.uid ? battle.user1 : battle.user2;
  }

  getOpponentUserDetails(userId: string): TournamentPlayerDetails {
    const state = this.state;
    if (!(state instanceof TournamentBattleStarted)) return TournamentPlayerDetails.fromJson({});
    const battle = state.tournamentBattle;
    return userId === battle.user1.uid ? battle.user2 : battle.user1;
  }

  deleteRoom(): void {
    const state = this.state;
    if (!(state instanceof TournamentBattleStarted)) return;
    void this.tournamentRepository.removeTournamentBattle(state.tournamentBattle.id);
  }

  /** A tournament battle never ends by the opponent leaving. */
  opponentLeftTheGame(userId: string): boolean {
    const state = this.state;
    if (state instanceof TournamentBattleStarted) {
      console.log(state.hasLeft);
      console.log(`User submitted answer ${this.getCurrentUserDetails(userId).answers.length}`);
    }
    return false;
  }

  resetTournamentBattleResource(): void {
    this.battleWatch.cancel();
    this.sentAnswers = undefined;
    this.emit(new TournamentBattleInitial());
  }

  protected override onClose(): void {
    this.battleWatch.close();
  }
}
