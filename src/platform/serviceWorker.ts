// The browser's service worker, which keeps the installed app for offline starts.

export function canRunServiceWorker(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

export function registerServiceWorker(scriptUrl: string): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.register(scriptUrl);
}
