// A transparent status bar over the page, with dark icons; nothing to do in a browser.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Started and not awaited; a step a platform lacks (colour on newer Android) is skipped alone. */
export function setTransparentStatusBar(): void {
  if (!Capacitor.isNativePlatform()) return;
  void Promise.allSettled([
    StatusBar.setOverlaysWebView({ overlay: true }),
    // Style.Light means dark icons, for the light page under the bar.
    StatusBar.setStyle({ style: Style.Light }),
    StatusBar.setBackgroundColor({ color: '#00000000' }),
  ]);
}
