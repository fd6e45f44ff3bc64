import { arrayUnion, serverTimestamp, Timestamp, type WriteData } from '../../platform/documentStore';
import { platform } from '../../platform/services';
import { defaultErrorMessageCode } from '../../utils/errorCodes';
import { Tournament, TournamentStatus, maxTournamentPlayers, tournamentTitle } from './models/Tournament';
import { TournamentBattleType } from './models/TournamentBattle';
import type { TournamentDetails } from './models/TournamentDetails';
import type { TournamentPlayerDetails } from './models/TournamentPlayerDetails';
import { TournamentException } from './TournamentException';
import { TournamentRemoteDataSource, tournamentFailure, type DocumentStream } from './TournamentRemoteDataSource';

/**
 * One instance for the process; every construction hands it a data source over the app's
 * store. Given a data source, it is an instance of its own instead (another phone in tests).
 */
export class TournamentRepository {
  private static shared: TournamentRepository | undefined;
  private tournamentRemoteDataSource!: TournamentRemoteDataSource;

  constructor(remoteDataSource?: TournamentRemoteDataSource) {
    if (remoteDataSource) {
      this.tournamentRemoteDataSource = remoteDataSource;
      return;
    }
    const shared = (TournamentRepository.shared ??= this);
    shared.tournamentRemoteDataSource = new TournamentRemoteDataSource(platform.documentStore);
    return shared;
  }

  private get dataSource(): TournamentRemoteDataSource {
    return this.tournamentRemoteDataSource;
  }

  /** Opens a "Quiz Cup" with the creator as its only player; gives its id. */
  async createTournament(entryFee: string, languageId: string, name: string, profileUrl: string, userId: string): Promise<string> {
    const tournament: WriteData = {
      totalPlayers: 1,
      languageId,
      createdAt: Timestamp.now(),
      title: tournamentTitle,
      entryFee,
      status: TournamentStatus.notStarted,
      createdBy: userId,
      finalBattle: {},
      quaterFinals: [],
      semiFinals: [],
      finalBattleResult: {},
      quaterFinalsResult: [],
      semiFinalsResult: [],
      players: [{ name, profileUrl, uid: userId }],
    };
    try {
      return await this.dataSource.createTournament(tournament);
    } catch (error) {
      throw tournamentFailure(error);
    }
  }

  /** The open tournaments of the language; one that has started already is no place to join. */
  async searchTournament(languageId: string): Promise<Tournament[]> {
    try {
      const snapshots = await this.dataSource.searchTournament(languageId);
      return snapshots
        .map((snapshot) => Tournament.fromDocumentSnapshot(snapshot))
        .filter((tournament) => tournament.status === TournamentStatus.notStarted);
    } catch (error) {
      throw tournamentFailure(error);
    }
  }

  /** True when the tournament was full, false when the player is in. */
  async joinTournament(name: string, profileUrl: string, tournamentId: string, userId: string): Promise<boolean> {
    try {
      return await this.dataSource.joinTournament(name, profileUrl, tournamentId, userId);
    } catch (error) {
      throw tournamentFailure(error);
    }
  }

  /**
   * Takes the player out of a tournament that has not started: the last player deletes it,
   * and an owner who leaves hands it to the next player. Decided on the document as it is
   * now, in a transaction, so a join at the same moment is neither lost nor counted wrong.
   */
  async removeUserFromTournament(tournament: Pick<Tournament, 'id'>, userId: string): Promise<void> {
    await this.dataSource.changeTournament(tournament.id, (snapshot) => {
      if (!snapshot.exists) return { result: undefined };
      const current = Tournament.fromDocumentSnapshot(snapshot);
      if (current.status !== TournamentStatus.notStarted) return { result: undefined };
      if (!current.players.some((player) => player.uid === userId)) return { result: undefined };
      const remaining = current.players.filter((player) => player.uid !== userId);
      if (current.totalPlayers <= 1 || remaining.length === 0) return { tournament: 'delete', result: undefined };
      const owner = current.createdBy === userId ? remaining[0].uid : current.createdBy;
      return {
        tournament: {
          totalPlayers: current.totalPlayers - 1,
          createdBy: owner,
          players: remaining.map((player) => player.toTournamentPlayerDetailsJson()),
        },
        result: undefined,
      };
    });
  }

