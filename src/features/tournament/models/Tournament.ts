import type { Snap } from '../../../platform/documentStore';
import { TournamentPlayerDetails } from './TournamentPlayerDetails';
import { listOr, mapsOf, textOr, wholeNumberOr, type PeerMap } from './peerValues';

export enum TournamentStatus {
  notStarted = 'notStarted',
  started = 'started',
  completed = 'completed',
}

/** One pairing of "quaterFinals" or "semiFinals": the battle's id and its two players' user ids. */
export interface TournamentBracketEntry {
  readonly id: string;
  /** The player who created the battle. */
  readonly user1: string;
  readonly user2: string;
}

export const tournamentTitle = 'Quiz Cup';
export const maxTournamentPlayers = 8;

function bracketEntries(value: unknown): TournamentBracketEntry[] {
  return mapsOf(value).map((entry) => ({ id: textOr(entry.id), user1: textOr(entry.user1), user2: textOr(entry.user2) }));
}

export interface TournamentFields {
  id: string;
  createdBy: string;
  status: TournamentStatus;
  players: readonly TournamentPlayerDetails[];
  totalPlayers: number;
  quarterFinals: readonly TournamentBracketEntry[];
  semiFinals: readonly TournamentBracketEntry[];
  quarterFinalsResult: readonly unknown[];
}

/** A "tournaments" document as the holders see it. */
export class Tournament {
  readonly id: string;
  /** The owner: the first entry of `players`. */
  readonly createdBy: string;
  readonly status: TournamentStatus;
  /** In the order the players came in. */
  readonly players: readonly TournamentPlayerDetails[];
  readonly totalPlayers: number;
  readonly quarterFinals: readonly TournamentBracketEntry[];
  readonly semiFinals: readonly TournamentBracketEntry[];
  readonly quarterFinalsResult: readonly unknown[];

  constructor(fields: TournamentFields) {
    this.id = fields.id;
    this.createdBy = fields.createdBy;
    this.status = fields.status;
    this.players = fields.players;
    this.totalPlayers = fields.totalPlayers;
    this.quarterFinals = fields.quarterFinals;
    this.semiFinals = fields.semiFinals;
    this.quarterFinalsResult = fields.quarterFinalsResult;
  }

  static convertStatusFromStringToEnum(status: string): TournamentStatus {
    if (status === 'notStarted') return TournamentStatus.notStarted;
    if (status === 'started') return TournamentStatus.started;
    return TournamentStatus.completed;
  }

  /** Reads a tournament document; a missing document reads as one with every default. */
  static fromDocumentSnapshot(snapshot: Pick<Snap, 'id' | 'data'>): Tournament {
    const data: PeerMap = snapshot.data() ?? {};
    return new Tournament({
      id: snapshot.id,
      createdBy: textOr(data.createdBy),
      status: Tournament.convertStatusFromStringToEnum(textOr(data.status)),
      players: mapsOf(data.players).map((player) => TournamentPlayerDetails.fromJson(player)),
      totalPlayers: wholeNumberOr(data.totalPlayers, 1),
      quarterFinals: bracketEntries(data.quaterFinals),
      semiFinals: bracketEntries(data.semiFinals),
      quarterFinalsResult: [...listOr(data.quaterFinalsResult)],
    });
  }
}
