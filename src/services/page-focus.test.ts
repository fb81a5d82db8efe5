/*
 * Checks that `followPageFocus` keeps one focus mark per page and gives a control its own tabindex
 * back. Each test sets marks and focus, fires the "will change" event, plays the framework's step
 * and, where the tabindex matters, fires "did change" and moves the focus on. That order counts:
 * the tabindex is recorded at the first event and put back only after the second, when the control
 * loses the focus.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { followPageFocus, LAST_FOCUS } from './page-focus';

// The stack's focus marks and Tab places around a transition. The framework's
// part (marking the focused control at the start, focusing the marked one at
// the end with tabindex -1) is played by the tests between the two events.

function stack(): HTMLElement {
  // The home page is the one being left. The hidden news page lies below it, and its marks must
  // survive.
  document.body.innerHTML = `
    <ion-nav>
      <div class="ion-page ion-page-hidden"><div class="ion-page page-news"><button id="below">News</button></div></div>
      <div class="ion-page"><div class="ion-page page-home">
        <button id="plays">My Plays</button><button id="withdrawals">Withdrawals</button>
        <button id="profile" tabindex="0">Profile</button>
      </div></div>
    </ion-nav>
    <button id="outside">menu</button>`;
  return document.querySelector('ion-nav')!;
}
const el = (id: string) => document.getElementById(id)!;
const willChange = (nav: HTMLElement) => nav.dispatchEvent(new CustomEvent('ionNavWillChange'));
const didChange = (nav: HTMLElement) => nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
/** What the framework does at the end of a Back: the marked control gets tabindex -1 and the focus. */
const frameworkRestores = (control: HTMLElement) => {
  control.tabIndex = -1;
  control.focus();
};

describe('the focus marks of the stack', () => {
  let nav: HTMLElement;
  let stop: () => void;
  beforeEach(() => {
    nav = stack();
    stop = followPageFocus(nav);
  });
  afterEach(() => stop());

  it('keeps only the mark of the control focused when the page is left again', () => {
    el('plays').setAttribute(LAST_FOCUS, 'true');
    el('below').setAttribute(LAST_FOCUS, 'true');
    el('withdrawals').focus();
    willChange(nav);
    // Set after the event, as the framework does: the old mark on "plays" is gone by then, while
    // "below" keeps its own because only the page being left is searched.
    el('withdrawals').setAttribute(LAST_FOCUS, 'true');
    expect([...document.querySelectorAll(`[${LAST_FOCUS}]`)].map((e) => e.id)).toEqual(['below', 'withdrawals']);
  });

  it('keeps the marks when the focus is not in the page being left (nothing will be marked instead)', () => {
    el('plays').setAttribute(LAST_FOCUS, 'true');
    el('outside').focus();
    willChange(nav);
    expect(el('plays').hasAttribute(LAST_FOCUS)).toBe(true);
  });

  // The last column is the tabindex attribute expected at the end; null means that the attribute
  // is removed again, not set to some value.
  it.each([
    ['a control without tabindex', 'plays', null],
    ['a control with its own tabindex', 'profile', '0'],
  ])('gives %s its Tab place back once the focus moves on, not before', (_case, id, before) => {
    el(id).focus();
    willChange(nav);
    frameworkRestores(el(id));
    didChange(nav);
    expect(el(id).getAttribute('tabindex'), 'while it has the focus').toBe('-1');
    // Moving the focus fires `focusout` on the control, which puts the recorded value back.
    el('outside').focus();
    expect(el(id).getAttribute('tabindex')).toBe(before);
  });

  it('leaves the tabindex of what a forward transition focuses (the new page) alone', () => {
    el('plays').focus();
    willChange(nav);
    const page = document.querySelector<HTMLElement>('.page-news')!;
    // Only "plays" was recorded when the transition began, so the page focused here is unknown to
    // the "did change" handler and keeps its -1.
    frameworkRestores(page);
    didChange(nav);
    el('outside').focus();
    expect(page.getAttribute('tabindex')).toBe('-1');
  });

  it('stops following once stopped', () => {
    stop();
    el('plays').setAttribute(LAST_FOCUS, 'true');
    el('withdrawals').focus();
    willChange(nav);
    // With the listener still on, the mark would go, since the focus is on another control of the
    // same page.
    expect(el('plays').hasAttribute(LAST_FOCUS)).toBe(true);
    // Already stopped, so `afterEach` gets an empty function to call.
    stop = () => undefined;
  });
});
