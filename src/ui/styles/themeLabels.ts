// Theme labels: conversions between what the "settings" box stores and the look the app shows.
import { darkThemeKey, lightThemeKey } from '../../utils/stringLabels';
import { AppTheme } from './appTheme';

/** Dark only for the exact label "darkTheme"; anything else, the empty text included, is light. */
export function getAppThemeFromLabel(label: string): AppTheme {
  return label === darkThemeKey ? AppTheme.Dark : AppTheme.Light;
}

export function getThemeLabelFromAppTheme(theme: AppTheme): string {
  return theme === AppTheme.Dark ? darkThemeKey : lightThemeKey;
}
