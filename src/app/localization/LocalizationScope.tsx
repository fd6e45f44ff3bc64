import { useEffect, useState, type ReactNode } from 'react';
import { AppLocalization, AppLocalizationContext, appLocalizationDelegate, type AppLocalizationDelegate } from './AppLocalization';
import type { Locale } from '../../utils/Locale';
import styles from './LocalizationScope.module.css';

// Loaded languages stay for the run: a language file never changes while the app runs.
interface Cache {
  loaded: Map<string, AppLocalization>;
  loading: Map<string, Promise<AppLocalization>>;
}
const caches = new WeakMap<AppLocalizationDelegate, Cache>();

function cacheOf(delegate: AppLocalizationDelegate): Cache {
  let cache = caches.get(delegate);
  if (!cache) {
    cache = { loaded: new Map(), loading: new Map() };
    caches.set(delegate, cache);
  }
  return cache;
}

function loadOnce(delegate: AppLocalizationDelegate, locale: Locale): Promise<AppLocalization> {
  const { loaded, loading } = cacheOf(delegate);
  const key = locale.toString();
  let promise = loading.get(key);
  if (!promise) {
    promise = delegate.load(locale).then(
      (localization) => {
        loaded.set(key, localization);
        return localization;
      },
      (error: unknown) => {
        // A later attempt may try again.
        loading.delete(key);
        throw error;
      },
    );
    loading.set(key, promise);
  }
  return promise;
}

/** Puts an already loaded language in place, so a view can show it without waiting (tests). */
export function preloadAppLocalization(localization: AppLocalization, delegate: AppLocalizationDelegate = appLocalizationDelegate): void {
  const { loaded, loading } = cacheOf(delegate);
  const key = localization.locale.toString();
  loaded.set(key, localization);
  loading.set(key, Promise.resolve(localization));
}

/**
 * Provides the translations of the locale below it. Nothing is shown before the first language
 * has loaded; on a change of language the open views keep the old texts until the new file is
 * in, then re-render in place.
 */
export function LocalizationScope({
  locale,
  delegate = appLocalizationDelegate,
  children,
}: {
  locale: Locale;
  delegate?: AppLocalizationDelegate;
  children: ReactNode;
}) {
  const wanted = delegate.resolve(locale);
  const key = wanted.toString();
  const { loaded } = cacheOf(delegate);
  const ready = loaded.get(key);
  const [shown, setShown] = useState<AppLocalization | undefined>(ready);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (loaded.has(key)) {
      setShown(loaded.get(key));
      return;
    }
    let current = true;
    loadOnce(delegate, wanted).then(
      (localization) => {
        if (!current) return;
        setFailed(false);
        setShown(localization);
      },
      (error: unknown) => {
        console.error(`The language file of ${key} could not be loaded`, error);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
    // `wanted` is the same locale whenever `key` is.
  }, [key, delegate, attempt]);

  const localization = ready ?? shown;
  if (!localization) {
    if (!failed) return null;
    return (
      <div className={styles.failure} role="alert">
        <p lang="en">The game's texts could not be loaded.</p>
        <p lang="am">የጨዋታው ጽሑፎች መጫን አልተቻለም።</p>
        <button
          type="button"
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          <span lang="en">Try again</span> / <span lang="am">እንደገና ሞክር</span>
        </button>
      </div>
    );
  }
  return <AppLocalizationContext.Provider value={localization}>{children}</AppLocalizationContext.Provider>;
}
