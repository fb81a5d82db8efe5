import type { Dialogs } from './dialog-types';
import type { Translate } from './translate';

/**
 * Asks a yes/no question in the active language and tells which answer was
 * given. Only "Yes" counts as yes: "No", a tap outside the dialog, Escape,
 * and a dialog that cannot be shown all leave things as they were.
 */
export function askYesNo(
  s: { dialogs: Dialogs; translate: Translate },
  /** The dialog's title, which also names it for a screen reader. */
  header: string,
  message: string,
): Promise<boolean> {
  return new Promise((resolve) => {
    // The buttons' texts may be beyond the ones the app starts with.
    s.translate
      .complete()
      .then(() =>
        s.dialogs.alert({
          header,
          message,
          cssClass: 'ask-first',
          buttons: [
            { text: s.translate.instant('ask_no'), role: 'cancel', handler: () => resolve(false) },
            { text: s.translate.instant('ask_yes'), handler: () => resolve(true) },
          ],
        }),
      )
      // Closed without a button: the first answer given stands, else it is "no".
      .then((handle) => handle.closed.then(() => resolve(false)))
      .catch(() => resolve(false));
  });
}

/** A table text with its `{name}` places filled in. */
export function fillText(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
