import type { WriteData } from '../../../platform/documentStore';
import { safePictureAddress } from '../../battleRoom/peerPicture';
import { listOr, textOr, wholeNumberOr, type PeerMap } from './peerValues';

/** One player of a tournament, or one slot of a tournament battle. */
export class TournamentPlayerDetails {
  constructor(
    readonly name: string = '',
    readonly uid: string = '',
    readonly profileUrl: string = '',
    readonly points: number = 0,
    /** The answer option ids given so far, in question order. */
    readonly answers: readonly string[] = [],
  ) {}

  /** Absent, null or wrong-kind members read as their defaults; an empty map is the empty player. */
  static fromJson(json: PeerMap): TournamentPlayerDetails {
    return new TournamentPlayerDetails(
      textOr(json.name),
      textOr(json.uid),
      // Another phone wrote it: only a safe picture address is kept.
      safePictureAddress(textOr(json.profileUrl)),
      wholeNumberOr(json.points, 0),
      // Wrong-kind entries keep their place, so the count of answers stays right.
      listOr(json.answers).map((answer) => textOr(answer)),
    );
  }

  /** The battle slot. */
  toJson(): WriteData {
    return { answers: [...this.answers], uid: this.uid, profileUrl: this.profileUrl, name: this.name, points: this.points };
  }

  /** The entry in the tournament's "players". */
  toTournamentPlayerDetailsJson(): { uid: string; profileUrl: string; name: string } {
    return { uid: this.uid, profileUrl: this.profileUrl, name: this.name };
  }
}
