/*
 * Follows a plain system alert to the place where it ends up. The dialogs helper builds an
 * IonicDialogs whose three outlets record into arrays; a test calls systemAlert, waits with
 * settle, and reads from the arrays which outlet got the text. The native flag chooses between
 * phone and app, and the helper's other arguments make one of those fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { SYSTEM_ALERT_CLASS, type AlertOptions, type NativeDialog } from './dialog-types';
import { IonicDialogs } from './dialogs';

// The plain system alert: the phone's own dialog inside the Android app, the
// app's alert in a browser, and the browser's alert only when neither can be shown.

function dialogs(native: boolean, plugin?: Partial<NativeDialog> | 'missing', appAlertFails = false) {
  const browser: string[] = [];
  const phone: { message: string; buttonTitle?: string }[] = [];
  const d = new IonicDialogs({
    native,
    okLabel: () => 'Hagaag',
    loadNative: async () => {
      if (plugin === 'missing') throw new Error('plugin not installed');
      // The spread comes last, so an alert given by the test replaces the recording one, and phone
      // then stays empty.
      return { alert: async (o) => void phone.push(o), ...plugin };
    },
    browserAlert: (text) => browser.push(text),
  });
  const shown: AlertOptions[] = [];
  vi.spyOn(d, 'alert').mockImplementation(async (options) => {
    if (appAlertFails) throw new Error('the alert code did not load');
    shown.push(options);
    // Stands for an alert that stays open: closed never resolves, as nobody presses the button
    // here.
    return { closed: new Promise(() => undefined) };
  });
  return { d, browser, phone, shown };
}

// The drawing loads with the first plain alert; once loaded, a timer's turn lets it finish.
const settle = async () => {
  // systemAlert returns nothing to wait for. Importing the same module here waits until it has
  // loaded, and the timer then lets pending promise steps run before the checks.
  await import('./system-alert');
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('plain system alert', () => {
  it('in a browser: an app alert with the text as its only (plain-text) line and one button in the display language', async () => {
    const { d, browser, phone, shown } = dialogs(false);
    d.systemAlert('Error! <b>No</b> money');
    await settle();
    expect(shown).toEqual([
      {
        subHeader: 'Error! <b>No</b> money',
        cssClass: SYSTEM_ALERT_CLASS,
        backdropDismiss: false,
        buttons: [{ text: 'Hagaag', role: 'cancel' }],
      },
    ]);
    expect(browser).toEqual([]);
    expect(phone).toEqual([]);
  });

  it("on the phone: the phone's own dialog with the text and the button's label", async () => {
    const { d, browser, phone, shown } = dialogs(true);
    d.systemAlert('Please enter amount greater than 0');
    await settle();
    expect(phone).toEqual([{ message: 'Please enter amount greater than 0', buttonTitle: 'Hagaag' }]);
    expect(shown).toEqual([]);
    expect(browser).toEqual([]);
  });

  it.each([
    ['the app alert cannot be shown', false, undefined, true],
    ["the phone's dialog plugin cannot be loaded", true, 'missing' as const, false],
    [
      "the phone's dialog fails",
      true,
      {
        alert: () => Promise.reject(new Error('no activity')),
      },
      false,
    ],
  ])("when %s, the browser's alert still says it", async (_n, native, plugin, appFails) => {
    // In the two phone rows the app's alert would work, yet the text is still expected in the
    // browser's alert, exactly once.
    const { d, browser } = dialogs(native, plugin, appFails);
    d.systemAlert('Error during topup! Limit reached.');
    await settle();
    expect(browser).toEqual(['Error during topup! Limit reached.']);
  });
});
