// Test helpers for the tournament feature: phones on one memory store, and tournament documents.
import type { Cubit } from '../core/bloc';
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

export interface StateLog<S> {
  readonly states: S[];
  /** The first state from the start of the log that passes the check, waiting for it if need be. */
  until(check: (state: S) => boolean, timeoutMs?: number): Promise<S>;
}

export function recordStates<S>(cubit: Cubit<S>): StateLog<S> {
  const states: S[] = [];
  const waiters = new Set<() => void>();
  cubit.subscribe((state) => {
    states.push(state);
    for (const waiter of [...waiters]) waiter();
  });
  return {
    states,
    until(check, timeoutMs = 5000) {
      return new Promise<S>((resolve, reject) => {
        const waiter = (): void => {
          const found = states.find(check);
          if (found === undefined) return;
          waiters.delete(waiter);
          clearTimeout(timer);
          resolve(found);
        };
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no such state after ${timeoutMs} ms; got ${kinds(states).join(', ')}`));
        }, timeoutMs);
        waiters.add(waiter);
        waiter();
      });
    },
  };
}

export function kinds(states: readonly unknown[]): string[] {
  return states.map((state) => (state as object).constructor.name);
}

/** Time for pending probes, writes and deliveries to finish, before checking that nothing more happened. */
export function settle(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
