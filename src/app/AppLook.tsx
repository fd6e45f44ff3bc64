/*
 * Wraps the application view in its look: scaling outermost, then the kit's theme, the app's theme
 * and the texts, and innermost the root element that hands them to the style sheets and the
 * document. AppLook reads the theme and language cubits, and a change in either renders the same
 * tree again with new values. LookRoot stands inside LocalizationScope because it needs the
 * language being shown, which can lag behind the chosen one while its texts load.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useBloc, useCubitState } from '../core/bloc';
import { ScreenUtilInit } from '../pemo_native/assets/ScreenUtilInit';
import { getDefaultPmTheme, PmUi } from '../pemo_native/theme/PmUi';
import { appThemeData, themeCssProperties, type AppThemeData } from '../ui/styles/appTheme';
import { primaryColor } from '../ui/styles/colors';
import { ThemeCubit } from '../ui/styles/ThemeCubit';
import { AppThemeContext } from '../ui/styles/useAppTheme';
import { AppLocalizationCubit } from './localization/AppLocalizationCubit';
import { useAppLocalization } from './localization/AppLocalization';
import { LocalizationScope } from './localization/LocalizationScope';
import { appTitle } from './appTitle';
import styles from './AppLook.module.css';

export const designSize = { width: 375, height: 667 } as const;
export const kitCellHeight = 55;

/** The page root: the look's colours as custom properties and the shown language as `lang`. */
function LookRoot({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  const language = useAppLocalization().locale.toLanguageTag();
  // The html element and the title lie outside the React tree, so an effect sets them, again
  // whenever the tag changes.
  useEffect(() => {
    document.documentElement.lang = language;
    document.title = appTitle(language);
  }, [language]);
  // Set inline on the root, so the pages below inherit them. The cast is needed because
  // CSSProperties has no custom properties.
  const style = {
    ...themeCssProperties(theme),
    colorScheme: theme.brightness,
    fontFamily: theme.fontFamily,
    color: theme.textColor,
  } as CSSProperties;
  return (
    <div className={styles.root} lang={language} data-theme={theme.brightness} style={style}>
      {children}
    </div>
  );
}

/**
 * Theme, language and design-size scaling around the application view. It follows the theme
 * and the language holders; the views below re-render in place, so the open pages stay.
 */
export function AppLook({ children }: { children: ReactNode }) {
  const appTheme = useCubitState(useBloc(ThemeCubit)).appTheme;
  const locale = useCubitState(useBloc(AppLocalizationCubit)).language;
  const theme = appThemeData[appTheme];
  return (
    <ScreenUtilInit
      designSize={designSize}
      builder={() => (
        <PmUi theme={{ ...getDefaultPmTheme(), primaryColor, cellHeight: kitCellHeight }}>
          <AppThemeContext.Provider value={theme}>
            <LocalizationScope locale={locale}>
              <LookRoot theme={theme}>{children}</LookRoot>
            </LocalizationScope>
          </AppThemeContext.Provider>
        </PmUi>
      )}
    />
  );
}
