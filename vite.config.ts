import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { usedOnceCacheName, usedOnceFonts, usedOnceMedia } from './src/app/offlineCache.ts';

/**
 * The page paints its splash before it runs the app's code, but asks for that code with its first
 * bytes: the head lists every file the start runs as a module preload, so the download starts as
 * the page arrives and the first paint does not wait for it. The first script (src/start.ts, small)
 * runs as soon as it is in and sends the start's requests; React's own chunk is run after the
 * paint and the app's after it, each in a task of its own, so that no single task of the start
 * holds the phone for long.
 */
function paintBeforeCode(): Plugin {
  let base = '/';
  return {
    name: 'paint-before-code',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const preloads: string[] = [];
        return html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_, src: string) => {
          const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk');
          const react = chunks.find((chunk) => chunk.name === 'react');
          const app = JSON.stringify(src);
          // Every file the two need (the app's chunks would otherwise be found only once React's ran).
          const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
          const needed = new Set<string>();
          const add = (fileName: string) => {
            if (needed.has(fileName)) return;
            needed.add(fileName);
            byName.get(fileName)?.imports.forEach(add);
          };
          // The first script (src/start.ts), which sends the start's requests, comes before them all.
          const start = chunks.find((chunk) => chunk.isEntry && chunk.name === 'early');
          if (start) add(start.fileName);
          // The browser part of the device plugin, which the sign-up reads before it is sent.
          const devicePart = /node_modules[\\/]@capacitor[\\/]device[\\/]dist[\\/]esm[\\/]web\.js$/;
          for (const chunk of chunks) if (chunk.facadeModuleId && devicePart.test(chunk.facadeModuleId)) add(chunk.fileName);
          if (react) add(react.fileName);
          add(src.slice(base.length));
          for (const fileName of needed) preloads.push(`<link rel="modulepreload" crossorigin href="${base + fileName}">`);
          const run = react ? `import(${JSON.stringify(base + react.fileName)}).then(()=>import(${app}))` : `import(${app})`;
          // After the first paint with the splash's text in it, as the browser reports it; where it
          // reports no paints, after the next frame. A page that stays hidden starts after 3 s.
          const load =
            `let go=()=>{go=()=>{};${run}};` +
            `if(self.PerformanceObserver?.supportedEntryTypes?.includes("paint"))new PerformanceObserver((l,o)=>{if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();go()}}).observe({type:"paint",buffered:true});` +
            `else requestAnimationFrame(()=>setTimeout(()=>go()));setTimeout(()=>go(),3000);`;
          // Run as soon as it is in, not after the page has been read.
          const first = start ? [`<script type="module" async crossorigin src="${base + start.fileName}"></script>`] : [];
          return [...first, `<script type="module">${load}</script>`, ...preloads].join('\n    ');
        });
      },
    },
  };
}

/**
 * The modules the page's first script (src/start.ts) runs: a chunk of their own, so the start's
 * requests leave before React and the app's chunk have arrived. Found once the build has read
 * every module (the chunks are made after that).
 */
function firstScript(entry: string): { plugin: Plugin; holds: (id: string) => boolean } {
  const modules = new Set<string>();
  return {
    holds: (id) => modules.has(id),
    plugin: {
      name: 'first-script',
      apply: 'build',
      buildEnd() {
        modules.clear();
        const start = [...this.getModuleIds()].find((id) => id.endsWith(entry));
        const add = (id: string) => {
          if (modules.has(id)) return;
          modules.add(id);
          this.getModuleInfo(id)?.importedIds.forEach(add);
        };
        if (start) add(start);
      },
    },
  };
}

/**
 * The page opens its connection to the back-end while the app's code downloads: the first
 * request (and its preflight) then finds it ready instead of waiting for a handshake.
 */
function preconnectBackend(address: string | undefined): Plugin {
  let origin: string | undefined;
  try {
    origin = address ? new URL(address).origin : undefined;
  } catch {
    origin = undefined;
  }
  return {
    name: 'preconnect-backend',
    transformIndexHtml: () =>
      origin && origin !== 'null'
        ? [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }]
        : [],
  };
}

