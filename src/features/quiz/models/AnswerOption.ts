export class AnswerOption {
  constructor(
    /** The option's letter, "a" to "e". */
    readonly id: string,
    /** The option's text as shown; never empty. */
    readonly title: string,
  ) {}
}
