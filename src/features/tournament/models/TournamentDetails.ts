/** The card of one tournament kind, handed from the entry page to the tournament screen. */
export class TournamentDetails {
  constructor(
    readonly title: string,
    readonly entryFee: number,
    private readonly tournamentId: string,
  ) {}

  get id(): string {
    return this.tournamentId;
  }
}
