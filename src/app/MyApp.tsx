import { useEffect } from 'react';
import { MultiBlocProvider, useBloc, useCubitState } from '../core/bloc';
import { AppLocalizationCubit } from './localization/AppLocalizationCubit';
import { Navigator } from '../core/navigation';
import { Routes } from './routes/Routes';
import { rootProviders } from './rootProviders';
import { AppLook } from './AppLook';
import styles from './MyApp.module.css';

// The pictures of the opponent search and the scratch card are fetched when their routes start
// loading (see the route table), not here: the first screen shows none of them.

/**
 * In Amharic the hub's texts need the Ethiopic font: its files are asked for as soon as the
 * language is known, alongside the start-up requests, instead of when the first Amharic text draws.
 * Other languages never fetch them (unless Amharic letters show up, as the font's ranges say).
 */
function EarlyFontsOfLanguage() {
  const code = useCubitState(useBloc(AppLocalizationCubit)).language.languageCode;
  useEffect(() => {
    if (code !== 'am' || !document.fonts) return;
    for (const weight of [400, 600]) void document.fonts.load(`${weight} 16px 'Noto Sans Ethiopic'`, 'ሀ').catch(() => {});
  }, [code]);
  return null;
}

/** The application object: root state holders, look and language, and the navigator. */
export function MyApp() {
  return (
    <MultiBlocProvider providers={rootProviders()}>
      <EarlyFontsOfLanguage />
      <AppLook>
        <div className={styles.scrollBehavior}>
          <Navigator initialRoute="splash" onGenerateRoute={Routes.onGenerateRouted} />
        </div>
      </AppLook>
    </MultiBlocProvider>
  );
}
