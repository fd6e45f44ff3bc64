/*
 * Turns a battle document into a TournamentBattle with read-only fields. The reader demands the
 * texts and player maps that identify a tournament battle, while a missing readiness flag, an
 * unknown type or a bad question falls back or drops out. Player maps pass through
 * TournamentPlayerDetails and question maps through Question before the object is built, so a
 * caller gets a complete battle or an exception.
 */
import type { Snap } from '../../../platform/documentStore';
import { Question } from '../../quiz/models/Question';
import { TournamentPlayerDetails } from './TournamentPlayerDetails';
import { isPeerMap, listOr, type PeerMap } from './peerValues';

export enum TournamentBattleType {
  /**
   * Documents carry this spelling, without the first "r". The converter below matches the same
   * text, so "quarterFinal" would read as the final battle.
   */
  quarterFinal = 'quaterFinal',
  semiFinal = 'semiFinal',
  finalBattle = 'finalBattle',
}

export interface TournamentBattleFields {
  id: string;
  tournamentId: string;
  battleType: TournamentBattleType;
  createdBy: string;
  user1: TournamentPlayerDetails;
  user2: TournamentPlayerDetails;
  questions: readonly Question[];
  readyToPlay: boolean;
}

/** A tournament battle document of "battleRoom". */
export class TournamentBattle {
  readonly id: string;
  readonly tournamentId: string;
  readonly battleType: TournamentBattleType;
  readonly createdBy: string;
  /** The creating player. */
  readonly user1: TournamentPlayerDetails;
  readonly user2: TournamentPlayerDetails;
  readonly questions: readonly Question[];
  readonly readyToPlay: boolean;

  constructor(fields: TournamentBattleFields) {
    this.id = fields.id;
    this.tournamentId = fields.tournamentId;
    this.battleType = fields.battleType;
    this.createdBy = fields.createdBy;
    this.user1 = fields.user1;
    this.user2 = fields.user2;
    this.questions = fields.questions;
    this.readyToPlay = fields.readyToPlay;
  }

  static convertTournamentBattleTypeFromStringToEnum(battleType: unknown): TournamentBattleType {
    if (battleType === 'quaterFinal') return TournamentBattleType.quarterFinal;
    if (battleType === 'semiFinal') return TournamentBattleType.semiFinal;
    // Absent, wrong-kind and unknown values all land here, so this result does not prove that the
    // document said "finalBattle".
    return TournamentBattleType.finalBattle;
  }

  /**
   * Reads a battle document. Without "createdBy" and "tournamentId" texts or the "user1" and
   * "user2" maps it is no tournament battle, and reading throws.
   */
  static fromDocumentSnapshot(snapshot: Pick<Snap, 'id' | 'data'>): TournamentBattle {
    // A missing document becomes an empty map, so it fails on the "createdBy" check below with a
    // TypeError.
    const data: PeerMap = snapshot.data() ?? {};
    const required = (key: string): string => {
      const value = data[key];
      // Only the kind is checked: an empty text passes.
      if (typeof value !== 'string') throw new TypeError(`Battle ${snapshot.id} has no "${key}" text`);
      return value;
    };
    const slot = (key: string): TournamentPlayerDetails => {
      const value = data[key];
      // An empty map passes and gives the empty player.
      if (!isPeerMap(value)) throw new TypeError(`Battle ${snapshot.id} has no "${key}" map`);
      return TournamentPlayerDetails.fromJson(value);
    };
    const questions: Question[] = [];
    for (const entry of listOr(data.questions)) {
      // Skipped entries close up: a map, a text and a map give two questions, at indexes 0 and 1.
      if (!isPeerMap(entry)) continue;
      try {
        questions.push(Question.fromJson({ ...entry }));
      } catch {
        // An unreadable question is left out on every phone alike.
      }
    }
    return new TournamentBattle({
      id: snapshot.id,
      createdBy: required('createdBy'),
      tournamentId: required('tournamentId'),
      user1: slot('user1'),
      user2: slot('user2'),
      questions,
      readyToPlay: data.readyToPlay === true,
      battleType: TournamentBattle.convertTournamentBattleTypeFromStringToEnum(data.battleType),
    });
  }
}
