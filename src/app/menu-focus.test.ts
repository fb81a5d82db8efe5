// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { restoreFocus, wrapFocus } from './menu-focus';

// Removing the elements also takes the focus off them, so each test starts with the focus on the
// body.
afterEach(() => (document.body.innerHTML = ''));
const el = (id: string) => document.getElementById(id)!;

describe('focus after the side menu closes', () => {
  // Builds the three places a control can be in: a page on show, a page marked hidden, and the
  // menu itself.
  function setUp() {
    document.body.innerHTML = `
      <div class="page"><button id="opener">Slip</button><button id="other">Home</button></div>
      <div class="ion-page-hidden"><button id="hidden">Old</button></div>
      <aside id="menu"><button id="inside">Submit</button></aside>`;
    return el('menu');
  }

  it.each([
    ['focus left on the body', () => (document.activeElement as HTMLElement).blur()],
    ['focus left inside the menu', () => el('inside').focus()],
  ])('goes back to the control focused before the menu opened: %s', (_case, after) => {
    const menu = setUp();
    // Focus starts in the menu; `after` then either drops it to the body or leaves it inside, the
    // two states from which it may be taken back.
    el('inside').focus();
    after();
    restoreFocus(menu, el('opener'));
    expect(document.activeElement).toBe(el('opener'));
  });

  it('leaves a focus the user moved elsewhere alone', () => {
    const menu = setUp();
    el('other').focus();
    // This control lies outside the menu, so restoreFocus returns before it looks at the opener.
    restoreFocus(menu, el('opener'));
    expect(document.activeElement).toBe(el('other'));
  });

  it.each([
    ['on a page that has since been hidden', () => el('hidden')],
    ['that is gone', () => document.createElement('button')],
    ['when none was focused', () => null],
  ])('does not focus a control %s, nor keep the focus in the closed menu', (_case, last) => {
    const menu = setUp();
    el('inside').focus();
    // The rows pass functions because the hidden button exists only once setUp has run.
    restoreFocus(menu, last());
    // Blurring the menu's button makes the body the active element.
    expect(document.activeElement).toBe(document.body);
  });
});

describe('focus at the edges of the open menu', () => {
  it.each([
    ['start', 'a control of the menu (Shift+Tab from the first)', 'last', 'first'],
    ['end', 'a control of the menu (Tab from the last)', 'first', 'last'],
    ['start', 'the menu itself, as it opens', 'first', 'menu'],
    ['start', 'the page', 'first', 'outside'],
    ['start', 'nowhere', 'first', null],
    ['end', 'the page', 'last', 'outside'],
  ] as const)('the %s mark, reached from %s, hands the focus to the %s control', (edge, _, which, cameFrom) => {
    // The two marks and the disabled button must not count as controls: of the five elements in
    // the menu, only `first` and `last` remain as targets.
    document.body.innerHTML = `
      <button id="outside">Page</button>
      <aside id="menu" tabindex="0"><span class="focus-edge" tabindex="0"></span>
        <button id="first">Remove</button><button id="disabled" disabled>Off</button><button id="last">Submit</button>
        <span class="focus-edge" tabindex="0"></span></aside>`;
    const menu = el('menu');
    // jsdom lays nothing out: every element counts as shown.
    for (const child of menu.querySelectorAll('*')) Object.defineProperty(child, 'offsetParent', { get: () => menu });
    // The menu itself counts as outside its controls, so the start mark sends focus coming from it
    // to `first`, not round to `last`.
    wrapFocus(menu, edge, cameFrom === null ? null : el(cameFrom));
    expect(document.activeElement?.id).toBe(which);
  });
});