/**
 * Names the chunks made of Firebase's code (its SDK and the messaging plugin's browser part):
 * a build without Firebase options never runs them, so its service worker need not download them.
 */
function firebaseChunks(into: Set<string>): Plugin {
  const firebase = /node_modules[\\/](firebase|@firebase|@capacitor-firebase)[\\/]/;
  return {
    name: 'firebase-chunks',
    apply: 'build',
    generateBundle(_, bundle) {
      // Firebase's own modules, and the packages only they import (its IndexedDB helper).
      const known = new Map<string, boolean>();
      const isFirebase = (id: string, seen = new Set<string>()): boolean => {
        if (firebase.test(id)) return true;
        if (!id.includes('node_modules') || seen.has(id)) return false;
        const cached = known.get(id);
        if (cached !== undefined) return cached;
        seen.add(id);
        const importers = [...(this.getModuleInfo(id)?.importers ?? []), ...(this.getModuleInfo(id)?.dynamicImporters ?? [])];
        const only = importers.length > 0 && importers.every((importer) => isFirebase(importer, seen));
        known.set(id, only);
        return only;
      };
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.moduleIds.length && file.moduleIds.every((id) => isFirebase(id))) into.add(file.fileName);
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // Without Firebase options the app never loads the Firebase SDK: the offline cache leaves it out.
  const withFirebase = Boolean(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID && env.VITE_FIREBASE_APP_ID);
  const firebaseFiles = new Set<string>();
  const first = firstScript('/src/start.ts');
  return {
  plugins: [
    react(),
    firebaseChunks(firebaseFiles),
    first.plugin,
    paintBeforeCode(),
    preconnectBackend(env.VITE_DATABASE_URL),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      manifest: {
        name: 'Tavimo',
        short_name: 'Tavimo',
        // The app's default language (defaultLanguageCode), as the page's own lang says.
        lang: 'am',
        orientation: 'portrait',
        display: 'standalone',
        start_url: '.',
        background_color: '#ffffff',
        theme_color: '#319797',
        icons: [{ src: 'assets/images/app_icon.svg', sizes: 'any', type: 'image/svg+xml' }],
      },
      // The icon is already among the pictures below; listing it twice made the whole precache fail.
      includeManifestIcons: false,
      // Installed at once: the app's code (every screen's, so each opens offline), the page, the
      // language files and picture lists the start reads, the icons and the hub's icon masks, the error picture and the
      // Poppins faces the splash and the hub draw in every language. The other pictures, the
      // sounds and the other fonts (Ethiopic ones for an English player) are kept when first used.
      workbox: {
        globPatterns: [
          '**/*.{js,css,html,json,svg}',
          'assets/images/error.png',
          'assets/images/masks/*.png',
          'assets/poppins-latin-{400,500,700}-normal-*.woff2',
        ],
        globIgnores: withFirebase ? [] : ['**/firebase*.js'],
        manifestTransforms: withFirebase
          ? []
          : [async (entries) => ({ manifest: entries.filter((entry) => !firebaseFiles.has(entry.url)), warnings: [] })],
        maximumFileSizeToCacheInBytes: 5_000_000,
        runtimeCaching: [
          { urlPattern: usedOnceFonts, handler: 'CacheFirst', options: { cacheName: usedOnceCacheName } },
          { urlPattern: usedOnceMedia, handler: 'StaleWhileRevalidate', options: { cacheName: usedOnceCacheName } },
        ],
      },
    }),
  ],
  build: {
    // The size check reads which chunks each entry and route pulls in.
    manifest: true,
    // A screen's shared pieces load after its own chunk: the route table stays small.
    modulePreload: false,
    rolldownOptions: {
      // The page's first script has a chunk of its own (see paintBeforeCode).
      input: { index: 'index.html', early: 'src/start.ts' },
      // Everything the first page needs in one chunk (one request, one gzip window) instead of
      // many small pieces shared with the lazily loaded screens.
      output: {
        codeSplitting: {
          groups: [
            // React runs before the app, in a task of its own (see paintBeforeCode).
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: 'early', test: first.holds, priority: 1 },
            { name: 'start', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  };
});
