import { useEffect, useState, type ReactNode } from 'react';
import { useBlocContext, type ProviderSpec } from '../../core/bloc';
import { pageRoute, type Route, type RouteSettings } from '../../core/navigation';
import { useTranslate } from '../localization/AppLocalization';
import { ErrorContainer } from '../../ui/widgets/ErrorContainer';
import { whenIdle } from '../hubDrawn';
import { defaultErrorMessageKey } from '../../utils/errorCodes';

export type RouteBuilder = (settings: RouteSettings) => Route;

export interface LazyRouteOptions {
  /** Pictures the screen shows at once: fetched as soon as its route starts loading. */
  pictures?: readonly string[];
  /** Application-wide holders the screen uses that the first page leaves out: loaded with it. */
  holders?: () => Promise<ProviderSpec[]>;
  /** The hub opens it with one tap: its code is fetched in idle time before the other screens'. */
  fromHub?: boolean;
}

/** Adds the holders to the root scope before the page below looks them up. */
function RootHolders({ specs, children }: { specs: readonly ProviderSpec[]; children: ReactNode }) {
  useBlocContext().root.provideLater(specs);
  return <>{children}</>;
}

const withHolders = (route: Route, specs: readonly ProviderSpec[]): Route =>
  specs.length ? { ...route, build: () => <RootHolders specs={specs}>{route.build()}</RootHolders> } : route;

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

/**
 * Style sheets whose fetch failed. The build's loader asks for a chunk's style sheet only once per
 * page, so a later import of the chunk succeeds without it and the screen draws unstyled: a retry
 * fetches these again first.
 */
const failedStyleSheets = new Set<HTMLLinkElement>();

if (typeof document !== 'undefined') {
  document.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLLinkElement && target.rel === 'stylesheet') failedStyleSheets.add(target);
    },
    true,
  );
}

// One fetch of the failed sheets at a time, shared by every screen that asks: a second screen that
// found the list empty while the first one's fetch was still out would otherwise draw unstyled.
let reloading: Promise<void> | undefined;

const styleSheetsToReload = () => reloading !== undefined || failedStyleSheets.size > 0;

/**
 * Fetches every style sheet that failed again, each in its old link's place; fails if one fails
 * again. Callers that come while a fetch is out share its result.
 */
function reloadFailedStyleSheets(): Promise<void> {
  if (reloading) return reloading.then(reloadFailedStyleSheets);
  if (failedStyleSheets.size === 0) return Promise.resolve();
  const failed = [...failedStyleSheets];
  failedStyleSheets.clear();
  reloading = Promise.all(
    failed.map(
      (old) =>
        new Promise<void>((done, fail) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.crossOrigin = old.crossOrigin;
          link.href = old.href;
          link.addEventListener('load', () => done(), { once: true });
          link.addEventListener('error', () => fail(new Error(`Unable to load the style sheet ${old.href}`)), { once: true });
          if (old.parentNode) old.replaceWith(link);
          else document.head.append(link);
        }),
    ),
  )
    .then(() => undefined)
    .finally(() => {
      reloading = undefined;
    });
  return reloading;
}

