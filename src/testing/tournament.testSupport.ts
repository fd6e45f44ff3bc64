// Test helpers for the tournament feature: phones on one memory store, and tournament documents.
import type { Data } from '../platform/documentStore';
import type { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { TournamentBattleCubit } from '../features/tournament/cubits/TournamentBattleCubit';
import { TournamentCubit } from '../features/tournament/cubits/TournamentCubit';
import { TournamentRemoteDataSource } from '../features/tournament/TournamentRemoteDataSource';
import { TournamentRepository } from '../features/tournament/TournamentRepository';

export interface Phone {
  store: MemoryDocumentStore;
  repository: TournamentRepository;
  tournament: TournamentCubit;
  battle: TournamentBattleCubit;
  userId: string;
}

/** A phone of its own on the shared documents, with its holders over a repository of its own. */
export function phoneOn(root: MemoryDocumentStore, userId: string): Phone {
  const store = root.phone();
  const repository = new TournamentRepository(new TournamentRemoteDataSource(store));
  return { store, repository, tournament: new TournamentCubit(repository), battle: new TournamentBattleCubit(repository), userId };
}

export function playerEntry(uid: string): { name: string; profileUrl: string; uid: string } {
  return { name: `Player ${uid}`, profileUrl: `http://pictures/${uid}.png`, uid };
}

/** A tournament document as a phone opens it, with the given players in order. */
export function tournamentDoc(uids: readonly string[], extra: Data = {}): Data {
  return {
    totalPlayers: uids.length,
    languageId: '',
    title: 'Quiz Cup',
    entryFee: '5',
    status: 'notStarted',
    createdBy: uids[0] ?? '',
    finalBattle: {},
    quaterFinals: [],
    semiFinals: [],
    finalBattleResult: {},
    quaterFinalsResult: [],
    semiFinalsResult: [],
    players: uids.map(playerEntry),
    ...extra,
  };
}

/** Time for pending probes, writes and deliveries to finish, before checking that nothing more happened. */
export function settle(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
