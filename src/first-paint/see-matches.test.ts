/*
 * Exercises the live matches button of the static first screen on the real home.html markup, with
 * mock functions standing for the home page's way to open the matches. The module keeps its state
 * in module variables, so the tests turn on call order: drawing comes before a click, and whether
 * the tap or the home page comes first decides if the matches open at once or later. The second
 * group feeds the sports in as a promise and measures on a fake clock how long the app's start is
 * held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SportRecord } from '../services/keys';
import homeScreen from './home.html?raw';

// The module keeps the page's one tap between the page's script and the app: each test loads it afresh.
type SeeMatches = typeof import('./see-matches');
let m: SeeMatches;
beforeEach(async () => {
  // resetModules affects later imports alone, so the module is imported dynamically after it. With
  // a static import the tests would share `open` and `waiting`, and a tap left waiting by one
  // would run in the next.
  vi.resetModules();
  m = await import('./see-matches');
  // The first screen as index.html holds it (the build fills in the texts).
  document.body.innerHTML = homeScreen.replace(/%t:matches_see%/, 'See matches');
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const FOOTBALL: SportRecord = { id: 1, name: 'Football', markets: [{ id: 11, title: 'Match Result' }] };
const block = () => document.querySelector<HTMLElement>('#first-paint .fp-matches')!;
/**
 * Looked up at every call, so it fails once #first-paint is out of the document; tests that go on
 * past that point keep the element in `tapped` first.
 */
const button = () => block().querySelector<HTMLButtonElement>('.fp-see')!;
const text = (selector: string) => block().querySelector(selector)!.textContent;

