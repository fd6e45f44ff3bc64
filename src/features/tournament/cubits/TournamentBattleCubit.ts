import { Cubit } from '../../../core/bloc';
import type { TournamentRepository } from '../TournamentRepository';

export abstract class TournamentBattleState {}
export class TournamentBattleInitial extends TournamentBattleState {}

/** Plays one tournament battle; its operations come with the tournaments. */
export class TournamentBattleCubit extends Cubit<TournamentBattleState> {
  constructor(protected readonly tournamentRepository: TournamentRepository) {
    super(new TournamentBattleInitial());
  }
}
