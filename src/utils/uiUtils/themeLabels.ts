// Theme labels and locales: conversions between what the "settings" box stores and what the app shows.
import { Locale } from '../Locale';
import { AppTheme } from '../../ui/styles/appTheme';
import { darkThemeKey, lightThemeKey } from '../stringLabels';

/** Dark only for the exact label "darkTheme"; anything else, the empty text included, is light. */
export function getAppThemeFromLabel(label: string): AppTheme {
  return label === darkThemeKey ? AppTheme.Dark : AppTheme.Light;
}

export function getThemeLabelFromAppTheme(theme: AppTheme): string {
  return theme === AppTheme.Dark ? darkThemeKey : lightThemeKey;
}

/** "am" is Amharic alone; "en-US" is English of the US (first piece the language, last the country). */
export function getLocaleFromLanguageCode(code: string): Locale {
  const pieces = code.split('-');
  if (pieces.length === 1) return new Locale(code);
  return new Locale(pieces[0] as string, pieces[pieces.length - 1]);
}
