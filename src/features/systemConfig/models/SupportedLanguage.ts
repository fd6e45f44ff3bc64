type Json = Record<string, unknown>;

function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a question language is not a text`);
  return value;
}

/** One question language that the back-end offers. */
export class SupportedLanguage {
  constructor(
    readonly id: string | undefined,
    readonly language: string | undefined,
    readonly languageCode: string | undefined,
  ) {}

  static fromJson(json: Json): SupportedLanguage {
    return new SupportedLanguage(optionalText(json, 'id'), optionalText(json, 'language'), optionalText(json, 'code'));
  }
}