describe('the first screen\'s "See matches"', () => {
  it('is drawn live from the first sport and its first market; its count stays on its way', () => {
    expect(block().getAttribute('aria-busy')).toBe('true');
    expect(m.liveSeeMatches(document, [FOOTBALL, { id: 2, name: 'Tennis', markets: [{ id: 21 }] }])).toBe(true);
    expect([text('.fp-matches-sport'), text('.fp-matches-market')]).toEqual(['Football', 'Match Result']);
    expect(block().classList.contains('fp-live')).toBe(true);
    expect(block().hasAttribute('aria-busy')).toBe(false);
    expect(block().querySelector('.fp-matches-count')!.getAttribute('aria-busy')).toBe('true');
    // Nothing else of the first screen is there for assistive technology: it only pictures the app's controls.
    const hidden = [...document.querySelectorAll('#first-paint [aria-hidden="true"]')].map((e) => e.className);
    // Whole class strings in document order: hiding, showing or moving a part of home.html changes
    // this list.
    expect(hidden).toEqual(['fp-header', 'fp-band', 'fp-block fp-jackpot', 'fp-download', 'fp-footer']);
  });

  it("writes the service's names as text, never as markup", () => {
    m.liveSeeMatches(document, [{ id: 1, name: '<img src=x onerror=alert(1)>', markets: [{ id: 3, title: '<b>' }] }]);
    expect(text('.fp-matches-sport')).toBe('<img src=x onerror=alert(1)>');
    expect(block().querySelector('img, b')).toBeNull();
  });

  it.each([
    ['no sports', undefined],
    ['an empty list', []],
    ['a first sport without markets', [{ id: 1, name: 'Chess', markets: [] }]],
  ] as [string, SportRecord[] | undefined][])('stays a still shape with %s', (_, sports) => {
    expect(m.liveSeeMatches(document, sports)).toBe(false);
    expect([block().classList.contains('fp-live'), block().getAttribute('aria-busy')]).toEqual([false, 'true']);
  });

  it('draws nothing once the app has taken the screen over', () => {
    // Two separate ways to be gone: the selector passes over an element marked data-leaving, and
    // finds nothing once the element is removed.
    document.getElementById('first-paint')!.dataset.leaving = '1';
    expect(m.liveSeeMatches(document, [FOOTBALL])).toBe(false);
    document.getElementById('first-paint')!.remove();
    expect(m.liveSeeMatches(document, [FOOTBALL])).toBe(false);
  });

  it('a tap before the app is up waits, marked as such, and the home page opens the matches once it can', () => {
    m.liveSeeMatches(document, [FOOTBALL]);
    button().click();
    expect(button().getAttribute('aria-busy')).toBe('true');
    const show = vi.fn();
    m.takeSeeMatches(show);
    expect(show).toHaveBeenCalledTimes(1);
    // Taken once: a later home page does not open them again.
    const later = vi.fn();
    // The first call cleared `waiting`, so this one merely replaces the function that later clicks
    // run.
    m.takeSeeMatches(later);
    expect(later).not.toHaveBeenCalled();
  });

  it("a tap once the home page is there opens the matches at once, the latest page's", () => {
    m.liveSeeMatches(document, [FOOTBALL]);
    const show = vi.fn();
    m.takeSeeMatches(show);
    expect(show).not.toHaveBeenCalled();
    button().click();
    button().click();
    expect(show).toHaveBeenCalledTimes(2);
    const next = vi.fn();
    m.takeSeeMatches(next);
    button().click();
    expect([show.mock.calls.length, next.mock.calls.length]).toEqual([2, 1]);
    // With a home page present the click handler returns before it reaches the line that marks the
    // button busy.
    expect(button().hasAttribute('aria-busy')).toBe(false);
  });

  it('once the first screen has gone, nothing is kept for its button', () => {
    m.liveSeeMatches(document, [FOOTBALL]);
    const tapped = button();
    tapped.click();
    m.forgetSeeMatches();
    const show = vi.fn();
    m.takeSeeMatches(show);
    expect(show).not.toHaveBeenCalled();
  });

  it('without the first screen a home page takes nothing, but a tap that waited still opens the matches', () => {
    m.liveSeeMatches(document, [FOOTBALL]);
    const tapped = button();
    tapped.click();
    document.getElementById('first-paint')!.remove();
    const show = vi.fn();
    // The waiting tap is looked at before #first-paint is, so it still runs `show`; but `show` is
    // not kept, since the screen is gone. The second click therefore only sets `waiting` again and
    // the count stays at 1.
    m.takeSeeMatches(show);
    expect(show).toHaveBeenCalledTimes(1);
    tapped.click();
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe("the app's start after the live button", () => {
  // Runs after the outer beforeEach, so the dynamic import there still has real timers.
  beforeEach(() => vi.useFakeTimers());

  it('waits for the button to be drawn and painted, not for longer', async () => {
    let answer!: (sports: SportRecord[]) => void;
    m.liveWhenAnswered(document, new Promise((resolve) => (answer = resolve)));
    const started = vi.fn();
    // The race takes `drawn` as it is at this call. Were liveWhenAnswered called later, `drawn`
    // would still be the settled initial promise and the start would not wait.
    void m.afterLiveButton(100).then(started);
    await vi.advanceTimersByTimeAsync(30);
    expect(started).not.toHaveBeenCalled();
    answer([FOOTBALL]);
    // The frame that paints it, and the task after it.
    await vi.advanceTimersByTimeAsync(20);
    // 30 + 20 = 50 ms have passed, half the limit of 100, so it was the painted button that let
    // the start go on, not the limit.
    expect(block().classList.contains('fp-live')).toBe(true);
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('waits at most its time when the sports are slow, and not at all with nothing to draw', async () => {
    m.liveWhenAnswered(document, new Promise(() => undefined));
    const started = vi.fn();
    void m.afterLiveButton(100).then(started);
    await vi.advanceTimersByTimeAsync(99);
    expect(started).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toHaveBeenCalledTimes(1);

    // Replaces the promise that never settles. An undefined list draws nothing, so `drawn` settles
    // without a frame and 0 ms are enough.
    m.liveWhenAnswered(document, Promise.resolve(undefined));
    const again = vi.fn();
    void m.afterLiveButton(100).then(again);
    await vi.advanceTimersByTimeAsync(0);
    expect(again).toHaveBeenCalledTimes(1);
  });
});
