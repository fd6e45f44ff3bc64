import { Cubit } from '../../../core/bloc';
import type { TournamentRepository } from '../TournamentRepository';

export abstract class TournamentState {}
export class TournamentInitial extends TournamentState {}

/** Finds, follows and starts the player's tournament; its operations come with the tournaments. */
export class TournamentCubit extends Cubit<TournamentState> {
  constructor(protected readonly tournamentRepository: TournamentRepository) {
    super(new TournamentInitial());
  }
}
