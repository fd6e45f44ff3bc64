import { authBox, settingsBox, userdetailsBox } from '../utils/constants';

/** What start-up needs of the platform, so a test can watch the order. */
export interface StartupSteps {
  lockPortrait(): Promise<void>;
  setTransparentStatusBar(): void;
  initFirebase(): Promise<void>;
  initFirestoreWithoutPersistence(): Promise<void>;
  initLocalStore(): Promise<void>;
  openBox(name: string): Promise<void>;
}

/**
 * Prepares the platform strictly in order. No step is caught: a failure ends the
 * sequence and the caller shows it instead of an application.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.lockPortrait();
  steps.setTransparentStatusBar();
  await steps.initFirebase();
  await steps.initFirestoreWithoutPersistence();
  await steps.initLocalStore();
  await steps.openBox(authBox);
  await steps.openBox(settingsBox);
  await steps.openBox(userdetailsBox);
}
