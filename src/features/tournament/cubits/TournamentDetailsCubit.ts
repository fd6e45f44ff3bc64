/*
 * Turns a single repository call into a progress state followed by success or failure. The fetched
 * value is kept in no state and the caught error is dropped, so a listener learns only how the
 * load ended.
 */
import { Cubit } from '../../../core/bloc';
import type { TournamentRepository } from '../TournamentRepository';

export abstract class TournamentDetailsState {}
export class TournamentDetailsInitial extends TournamentDetailsState {}
export class TournamentDetailsFetchInProgress extends TournamentDetailsState {}
export class TournamentDetailsFetchSuccess extends TournamentDetailsState {}
export class TournamentDetailsFetchFailure extends TournamentDetailsState {}

/** Loads the tournament kinds for the entry page. */
export class TournamentDetailsCubit extends Cubit<TournamentDetailsState> {
  constructor(protected readonly tournamentRepository: TournamentRepository) {
    super(new TournamentDetailsInitial());
  }

  async getTournaments(): Promise<void> {
    this.emit(new TournamentDetailsFetchInProgress());
    try {
      // Awaited inside the try, so a rejected load ends in the failure state.
      await this.tournamentRepository.getTournaments();
      this.emit(new TournamentDetailsFetchSuccess());
    } catch {
      this.emit(new TournamentDetailsFetchFailure());
    }
  }
}
