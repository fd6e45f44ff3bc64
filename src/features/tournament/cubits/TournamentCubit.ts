import { Cubit } from '../../../core/bloc';
import type { Unsubscribe } from '../../../platform/documentStore';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';
import { Tournament, TournamentStatus, maxTournamentPlayers } from '../models/Tournament';
import { TournamentException } from '../TournamentException';
import type { TournamentRepository } from '../TournamentRepository';

export abstract class TournamentState {}
export class TournamentInitial extends TournamentState {}
export class TournamentSearchInProgress extends TournamentState {}
export class TournamentSearchFailure extends TournamentState {}
export class TournamentCreating extends TournamentState {}
export class TournamentJoining extends TournamentState {}

/** This player owns the tournament, which has not started. */
export class TournamentCreated extends TournamentState {
  constructor(readonly tournament: Tournament) {
    super();
  }
}

/** This player takes part in another player's tournament, which has not started. */
export class TournamentJoined extends TournamentState {
  constructor(readonly tournament: Tournament) {
    super();
  }
}

export class TournamentStarted extends TournamentState {
  constructor(readonly tournament: Tournament) {
    super();
  }
}

export class TournamentCreationFailure extends TournamentState {
  /** An error code, for the screen to translate. */
  constructor(readonly errorMessage: string) {
    super();
  }
}

export class TournamentJoiningFailure extends TournamentState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

interface Seeker {
  entryFee: string;
  languageId: string;
  name: string;
  profileUrl: string;
  userId: string;
}

function messageOf(error: unknown): string {
  return error instanceof TournamentException ? error.errorMessageCode : defaultErrorMessageCode;
}

/** Finds or opens the player's tournament, follows it, and starts it at eight players. */
export class TournamentCubit extends Cubit<TournamentState> {
  private tournamentSubscription: Unsubscribe | undefined;
  // Bumped by a reset and by closing: results of work begun before then are stale.
  private generation = 0;
  // The tournament that the current search has chosen or opened.
  private activeTournamentId: string | undefined;

  constructor(protected readonly tournamentRepository: TournamentRepository) {
    super(new TournamentInitial());
  }

  /**
   * Joins the fullest open tournament of the language, or opens one. Outcomes arrive as
   * states; the returned promise settles when the search itself is done. A call while a
   * search, creation or join is still running is ignored.
   */
  async searchTournament(entryFee: string, languageId: string, name: string, profileUrl: string, userId: string): Promise<void> {
    const state = this.state;
    if (state instanceof TournamentSearchInProgress || state instanceof TournamentCreating || state instanceof TournamentJoining) return;
    await this.search({ entryFee, languageId, name, profileUrl, userId });
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.isClosed;
  }

  private async search(seeker: Seeker): Promise<void> {
    const generation = this.generation;
    this.emit(new TournamentSearchInProgress());
    let tournaments: Tournament[];
    try {
      tournaments = await this.tournamentRepository.searchTournament(seeker.languageId);
    } catch {
      if (this.isCurrent(generation)) this.emit(new TournamentSearchFailure());
      return;
    }
    if (!this.isCurrent(generation)) return;
    if (tournaments.length === 0) {
      void this.createTournament(generation, seeker);
      return;
    }
    // The fullest one; among equals the first in the store's order.
    const most = Math.max(...tournaments.map((tournament) => tournament.totalPlayers));
    const chosen = tournaments.find((tournament) => tournament.totalPlayers === most) as Tournament;
    void this.joinTournament(generation, seeker, chosen.id);
  }

  private async createTournament(generation: number, seeker: Seeker): Promise<void> {
    this.emit(new TournamentCreating());
    let tournamentId: string;
    try {
      tournamentId = await this.tournamentRepository.createTournament(
        seeker.entryFee,
        seeker.languageId,
        seeker.name,
        seeker.profileUrl,
        seeker.userId,
      );
    } catch (error) {
      if (this.isCurrent(generation)) this.emit(new TournamentCreationFailure(messageOf(error)));
      return;
    }
    if (!this.isCurrent(generation)) {
      this.leaveAbandoned(tournamentId, seeker.userId);
      return;
    }
    this.activeTournamentId = tournamentId;
    this.subscribeTournament(tournamentId, seeker.userId);
  }

