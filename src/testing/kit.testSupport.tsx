// Test helper: a view at the design size, under the app's kit theme and a language, on the first
// page of a navigator.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocalization, AppLocalizationContext } from '../app/localization/AppLocalization';
import { Locale } from '../utils/Locale';
import { MultiBlocProvider, type ProviderSpec } from '../core/bloc';
import { createNavigatorKey, Navigator, pageRoute, type NavigatorState } from '../core/navigation';
import { ScreenUtil } from '../pemo_native/assets/screenUtil';
import { PmUi, type PmTheme } from '../pemo_native/theme/PmUi';

export const appKitTheme: PmTheme = {
  primaryColor: '#319797',
  borderColor: '#EBEDF0',
  maskColor: 'rgba(17, 17, 17, 0.6)',
  cellHeight: 55,
};

export interface PageOptions {
  size?: { width: number; height: number };
  /** The language file's entries the view may look up. */
  texts?: Record<string, string>;
  providers?: ProviderSpec[];
}

/** Renders `page` as the navigator's first page (named "home"); any other name pushes a plain page. */
export function renderOnPage(page: () => ReactNode, options: PageOptions = {}): NavigatorState {
  const { size = { width: 375, height: 667 }, texts = {}, providers = [] } = options;
  ScreenUtil.init({ maxWidth: size.width, maxHeight: size.height }, { width: 375, height: 667 });
  const key = createNavigatorKey();
  const localization = AppLocalization.fromJson(new Locale('en'), texts);
  const navigator = (
    <Navigator
      navigatorKey={key}
      browserHistory={false}
      transitionMs={0}
      initialRoute="home"
      onGenerateRoute={(settings) =>
        pageRoute(() => (settings.name === 'home' ? page() : <p>page {settings.name}</p>), { name: settings.name })
      }
    />
  );
  render(
    <PmUi theme={appKitTheme}>
      <AppLocalizationContext.Provider value={localization}>
        <div style={{ width: size.width, height: size.height }}>
          {providers.length > 0 ? <MultiBlocProvider providers={providers}>{navigator}</MultiBlocProvider> : navigator}
        </div>
      </AppLocalizationContext.Provider>
    </PmUi>,
  );
  if (!key.current) throw new Error('navigator not mounted');
  return key.current;
}
