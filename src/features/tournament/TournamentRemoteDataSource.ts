// Every call of the tournament feature on the document store. Each failure leaves as a
// TournamentException with a code: no connection "126", a store failure "149", else "122".
import { arrayUnion, isStoreError, type DocumentStore, type Patch, type Snap, type Unsubscribe, type WriteData } from '../../platform/documentStore';
import { InternetConnectivity } from '../../platform/connectivity';
import { battleRoomCollection, tournamentsCollection } from '../../utils/constants';
import { defaultErrorMessageCode, noInternetCode, unableToFindRoomCode } from '../../utils/errorCodes';
import { Tournament, TournamentStatus, maxTournamentPlayers, tournamentTitle } from './models/Tournament';
import { isDocumentId } from './models/peerValues';
import { TournamentException } from './TournamentException';

/** A live stream of one document: nothing is watched until a listener comes; an error ends the watch. */
export interface DocumentStream {
  listen(onData: (snapshot: Snap) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** What one read-modify-write of a tournament decides, from the document as it is now. */
export interface TournamentChange<T> {
  /** Field paths to update, "delete" to remove the tournament, nothing to leave it. */
  tournament?: Patch | 'delete';
  /** A battle document added in the same commit, under the id handed to the decision. */
  newBattle?: WriteData;
  result: T;
}

export function tournamentFailure(error: unknown): TournamentException {
  if (error instanceof TournamentException) return new TournamentException(error.errorMessageCode);
  if (isStoreError(error)) return new TournamentException(error.code === 'unavailable' ? noInternetCode : unableToFindRoomCode);
  return new TournamentException(defaultErrorMessageCode);
}

function checkId(id: string): void {
  if (!isDocumentId(id)) throw new TournamentException(defaultErrorMessageCode);
}

export class TournamentRemoteDataSource {
  constructor(
    private readonly store: DocumentStore,
    private readonly isOffline: () => Promise<boolean> = () => InternetConnectivity.isUserOffline(),
  ) {}

  /** The offline check, then the operation, with its failure translated. */
  private async guarded<T>(operation: () => Promise<T>): Promise<T> {
    try {
      if (await this.isOffline()) throw new TournamentException(noInternetCode);
      return await operation();
    } catch (error) {
      throw tournamentFailure(error);
    }
  }

  createTournament(tournament: WriteData): Promise<string> {
    return this.guarded(() => this.store.add(tournamentsCollection, tournament));
  }

  /**
   * Adds the player unless the tournament is full; true when it is (or has started meanwhile).
   * A player already in it is not counted twice.
   */
  joinTournament(name: string, profileUrl: string, tournamentId: string, userId: string): Promise<boolean> {
    return this.changeTournament(tournamentId, (snapshot) => {
      if (!snapshot.exists) throw new TournamentException(defaultErrorMessageCode);
      const tournament = Tournament.fromDocumentSnapshot(snapshot);
      if (tournament.status !== TournamentStatus.notStarted || tournament.totalPlayers >= maxTournamentPlayers) {
        return { result: true };
      }
      if (tournament.players.some((player) => player.uid === userId)) return { result: false };
      return {
        tournament: {
          totalPlayers: tournament.totalPlayers + 1,
          players: arrayUnion({ name, profileUrl, uid: userId }),
        },
        result: false,
      };
    });
  }

  /**
   * One read-modify-write of a tournament in a store transaction, so a change made by another
   * phone meanwhile makes the store run the decision again on the fresh document.
   */
  changeTournament<T>(tournamentId: string, decide: (current: Snap, newBattleId: string) => TournamentChange<T>): Promise<T> {
    return this.guarded(async () => {
      checkId(tournamentId);
      const newBattleId = this.store.newId(battleRoomCollection);
      return this.store.runTransaction(async (tx) => {
        const change = decide(await tx.get(tournamentsCollection, tournamentId), newBattleId);
        if (change.newBattle) tx.set(battleRoomCollection, newBattleId, change.newBattle);
        if (change.tournament === 'delete') tx.delete(tournamentsCollection, tournamentId);
        else if (change.tournament) tx.update(tournamentsCollection, tournamentId, change.tournament);
        return change.result;
      });
    });
  }

  updateTournament(fields: Patch, tournamentId: string): Promise<void> {
    return this.guarded(async () => {
      checkId(tournamentId);
      await this.store.update(tournamentsCollection, tournamentId, fields);
    });
  }

  updateTournamentBattle(fields: Patch, battleId: string): Promise<void> {
    return this.guarded(async () => {
      checkId(battleId);
      await this.store.update(battleRoomCollection, battleId, fields);
    });
  }

  removeTournament(tournamentId: string): Promise<void> {
    return this.guarded(async () => {
      checkId(tournamentId);
      await this.store.delete(tournamentsCollection, tournamentId);
    });
  }

  createTournamentBattle(battle: WriteData): Promise<string> {
    return this.guarded(() => this.store.add(battleRoomCollection, battle));
  }

  removeTournamentBattle(battleId: string): Promise<void> {
    return this.guarded(async () => {
      checkId(battleId);
      await this.store.delete(battleRoomCollection, battleId);
    });
  }

  /** The open "Quiz Cup" tournaments of the language that are not full, in the store's order. */
  searchTournament(questionLanguageId: string): Promise<Snap[]> {
    return this.guarded(() =>
      this.store.query({
        collection: tournamentsCollection,
        where: [
          { path: 'languageId', op: '==', value: questionLanguageId },
          { path: 'title', op: '==', value: tournamentTitle },
          { path: 'totalPlayers', op: '!=', value: maxTournamentPlayers },
        ],
      }),
    );
  }

  listenToTournamentUpdates(tournamentId: string): DocumentStream {
    return this.documentStream(tournamentsCollection, tournamentId);
  }

  listenToTournamentBattleUpdates(battleId: string): DocumentStream {
    return this.documentStream(battleRoomCollection, battleId);
  }

  async getTournaments(): Promise<void> {}

  private documentStream(collection: string, id: string): DocumentStream {
    return {
      listen: (onData, onError) => {
        if (!isDocumentId(id)) {
          // Like a store watch, the failure arrives later, and not at all once cancelled.
          let cancelled = false;
          void Promise.resolve().then(() => {
            if (!cancelled) onError?.(new TournamentException(defaultErrorMessageCode));
          });
          return () => {
            cancelled = true;
          };
        }
        return this.store.watchDoc(collection, id, onData, onError);
      },
    };
  }
}