  private async joinTournament(generation: number, seeker: Seeker, tournamentId: string): Promise<void> {
    this.emit(new TournamentJoining());
    this.activeTournamentId = tournamentId;
    let full: boolean;
    try {
      full = await this.tournamentRepository.joinTournament(seeker.name, seeker.profileUrl, tournamentId, seeker.userId);
    } catch (error) {
      if (this.isCurrent(generation)) this.emit(new TournamentJoiningFailure(messageOf(error)));
      return;
    }
    if (!this.isCurrent(generation)) {
      if (!full) this.leaveAbandoned(tournamentId, seeker.userId);
      return;
    }
    if (full) {
      // Filled up meanwhile: look again.
      this.activeTournamentId = undefined;
      await this.search(seeker);
      return;
    }
    this.subscribeTournament(tournamentId, seeker.userId);
  }

  /** The player went away while getting in: no place is kept for a player who is not there. */
  private leaveAbandoned(tournamentId: string, userId: string): void {
    if (tournamentId === this.activeTournamentId) return;
    this.tournamentRepository.removeUserFromTournament({ id: tournamentId }, userId).catch(() => {});
  }

  private subscribeTournament(tournamentId: string, userId: string): void {
    this.cancelSubscription();
    this.tournamentSubscription = this.tournamentRepository.listenToTournamentUpdates(tournamentId).listen(
      (snapshot) => {
        if (!snapshot.exists) return;
        const tournament = Tournament.fromDocumentSnapshot(snapshot);
        if (tournament.status === TournamentStatus.started) {
          this.emit(new TournamentStarted(tournament));
          return;
        }
        const isOwner = tournament.createdBy === userId;
        this.emit(isOwner ? new TournamentCreated(tournament) : new TournamentJoined(tournament));
        if (isOwner && tournament.totalPlayers === maxTournamentPlayers) {
          console.log('Start tournament');
          void this.tournamentRepository.startTournament(tournamentId);
        }
      },
      (error) => console.log(`Tournament updates stopped: ${String(error)}`),
    );
  }

  private cancelSubscription(): void {
    this.tournamentSubscription?.();
    this.tournamentSubscription = undefined;
  }

  /** The player's place in the started tournament's players; -1 when none or not started. */
  getUserIndex(userId: string): number {
    const state = this.state;
    if (!(state instanceof TournamentStarted)) return -1;
    return state.tournament.players.findIndex((player) => player.uid === userId);
  }

  /** The quarter-final in which the player is the second player; "" when none or not started. */
  getQuarterFinalBattleId(userId: string): string {
    const state = this.state;
    if (!(state instanceof TournamentStarted)) return '';
    return state.tournament.quarterFinals.find((entry) => entry.user2 === userId)?.id ?? '';
  }

  updateTournamentBattlesResult(battleId: string, winnerId: string): void {
    const state = this.state;
    if (!(state instanceof TournamentStarted)) return;
    this.tournamentRepository.updateTournamentBattlesResult(battleId, state.tournament.id, winnerId);
  }

  /** Leaves a tournament that has not started; not waited for. */
  removeUserFromTournament(userId: string): void {
    const state = this.state;
    if (!(state instanceof TournamentJoined) && !(state instanceof TournamentCreated)) return;
    this.tournamentRepository.removeUserFromTournament(state.tournament, userId).catch(() => {});
  }

  resetTournamentResource(): void {
    this.cancelSubscription();
    this.generation += 1;
    this.activeTournamentId = undefined;
    this.emit(new TournamentInitial());
  }

  protected override async onClose(): Promise<void> {
    this.generation += 1;
    this.activeTournamentId = undefined;
    this.cancelSubscription();
  }
}
