/*
 * Describes one question language with its id, name and code, each read from JSON as an optional
 * text, so callers must handle undefined.
 */
import { readText } from '../../../utils/jsonReading';

type Json = Record<string, unknown>;

const optionalText = (json: Json, key: string) => readText(json, key, 'a question language');

/** One question language that the back-end offers. */
export class SupportedLanguage {
  constructor(
    readonly id: string | undefined,
    readonly language: string | undefined,
    readonly languageCode: string | undefined,
  ) {}

  static fromJson(json: Json): SupportedLanguage {
    // The JSON key is 'code', while the field is `languageCode`.
    return new SupportedLanguage(optionalText(json, 'id'), optionalText(json, 'language'), optionalText(json, 'code'));
  }
}