/** Waits (a while at most) for the page's style sheets still on their way to load or fail. */
function styleSheetsSettled(limitMs = 10_000): Promise<void> {
  const loading = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => link.sheet === null && !failedStyleSheets.has(link),
  );
  if (loading.length === 0) return Promise.resolve();
  const settled = loading.map(
    (link) =>
      new Promise<void>((done) => {
        link.addEventListener('load', () => done(), { once: true });
        link.addEventListener('error', () => done(), { once: true });
      }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((done) => {
    timer = setTimeout(done, limitMs);
  });
  return Promise.race([Promise.all(settled), limit]).then(() => clearTimeout(timer));
}

type Loaded = { builder: RouteBuilder; holders: readonly ProviderSpec[] };
type Load = () => Promise<Loaded>;

/** Builds the real route once the screen's code is in, and draws it in place of the blank page. */
function LazyPage({ load, settings }: { load: Load; settings: RouteSettings }) {
  const [content, setContent] = useState<{ node: ReactNode } | 'loading' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      ({ builder, holders }) => live && setContent({ node: withHolders(builder(settings), holders).build() }),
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

// Every lazily loaded screen's fetch, in the order of the route table, for the fetch in idle time:
// those the hub opens, then the others.
const hubScreenFetches: Array<() => Promise<unknown>> = [];
const screenFetches: Array<() => Promise<unknown>> = [];

// Root holders every screen may look up that the first page leaves out (see holdEveryScreen).
let everyScreenHolders: (() => Promise<ProviderSpec[]>) | undefined;

/** Holders that come with every lazily loaded screen, beside its own. */
export function holdEveryScreen(load: () => Promise<ProviderSpec[]>): void {
  everyScreenHolders = load;
}

/**
 * A route builder whose screen is fetched on its first use, or earlier in idle time (see
 * fetchScreensWhenIdle). Once the code is in, the screen's own builder makes the route directly,
 * so a visit then opens it at once, over the page it was opened from.
 */
export function lazyRoute<M>(
  load: () => Promise<M>,
  builderOf: (module: M) => RouteBuilder,
  options: LazyRouteOptions = {},
): RouteBuilder {
  let loaded: Loaded | undefined;
  let pending: Promise<Loaded> | undefined;
  const fetchBuilder: Load = () => {
    const start = async () => {
      if (styleSheetsToReload()) await reloadFailedStyleSheets();
      const parts = await Promise.all([load(), options.holders?.() ?? [], everyScreenHolders?.() ?? []]);
      // Another screen's fetch of the same chunk may still be loading its sheet, or have lost it: the
      // loader then resolves this import without waiting, and the screen would draw unstyled.
      await styleSheetsSettled();
      await reloadFailedStyleSheets();
      return parts;
    };
    pending ??= start().then(
      ([module, own, everyScreen]) => (loaded = { builder: builderOf(module), holders: [...own, ...everyScreen] }),
      (error: unknown) => {
        // A failed fetch (no network, a new deploy) is tried again on the next visit.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  (options.fromHub ? hubScreenFetches : screenFetches).push(fetchBuilder);
  return (settings) => {
    if (loaded) return withHolders(loaded.builder(settings), loaded.holders);
    for (const path of options.pictures ?? []) new Image().src = path;
    void fetchBuilder().catch(() => {});
    return pageRoute(() => <LazyPage load={fetchBuilder} settings={settings} />);
  };
}

type IdleCallbacks = {
  request: (run: () => void) => void;
};

const browserIdle: IdleCallbacks = { request: whenIdle };

let fetchingWhenIdle = false;

// Screens fetched side by side: on a phone's network each fetch is mostly round trips (the chunk,
// then what it imports), which a few fetches at once overlap.
const fetchesAtOnce = 4;

/**
 * Fetches the code of every lazily loaded screen, a few screens at a time, each started when the
 * browser is idle: a first visit then finds its code in and draws the screen at once instead of a
 * blank page. A screen whose code cannot be fetched now is left to its first visit.
 */
export function fetchScreensWhenIdle(idle: IdleCallbacks = browserIdle): Promise<void> {
  if (fetchingWhenIdle) return Promise.resolve();
  fetchingWhenIdle = true;
  const queue = [...hubScreenFetches, ...screenFetches];
  const lane = (): Promise<void> =>
    new Promise((done) => {
      const next = () => {
        const fetchScreen = queue.shift();
        if (!fetchScreen) {
          done();
          return;
        }
        idle.request(() => void fetchScreen().catch(() => {}).finally(next));
      };
      next();
    });
  return Promise.all(Array.from({ length: fetchesAtOnce }, lane)).then(() => {});
}
