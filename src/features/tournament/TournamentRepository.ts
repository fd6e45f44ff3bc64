import { platform } from '../../platform/services';
import { TournamentRemoteDataSource } from './TournamentRemoteDataSource';

/** One instance for the process; every construction hands it a data source over the store. */
export class TournamentRepository {
  private static shared: TournamentRepository | undefined;
  private tournamentRemoteDataSource!: TournamentRemoteDataSource;

  constructor() {
    const shared = (TournamentRepository.shared ??= this);
    shared.tournamentRemoteDataSource = new TournamentRemoteDataSource(platform.documentStore);
    return shared;
  }

  protected get remoteDataSource(): TournamentRemoteDataSource {
    return this.tournamentRemoteDataSource;
  }
}
