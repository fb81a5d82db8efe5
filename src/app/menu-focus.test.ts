// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { returnFocusAfterMenu, wrapFocus } from './menu-focus';

describe('focus after the side menu closes', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    document.body.innerHTML = '';
  });

  function setUp() {
    document.body.innerHTML = `
      <div class="page"><button id="opener">Slip</button><button id="other">Home</button></div>
      <div class="ion-page-hidden"><button id="hidden">Old</button></div>
      <aside id="menu"><button id="inside">Submit</button></aside>`;
    const menu = document.getElementById('menu')!;
    stop = returnFocusAfterMenu(menu);
    const el = (id: string) => document.getElementById(id)!;
    const close = () => menu.dispatchEvent(new Event('ionDidClose'));
    return { el, close };
  }

  it.each([
    ['focus left on the body', () => (document.activeElement as HTMLElement).blur()],
    ['focus left inside the menu', (el: (id: string) => HTMLElement) => el('inside').focus()],
  ])('goes back to the control focused before the menu opened: %s', (_case, after) => {
    const { el, close } = setUp();
    el('opener').focus();
    el('inside').focus();
    after(el);
    close();
    expect(document.activeElement).toBe(el('opener'));
  });

  it('leaves a focus the user moved elsewhere alone', () => {
    const { el, close } = setUp();
    el('opener').focus();
    el('other').focus();
    close();
    expect(document.activeElement).toBe(el('other'));
  });

  it('does not focus a control on a page that has since been hidden, nor keep it in the closed menu', () => {
    const { el, close } = setUp();
    el('hidden').focus();
    el('inside').focus();
    close();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('focus at the edges of the open menu', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['start', 'last'],
    ['end', 'first'],
  ] as const)('the %s mark hands the focus to the %s control', (edge, which) => {
    document.body.innerHTML = `
      <aside id="menu"><span class="focus-edge" tabindex="0"></span>
        <button id="first">Remove</button><button id="disabled" disabled>Off</button><button id="last">Submit</button>
        <span class="focus-edge" tabindex="0"></span></aside>`;
    const menu = document.getElementById('menu')!;
    // jsdom lays nothing out: every element counts as shown.
    for (const el of menu.querySelectorAll('*')) Object.defineProperty(el, 'offsetParent', { get: () => menu });
    wrapFocus(menu, edge);
    expect(document.activeElement?.id).toBe(which);
  });
});
