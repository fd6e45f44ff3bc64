// The page's first script, run before React and the app's code have arrived (vite.config.ts gives
// it a chunk of its own): the start's requests leave from here. The app imports it too, so the
// development server and a build run it alike, once.
import { sendStartRequests } from './app/startRequests';
import { openBox } from './platform/keyValueBox';
import { authBox, settingsBox, userdetailsBox } from './utils/constants';

/** The page asks for the browser test's gallery of kit views and dialogs (the e2e build has it). */
export const galleryInAddress = () => new URLSearchParams(window.location.search).get('gallery') === '1';

// The requests need only the boxes they read (a box that cannot be read opens empty, as start-up
// would open it).
if (!(import.meta.env.VITE_E2E === '1' && galleryInAddress())) {
  void Promise.all([openBox(authBox), openBox(settingsBox)])
    .then(sendStartRequests)
    .catch((error: unknown) => console.error('The start requests could not be sent early', error));
  // The third box start-up opens, read meanwhile (start-up still waits for each in its order).
  void openBox(userdetailsBox);
}
