// Which language file a locale reads, without React: the page's first script asks for it before
// the app's code has arrived (see app/startRequests).
import { supporatedLocales } from '../../utils/constants';
import { getLocaleFromLanguageCode } from '../../utils/uiUtils/locales';
import type { Locale } from '../../utils/Locale';

/** The language files the app ships; no other name ever becomes a path. */
const shippedLanguageFiles: readonly string[] = supporatedLocales;

export const supportedLocales: readonly Locale[] = supporatedLocales.map(getLocaleFromLanguageCode);

/**
 * The supported locale to show for a chosen one: the same locale, else one of the same
 * language, else the first supported (English).
 */
export function resolveLocale(locale: Locale): Locale {
  return (
    supportedLocales.find((supported) => supported.equals(locale)) ??
    supportedLocales.find((supported) => supported.languageCode === locale.languageCode) ??
    (supportedLocales[0] as Locale)
  );
}

/** The locale's file among the app's assets; throws when the app ships none for it. */
export function languageFilePath(locale: Locale): string {
  const fileName = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  if (!shippedLanguageFiles.includes(fileName)) throw new Error(`No language file for "${fileName}"`);
  return `assets/languages/${fileName}.json`;
}
