// The Android app's plugins and its push registration, loaded together with
// the first call of the `Phone` port that needs one (in a browser, never);
// and the following of links to this app that the phone opens with it: a
// shared slip, by the system's app links, arrives as an event of the App
// plugin, or as the address the app was started with. Its "#/..." part
// becomes the app's address, which opens the page it names as a typed
// address does (services/nav-history.ts).
import { App } from '@capacitor/app';

export { App };
export { Browser } from '@capacitor/browser';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style } from '@capacitor/status-bar';
export { registerPush } from './push';

/** The "#/..." part of an address; undefined when it has none. */
export function appAddressOf(url: string): string | undefined {
  const at = url.indexOf('#/');
  return at === -1 ? undefined : url.slice(at);
}

export async function followOpenedLinks(here: Pick<Location, 'hash'> = location): Promise<void> {
  const follow = (url: string | undefined) => {
    const address = url === undefined ? undefined : appAddressOf(url);
    if (address !== undefined && address !== here.hash) here.hash = address;
  };
  try {
    await App.addListener('appUrlOpen', (event) => follow(event.url));
    follow((await App.getLaunchUrl())?.url);
  } catch (error) {
    console.debug('[phone] opened links cannot be followed', error);
  }
}
