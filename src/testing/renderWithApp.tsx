// Component tests: a view under the application's look (scaling 375 x 667, kit theme, app theme,
// language from the real language files) and a navigator, with real settings holders.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLook } from '../app/AppLook';
import { AppLocalization } from '../app/localization/AppLocalization';
import { AppLocalizationCubit } from '../app/localization/AppLocalizationCubit';
import { preloadAppLocalization } from '../app/localization/LocalizationScope';
import { MultiBlocProvider, providerValue, type ProviderSpec } from '../core/bloc';
import {
  createNavigatorKey,
  Navigator,
  pageRoute,
  type NavigatorState,
  type RouteSettings,
} from '../core/navigation';
import { SettingsCubit } from '../features/settings/SettingsCubit';
import { SettingsLocalDataSource } from '../features/settings/SettingsLocalDataSource';
import { SettingsRepository } from '../features/settings/SettingsRepository';
import { getBox, isBoxOpen, openBox, useMemoryBoxes } from '../platform/keyValueBox';
import { AppTheme } from '../ui/styles/appTheme';
import { ThemeCubit } from '../ui/styles/ThemeCubit';
import { languageCodeKey, settingsBox, settingsThemeKey, supporatedLocales } from '../utils/constants';
import { getThemeLabelFromAppTheme } from '../ui/styles/themeLabels';
import { getLocaleFromLanguageCode } from '../utils/uiUtils/locales';

export interface RenderWithAppOptions {
  /** Stored as the interface language before the holders are made; null keeps what the box holds. Default "en". */
  language?: string | null;
  /** Stored as the look before the holders are made; null keeps what the box holds. Default light. */
  theme?: AppTheme | null;
  /** Further holders, provided above the look (the settings, theme and language holders are always there). */
  providers?: ProviderSpec[];
  /** Named pages that the test can push; the view under test is the first page. */
  routes?: Record<string, (settings: RouteSettings) => ReactNode>;
  /** The first page's route name; "home" by default. */
  initialRoute?: string;
  /** Page transitions in ms; 0 (none) by default, so pushed pages are in place at once. */
  transitionMs?: number;
}

export interface RenderWithAppResult extends RenderResult {
  navigator: NavigatorState;
  settingsCubit: SettingsCubit;
  themeCubit: ThemeCubit;
  appLocalizationCubit: AppLocalizationCubit;
}

const designWidth = 375;
const designHeight = 667;

interface HappyDomWindow {
  happyDOM?: { setViewport(viewport: { width: number; height: number }): void };
}

function useDesignViewport(): void {
  const happyDom = (window as unknown as HappyDomWindow).happyDOM;
  if (happyDom) {
    happyDom.setViewport({ width: designWidth, height: designHeight });
  } else {
    Object.defineProperty(window, 'innerWidth', { value: designWidth, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: designHeight, configurable: true });
  }
}

let languagesRead = false;

/** Both language files from public/, so a switch of language shows at once, as in the app. */
function preloadLanguages(): void {
  if (languagesRead) return;
  for (const code of supporatedLocales) {
    const text = readFileSync(join(__dirname, '../../public/assets/languages', `${code}.json`), 'utf8');
    preloadAppLocalization(AppLocalization.fromJson(getLocaleFromLanguageCode(code), JSON.parse(text)));
  }
  languagesRead = true;
}

/**
 * Renders `ui` as the first page of a navigator inside the application's look. Opens the
 * "settings" box if no test has (in memory when there is no IndexedDB, which switches every
 * box to memory: open other boxes after this call, or call useMemoryBoxes() first yourself).
 */
export async function renderWithApp(ui: ReactNode, options: RenderWithAppOptions = {}): Promise<RenderWithAppResult> {
  const { language = 'en', theme = AppTheme.Light, providers = [], routes = {}, initialRoute = 'home', transitionMs = 0 } = options;
  if (!isBoxOpen(settingsBox)) {
    if (typeof indexedDB === 'undefined') useMemoryBoxes();
    await openBox(settingsBox);
  }
  if (language !== null) void getBox(settingsBox).put(languageCodeKey, language);
  if (theme !== null) void getBox(settingsBox).put(settingsThemeKey, getThemeLabelFromAppTheme(theme));
  useDesignViewport();
  preloadLanguages();

  const themeCubit = new ThemeCubit(new SettingsLocalDataSource());
  const settingsCubit = new SettingsCubit(new SettingsRepository());
  const appLocalizationCubit = new AppLocalizationCubit(new SettingsLocalDataSource());
  const key = createNavigatorKey();
  const generate = (settings: RouteSettings) => {
    const name = settings.name ?? '';
    if (name === initialRoute) return pageRoute(() => ui, settings);
    const page = routes[name];
    return pageRoute(() => (page ? page(settings) : null), settings);
  };

  const result = render(
    <MultiBlocProvider
      providers={[
        providerValue(ThemeCubit, themeCubit),
        providerValue(SettingsCubit, settingsCubit),
        providerValue(AppLocalizationCubit, appLocalizationCubit),
        ...providers,
      ]}
    >
      <AppLook>
        <Navigator
          navigatorKey={key}
          initialRoute={initialRoute}
          onGenerateRoute={generate}
          browserHistory={false}
          transitionMs={transitionMs}
        />
      </AppLook>
    </MultiBlocProvider>,
  );
  if (!key.current) throw new Error('The navigator did not mount: is a language file missing?');
  return { ...result, navigator: key.current, settingsCubit, themeCubit, appLocalizationCubit };
}
