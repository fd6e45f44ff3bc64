/** What the player has put into the feedback form so far. */
export class FeedBackModel {
  msg = '';
  /** The addresses of the uploaded pictures, in the order their uploads reported them. */
  readonly imgs: string[] = [];
}
