import type { DocumentStore } from '../../platform/documentStore';

/** The tournament feature's calls on the store; its operations come with the tournaments. */
export class TournamentRemoteDataSource {
  constructor(protected readonly store: DocumentStore) {}
}
