// Before anything else: the start's requests leave while the rest of the app is evaluated.
import { galleryInAddress } from './start';
// Amharic texts need the Ethiopic font: Poppins has no Ethiopic letters, and phones' own fonts vary.
import './fonts.css';
import './main.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { runStartup } from './app/startup';
import { openBox } from './platform/keyValueBox';
import { lockPortrait } from './platform/orientation';
import { initDocumentStore, initFirebase } from './platform/services';
import { setTransparentStatusBar } from './platform/statusBar';
import { firebaseOptions } from './platform/firebaseOptions';
import { boot } from './app/boot';
import { handleBackButton, rootNavigator } from './core/navigation';
import { wireBackButton } from './platform/backButton';
import { canRunServiceWorker, registerServiceWorker } from './platform/serviceWorker';
import { SettingsLocalDataSource } from './features/settings/SettingsLocalDataSource';
import { keepUsedFilesOnceControlled } from './app/offlineCache';
import { onceHubDrawn } from './app/hubDrawn';

async function initializeApp() {
  await runStartup({
    lockPortrait,
    setTransparentStatusBar,
    initFirebase: () => initFirebase(firebaseOptions()),
    initFirestoreWithoutPersistence: initDocumentStore,
    // IndexedDB needs no set-up of its own; boxes load on open.
    initLocalStore: async () => {},
    openBox: async (name) => {
      await openBox(name);
    },
  });
  wireBackButton(handleBackButton);
  // On a return start the hub's faces are read from the offline cache while the splash loads.
  const languageCode = new SettingsLocalDataSource().languageCode();
  void import('./app/hubFonts').then(({ registerStoredHubFonts }) => registerStoredHubFonts(languageCode));
  // Browser tests may open a route directly; only the e2e build exposes the navigator.
  if (import.meta.env.VITE_E2E === '1') Object.assign(window, { __nav: rootNavigator });
  return <MyApp />;
}

// Installable web app: the service worker caches the app for offline starts (not in test builds).
// It registers once the hub has drawn (or 10 s after the page has loaded, when it does not), so
// its downloads do not compete with the start's own.
// A new version takes over at once (skipWaiting, clientsClaim) and runs from the next start. What
// the page fetched before the worker took it over is then kept too (see app/offlineCache).
if (import.meta.env.PROD && import.meta.env.VITE_E2E !== '1' && canRunServiceWorker()) {
  const register = () =>
    registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`).then(
      () => keepUsedFilesOnceControlled(),
      (error: unknown) => {
        console.error('The service worker could not be registered', error);
      },
    );
  let registered = false;
  const registerOnce = () => {
    if (registered) return;
    registered = true;
    void register();
  };
  onceHubDrawn(registerOnce);
  const fallback = () => setTimeout(registerOnce, 10_000);
  if (document.readyState === 'complete') fallback();
  else window.addEventListener('load', fallback, { once: true });
}

// Only in the e2e build (a build-time constant, so other builds leave the gallery's code out).
const galleryAsked = import.meta.env.VITE_E2E === '1' && galleryInAddress();

void boot(
  createRoot(document.getElementById('root')!),
  galleryAsked
    ? () =>
        Promise.all([import('./ui/gallery/KitGallery'), import('./app/hubFonts')]).then(
          ([{ initializeGallery }, { registerHubFonts }]) => {
            // No hub here to ask for its faces: they load when their letters draw.
            void registerHubFonts('', { fetchNow: false });
            return initializeGallery(window.location.search);
          },
        )
    : initializeApp,
);
