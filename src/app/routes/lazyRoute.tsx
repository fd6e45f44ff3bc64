import { useEffect, useState, type ReactNode } from 'react';
import { pageRoute, type Route, type RouteSettings } from '../../core/navigation';
import { useTranslate } from '../localization/AppLocalization';
import { ErrorContainer } from '../../ui/widgets/ErrorContainer';
import { defaultErrorMessageKey } from '../../utils/errorCodes';

export type RouteBuilder = (settings: RouteSettings) => Route;

export interface LazyRouteOptions {
  /** Pictures the screen shows at once: fetched as soon as its route starts loading. */
  pictures?: readonly string[];
}

/** The blank page shown while a screen's code arrives: the page colour, nothing that moves. */
function LoadingPage() {
  return <div data-testid="route-loading" style={{ width: '100%', height: '100%', background: 'var(--page-background-color, #fff)' }} />;
}

function LoadFailedPage({ onRetry }: { onRetry: () => void }) {
  const translate = useTranslate();
  return (
    <div style={{ width: '100%', height: '100%', background: 'var(--page-background-color, #fff)', display: 'flex', justifyContent: 'center' }}>
      <ErrorContainer
        errorMessage={translate(defaultErrorMessageKey)}
        onTapRetry={onRetry}
        showErrorImage={false}
        topMargin={0.25}
        errorMessageColor="var(--text-color)"
      />
    </div>
  );
}

type Load = () => Promise<RouteBuilder>;

/** Builds the real route once the screen's code is in, and draws it in place of the blank page. */
function LazyPage({ load, settings }: { load: Load; settings: RouteSettings }) {
  const [content, setContent] = useState<{ node: ReactNode } | 'loading' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (builder) => live && setContent({ node: builder(settings).build() }),
      (error: unknown) => {
        console.error('A screen could not be loaded', error);
        if (live) setContent('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [load, settings, attempt]);
  if (content === 'loading') return <LoadingPage />;
  if (content === 'failed')
    return (
      <LoadFailedPage
        onRetry={() => {
          setContent('loading');
          setAttempt((n) => n + 1);
        }}
      />
    );
  return <>{content.node}</>;
}

/**
 * A route builder whose screen is fetched on its first use. Once the code is in, the screen's own
 * builder makes the route directly, so later visits open it at once.
 */
export function lazyRoute<M>(
  load: () => Promise<M>,
  builderOf: (module: M) => RouteBuilder,
  options: LazyRouteOptions = {},
): RouteBuilder {
  let loaded: RouteBuilder | undefined;
  let pending: Promise<RouteBuilder> | undefined;
  const fetchBuilder: Load = () => {
    pending ??= load().then(
      (module) => (loaded = builderOf(module)),
      (error: unknown) => {
        // A failed fetch (no network, a new deploy) is tried again on the next visit.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return (settings) => {
    if (loaded) return loaded(settings);
    for (const path of options.pictures ?? []) new Image().src = path;
    void fetchBuilder().catch(() => {});
    return pageRoute(() => <LazyPage load={fetchBuilder} settings={settings} />);
  };
}
