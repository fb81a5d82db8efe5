/*
 * Checks that focus cannot stay on the page behind an open alert, and where it lands once the
 * alert has closed. Each test starts the guard on the document and then builds its own markup,
 * which works because the guard listens on the document and looks up the alert at each focus
 * change. Real focus calls drive it, and document.activeElement gives the verdict. Fake timers let
 * the refocus after closing be run on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardAlertFocus } from './alert-focus';

// The open alert keeps the focus when code elsewhere moves it, and a closed
// alert whose opener is gone leaves the focus on the page on screen.

function screen(): { outside: HTMLButtonElement; alert: HTMLElement & { presented?: boolean }; page: HTMLElement } {
  document.body.innerHTML = `
    <ion-nav>
      <div class="ion-page ion-page-hidden"><div class="ion-page page-jackpot"><button class="old">old</button></div></div>
      <div class="ion-page"><div class="ion-page page-profile"><button class="outside">page</button></div></div>
    </ion-nav>
    <ion-loading><div class="loading-wrapper" tabindex="0"></div></ion-loading>
    <ion-alert><div class="alert-wrapper"><button class="first">Cancel</button><button class="second">Close</button></div></ion-alert>`;
  const alert = document.querySelector<HTMLElement & { presented?: boolean }>('ion-alert')!;
  // Nothing here presents the alert, so the flag that marks it as open is set by hand; the closing
  // case below turns it off again.
  alert.presented = true;
  return {
    outside: document.querySelector<HTMLButtonElement>('.outside')!,
    alert,
    page: document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')[1],
  };
}

describe('the focus around an open alert', () => {
  let stop: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    stop = guardAlertFocus();
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it('goes back to the control of the alert that last had it when a page control takes it', () => {
    const { outside } = screen();
    // Focusing the second button first separates the remembered control from the fallback, which
    // would be the first button.
    document.querySelector<HTMLElement>('.second')!.focus();
    outside.focus();
    expect(document.activeElement?.className).toBe('second');
  });

  it('goes to the first control when none of the alert had it yet', () => {
    const { page } = screen();
    // A plain div takes focus from script only with a tabindex; without this, focus() would do
    // nothing and the guard would never run.
    page.tabIndex = -1;
    page.focus();
    expect(document.activeElement?.className).toBe('first');
  });

  it.each([
    ['an overlay over the alert takes it', (s: ReturnType<typeof screen>) => void s],
    ['the alert is closing', (s: ReturnType<typeof screen>) => (s.alert.presented = false)],
    ['the alert is hidden', (s: ReturnType<typeof screen>) => s.alert.classList.add('overlay-hidden')],
  ])('is left alone when %s', (name, prepare) => {
    const s = screen();
    prepare(s);
    // The target is picked by the word "overlay" in the case name, so rewording a name can change
    // what the case tests.
    const target = name.includes('overlay') ? document.querySelector<HTMLElement>('.loading-wrapper')! : s.outside;
    target.focus();
    expect(document.activeElement).toBe(target);
  });

  it('lands on the page on top, not the body, when the closed alert has nothing to go back to', () => {
    const s = screen();
    s.alert.remove();
    (document.activeElement as HTMLElement | null)?.blur();
    document.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(document.activeElement).toBe(s.page);
  });

  it('stops watching once stopped', () => {
    stop();
    const { outside } = screen();
    document.querySelector<HTMLElement>('.second')!.focus();
    outside.focus();
    expect(document.activeElement).toBe(outside);
    // The guard is already stopped, so afterEach gets a no-op instead of a second stop.
    stop = () => undefined;
  });
});
