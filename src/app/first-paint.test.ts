/*
 * Checks when the static first screen gives way to the app. Each case builds that screen and a
 * navigation stack, calls `takeOverFirstPaint`, then moves fake time on and looks whether the
 * `first-paint` element is still in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeOverFirstPaint } from './first-paint';

/** The static first screen and the navigation stack with the given pages, bottom first. */
function screen(shellPage: string, pages: string[]): Document {
  // The page's class sits on an inner element because the take-over searches inside the top entry
  // of `ion-nav`; a class on the entry itself would not be found by `top.querySelector`.
  document.body.innerHTML =
    `<div id="app"><ion-nav>${pages.map((p) => `<div class="ion-page"><div class="ion-page ${p}"></div></div>`).join('')}</ion-nav></div>` +
    `<div id="first-paint" data-page="${shellPage}"></div>`;
  return document;
}
const shellThere = () => document.getElementById('first-paint') !== null;

beforeEach(() => {
  vi.useFakeTimers();
  // A frame is a 16 ms fake timer here, so two nested frames end at 32 ms and the 40 ms the tests
  // advance covers both.
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('takeOverFirstPaint', () => {
  it.each([
    ['its own page is on screen', 'page-home', ['page-news', 'page-home'], true],
    ['another page is on top (an address naming it)', 'page-home', ['page-news', 'page-jackpot'], true],
    ['the login page it stands for', 'page-login-join', ['page-news', 'page-login-join'], true],
    ['only the routing root page', 'page-home', ['page-news'], false],
    ['the root page showing its start block', 'page-login-join', ['page-news starting'], true],
  ])('when %s, goes two frames later: %s', (_case, shellPage, pages, goes) => {
    takeOverFirstPaint(screen(shellPage, pages));
    vi.advanceTimersByTime(40);
    expect(shellThere()).toBe(!goes);
  });

  it('while the root page routes, goes once its page comes, or after 3 s at the latest', () => {
    takeOverFirstPaint(screen('page-login-join', ['page-news']));
    vi.advanceTimersByTime(2900);
    expect(shellThere()).toBe(true);
    vi.advanceTimersByTime(200);
    expect(shellThere()).toBe(false);

    takeOverFirstPaint(screen('page-home', ['page-news']));
    vi.advanceTimersByTime(500);
    document
      .querySelector('ion-nav')!
      .insertAdjacentHTML('beforeend', '<div class="ion-page"><div class="ion-page page-home"></div></div>');
    // The take-over looks at the pages only when called, so the arrival of the home page needs
    // this second call.
    takeOverFirstPaint(document);
    vi.advanceTimersByTime(40);
    expect(shellThere()).toBe(false);
  });
});
