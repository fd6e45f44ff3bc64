/** A language, with an optional script and country, as the interface language is chosen. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /** Same language, script and country. */
  equals(other: Locale | undefined): boolean {
    return (
      other !== undefined &&
      other.languageCode === this.languageCode &&
      (other.scriptCode ?? '') === (this.scriptCode ?? '') &&
      (other.countryCode ?? '') === (this.countryCode ?? '')
    );
  }

  /** "en", "en-US": the form of the `lang` attribute. */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((part) => part).join('-');
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((part) => part).join('_');
  }
}
