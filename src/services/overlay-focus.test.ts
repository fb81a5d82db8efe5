/*
 * Checks where the focus lands after `refocusWhenClosed` hears a loading overlay's closing event.
 * `screen` builds one visible and one hidden page, each test places the focus and fires the event,
 * and the faked timers must then run, because the focus is moved in a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refocusWhenClosed } from './overlay-focus';
import { LAST_FOCUS } from './page-focus';

// After a loading overlay has closed over a page it did not open on, the focus
// goes to that page's remembered control rather than to the body.

function screen(top: string): void {
  // The top page comes last among the entries not hidden, so the hidden profile page is passed
  // over. The loading element has no `presented` flag and does not count as open.
  document.body.innerHTML = `
    <ion-nav>
      <div class="ion-page"><div class="ion-page page-home">${top}<button id="other">Home</button></div></div>
      <div class="ion-page ion-page-hidden"><div class="ion-page page-profile"><h1 id="old">Profile</h1></div></div>
    </ion-nav>
    <ion-loading class="overlay-hidden"></ion-loading>`;
}
const el = (id: string) => document.getElementById(id)!;
const closed = () => document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
const focusedId = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.tagName;

describe('the focus after a loading overlay closes', () => {
  let stop: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom lays nothing out: an element counts as shown unless a hidden page holds it.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
      return this.closest('.ion-page-hidden') ? null : document.body;
    });
    stop = refocusWhenClosed('ionLoadingDidDismiss');
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it.each([
    [
      'the control marked as used last',
      `<button id="profile" ${LAST_FOCUS}="true">Profile</button><h1 id="h">Home</h1>`,
      'profile',
    ],
    ['the heading, without a mark', '<h1 id="h">Home</h1>', 'h'],
  ])('goes from the body to %s of the page on top', (_case, top, want) => {
    screen(top);
    // With nothing focused, `activeElement` is the body, the case in which the focus must be
    // moved.
    (document.activeElement as HTMLElement | null)?.blur();
    closed();
    vi.runAllTimers();
    expect(focusedId()).toBe(want);
  });

  it('goes to the page itself when it has neither', () => {
    screen('');
    closed();
    vi.runAllTimers();
    // The page can take the focus only because `focusTopPage` gives it tabindex -1.
    expect(document.activeElement).toBe(document.querySelector('.ion-page:not(.ion-page-hidden)'));
  });

  it('goes from an element no longer shown (a page left meanwhile) too', () => {
    screen(`<button id="profile" ${LAST_FOCUS}="true">Profile</button>`);
    // A heading needs a tabindex to be focused at all. It lies in the hidden page, so the mocked
    // `offsetParent` is null and it counts as not shown.
    el('old').tabIndex = -1;
    el('old').focus();
    closed();
    vi.runAllTimers();
    expect(focusedId()).toBe('profile');
  });

  it('leaves a focus on the screen alone', () => {
    screen(`<button id="profile" ${LAST_FOCUS}="true">Profile</button>`);
    el('other').focus();
    closed();
    vi.runAllTimers();
    expect(focusedId()).toBe('other');
  });

  it('leaves the focus to another overlay that is still open', () => {
    screen(`<button id="profile" ${LAST_FOCUS}="true">Profile</button>`);
    const alert = document.createElement('ion-alert') as HTMLElement & { presented?: boolean };
    // `presented` without the class "overlay-hidden" is what makes an overlay count as open; the
    // focus then stays on the body, even with a marked control.
    alert.presented = true;
    document.body.append(alert);
    closed();
    vi.runAllTimers();
    expect(document.activeElement).toBe(document.body);
  });
});
