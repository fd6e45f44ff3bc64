/** One offer of the coin store. */
export class Item {
  constructor(
    /** The picture's asset path. */
    readonly image: string,
    readonly name: string,
    /** The second line; coins are never bought, so there is no price. */
    readonly price: string,
  ) {}
}
