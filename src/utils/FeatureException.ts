/** A failure of one feature, carrying an error code (or the server's text as it arrived). */
export class FeatureException extends Error {
  constructor(readonly errorMessageCode: string) {
    super(errorMessageCode);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.errorMessageCode;
  }
}

export type ExceptionFactory<E extends FeatureException = FeatureException> = (code: string) => E;
