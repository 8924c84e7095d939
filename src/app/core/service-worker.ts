import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';

/**
 * Installs the web build's service worker (the shell offline). Not in the phone app, which carries
 * its files, nor in development builds, whose files change under the same names.
 */
export function registerServiceWorker(win: Window = window): void {
  if (!environment.production || Capacitor.isNativePlatform() || !('serviceWorker' in win.navigator)) return;
  const registerWorker = () => {
    win.navigator.serviceWorker.register('sw.js').catch(() => undefined);
  };
  // after the first screen has loaded: the worker's own downloads must not compete with it
  if (win.document.readyState === 'complete') registerWorker();
  else win.addEventListener('load', registerWorker, { once: true });
}
