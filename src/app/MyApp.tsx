import { useEffect } from 'react';
import { MultiBlocProvider } from '../core/bloc';
import { Navigator } from '../core/navigation';
import { Routes } from './routes/Routes';
import { rootProviders } from './rootProviders';
import { AppLook } from './AppLook';
import styles from './MyApp.module.css';

const precachedPictures = [
  'assets/images/map_finded.png',
  'assets/images/map_finding.png',
  'assets/images/scratchCardCover.png',
];

function usePrecache(paths: readonly string[]) {
  useEffect(() => {
    for (const path of paths) {
      const picture = new Image();
      picture.onerror = () => console.error(`Could not pre-cache ${path}`);
      picture.src = path;
    }
  }, [paths]);
}

/** The application object: root state holders, look and language, and the navigator. */
export function MyApp() {
  usePrecache(precachedPictures);
  return (
    <MultiBlocProvider providers={rootProviders()}>
      <AppLook>
        <div className={styles.scrollBehavior}>
          <Navigator initialRoute="splash" onGenerateRoute={Routes.onGenerateRouted} />
        </div>
      </AppLook>
    </MultiBlocProvider>
  );
}
