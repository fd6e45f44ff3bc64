import { MultiBlocProvider } from '../core/bloc';
import { Navigator } from '../core/navigation';
import { Routes } from './routes/Routes';
import { rootProviders } from './rootProviders';
import { AppLook } from './AppLook';
import styles from './MyApp.module.css';

// The pictures of the opponent search and the scratch card are fetched when their routes start
// loading (see the route table), not here: the first screen shows none of them.

/** The application object: root state holders, look and language, and the navigator. */
export function MyApp() {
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
