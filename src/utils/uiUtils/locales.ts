// Locales: the conversion from the language code the "settings" box stores (the theme labels are in
// src/ui/styles/themeLabels.ts, beside the theme).
import { Locale } from '../Locale';

/** "am" is Amharic alone; "en-US" is English of the US (first piece the language, last the country). */
export function getLocaleFromLanguageCode(code: string): Locale {
  const pieces = code.split('-');
  if (pieces.length === 1) return new Locale(code);
  return new Locale(pieces[0] as string, pieces[pieces.length - 1]);
}
