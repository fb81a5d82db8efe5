import { isNativePlatform } from './platform';

/**
 * Registers the built app's service worker (written by the build as sw.js):
 * it keeps the app's own files, so the app starts without a network. A new
 * build is fetched in the background and takes over at the next start. Only
 * in a browser build: the Android app carries its files itself.
 */
export function registerServiceWorker(win: Window = window): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
      console.debug('service worker not registered', error);
    });
  };
  // After the first screen has loaded, so its files are not held up.
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
