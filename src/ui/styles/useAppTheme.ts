import { createContext, useContext } from 'react';
import { AppTheme, appThemeData, type AppThemeData } from './appTheme';

/** The theme data that the application's look layer applies; light outside it. */
export const AppThemeContext = createContext<AppThemeData>(appThemeData[AppTheme.Light]);

/** The current look's theme data; the calling view re-renders when the look changes. */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}