  /** Marks the tournament started, only while it holds eight players; failures are printed. */
  async startTournament(tournamentId: string): Promise<void> {
    try {
      await this.dataSource.changeTournament(tournamentId, (snapshot) => {
        if (!snapshot.exists) return { result: undefined };
        const current = Tournament.fromDocumentSnapshot(snapshot);
        if (current.status !== TournamentStatus.notStarted || current.totalPlayers !== maxTournamentPlayers) {
          return { result: undefined };
        }
        return { tournament: { status: TournamentStatus.started }, result: undefined };
      });
    } catch (error) {
      console.log(String(error));
    }
  }

  /**
   * Adds a quarter-final and its bracket entry in one commit; gives the battle's id. A
   * tournament that has not started, or that holds a quarter-final of either player
   * already, gets none.
   */
  async createTournamentBattle(
    tournamentId: string,
    user1: TournamentPlayerDetails,
    user2: TournamentPlayerDetails,
  ): Promise<string> {
    try {
      return await this.dataSource.changeTournament(tournamentId, (snapshot, battleId) => {
        const current = Tournament.fromDocumentSnapshot(snapshot);
        const paired = current.quarterFinals.some((entry) =>
          [entry.user1, entry.user2].some((uid) => uid === user1.uid || uid === user2.uid),
        );
        if (!snapshot.exists || current.status !== TournamentStatus.started || paired) {
          throw new TournamentException(defaultErrorMessageCode);
        }
        return {
          newBattle: {
            createdBy: user1.uid,
            // A battle room's creation time is the store's, as the rules ask.
            createdAt: serverTimestamp(),
            tournamentId,
            questions: [],
            readyToPlay: false,
            battleType: TournamentBattleType.quarterFinal,
            user1: user1.toJson(),
            user2: user2.toJson(),
          },
          tournament: { quaterFinals: arrayUnion({ id: battleId, user1: user1.uid, user2: user2.uid }) },
          result: battleId,
        };
      });
    } catch (error) {
      throw tournamentFailure(error);
    }
  }

  async addQuarterFinalDetails(battleId: string, tournamentId: string, user1Id: string, user2Id: string): Promise<void> {
    await this.addBracketEntry('quaterFinals', battleId, tournamentId, user1Id, user2Id);
  }

  async addSemiFinalDetails(battleId: string, tournamentId: string, user1Id: string, user2Id: string): Promise<void> {
    await this.addBracketEntry('semiFinals', battleId, tournamentId, user1Id, user2Id);
  }

  private async addBracketEntry(field: string, battleId: string, tournamentId: string, user1: string, user2: string): Promise<void> {
    try {
      await this.dataSource.updateTournament({ [field]: arrayUnion({ id: battleId, user1, user2 }) }, tournamentId);
    } catch (error) {
      throw tournamentFailure(error);
    }
  }

  /** Failures are printed; none reaches the caller. */
  async startTournamentBattle(battleId: string): Promise<void> {
    try {
      await this.dataSource.updateTournamentBattle({ readyToPlay: true }, battleId);
    } catch (error) {
      console.log(String(error));
    }
  }

  /** Writes the player's slot; failures are dropped. */
  async submitAnswer(forUser1: boolean, points: number, answers: readonly string[], battleId: string): Promise<void> {
    const slot = forUser1 ? 'user1' : 'user2';
    try {
      await this.dataSource.updateTournamentBattle({ [`${slot}.answers`]: [...answers], [`${slot}.points`]: points }, battleId);
    } catch {
      // The next answer writes the whole list again.
    }
  }

  /** Starts recording the battle's winner and returns at once; the write reports nothing. */
  updateTournamentBattlesResult(battleId: string, tournamentId: string, winnerId: string): void {
    this.dataSource
      .updateTournament({ battlesResult: arrayUnion({ id: battleId, winnerId }) }, tournamentId)
      .catch(() => {});
  }

  /** Failures are dropped: the player's next start-up clean-up deletes a battle left behind. */
  async removeTournamentBattle(battleId: string): Promise<void> {
    try {
      await this.dataSource.removeTournamentBattle(battleId);
    } catch {
      // See above.
    }
  }

  /** There is one tournament kind, which the entry page builds itself. */
  async getTournaments(): Promise<TournamentDetails[]> {
    await this.dataSource.getTournaments();
    return [];
  }

  listenToTournamentUpdates(tournamentId: string): DocumentStream {
    return this.dataSource.listenToTournamentUpdates(tournamentId);
  }

  listenToTournamentBattleUpdates(battleId: string): DocumentStream {
    return this.dataSource.listenToTournamentBattleUpdates(battleId);
  }
}
