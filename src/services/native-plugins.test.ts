/*
 * Checks how a link opened with the app becomes the app's address, whether it started the app or
 * arrived while it ran. A stub of the App plugin keeps the registered listeners and a launch
 * address, so a case can play the phone by setting that address or calling a listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appAddressOf, followOpenedLinks } from './native-plugins';

const app = vi.hoisted(() => ({
  listeners: [] as ((event: { url: string }) => void)[],
  launchUrl: undefined as string | undefined,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: (event: { url: string }) => void) =>
      void app.listeners.push(listener),
    getLaunchUrl: async () => (app.launchUrl === undefined ? undefined : { url: app.launchUrl }),
  },
}));

beforeEach(() => {
  app.listeners = [];
  app.launchUrl = undefined;
});

describe('links the phone opens with the app', () => {
  it('the app is started by one: its address becomes the app’s', async () => {
    app.launchUrl = 'https://quilmo.so/play/#/betslip/AbC';
    // A plain object takes the place of `location`, so the cases leave the test page's own address
    // alone.
    const here = { hash: '' };
    await followOpenedLinks(here);
    expect(here.hash).toBe('#/betslip/AbC');
  });

  it('one opened while the app runs becomes the app’s address; one without an address of the app changes nothing', async () => {
    const here = { hash: '#/home' };
    await followOpenedLinks(here);
    expect(here.hash).toBe('#/home');
    app.listeners[0]({ url: 'https://quilmo.so/play/#/betslip/XyZ' });
    expect(here.hash).toBe('#/betslip/XyZ');
    // Without a "#/" part there is no address to follow, so the last one stays.
    app.listeners[0]({ url: 'https://quilmo.so/download' });
    expect(here.hash).toBe('#/betslip/XyZ');
  });

  // The search is for "#/" and not "#" alone: "#section" therefore gives undefined, and whatever
  // stands before "#/", even another scheme, is cut off.
  it.each([
    ['https://quilmo.so/play/#/betslip/AbC', '#/betslip/AbC'],
    ['quilmo://open#/jackpot', '#/jackpot'],
    ['https://quilmo.so/play/', undefined],
    ['https://quilmo.so/#section', undefined],
  ])('the address of %s is %s', (url, address) => {
    expect(appAddressOf(url)).toBe(address);
  });
});
