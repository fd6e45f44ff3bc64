import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The phone's back button asks the navigator to pop; with nothing left to pop the app closes. */
export function wireBackButton(handleBackButton: () => Promise<boolean>): void {
  if (!Capacitor.isNativePlatform()) return; // the browser's back goes through history instead
  void App.addListener('backButton', async () => {
    if (!(await handleBackButton())) await App.exitApp();
  });
}
