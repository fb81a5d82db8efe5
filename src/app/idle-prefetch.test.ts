/*
 * Checks the order in which files are prefetched: the start's files at once, the idle ones and the
 * other idle work only when the phone is idle and the start's files have settled. The tests write
 * the meta tags into the real document head, run fake time and read back the `link` elements added
 * there. The module keeps the promise for the start's files between tests, so the tests that
 * depend on it call `prefetchAtStart` first to replace it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefetchAtStart, prefetchWhenIdle, START_FILES_MS } from './idle-prefetch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Meta tags and links share one document head across the tests; left in place, an earlier test's
  // links would show up in `prefetched()`.
  document.head.innerHTML = '';
});

const prefetched = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => l.href);

describe('prefetchWhenIdle', () => {
  it('asks for the named files and runs the other idle work once the phone is idle, not before', async () => {
    document.head.innerHTML =
      '<meta name="quilmo-idle-prefetch" content="./assets/ionic-loading-x.js ./assets/JackpotPage-y.js">';
    const alsoWhenIdle = vi.fn();
    prefetchWhenIdle(document, alsoWhenIdle);
    expect(alsoWhenIdle).not.toHaveBeenCalled();
    expect(prefetched()).toEqual([]);
    // The idle work runs in a promise callback after the timer, so the async form is needed: it
    // lets promise callbacks run as well as timers.
    await vi.advanceTimersByTimeAsync(1000);
    expect(alsoWhenIdle).toHaveBeenCalledTimes(1);
    expect(prefetched()).toEqual([
      new URL('./assets/ionic-loading-x.js', document.baseURI).href,
      new URL('./assets/JackpotPage-y.js', document.baseURI).href,
    ]);
  });

  it('without files to fetch (the development server), the other idle work still runs', async () => {
    const alsoWhenIdle = vi.fn();
    prefetchWhenIdle(document, alsoWhenIdle);
    await vi.advanceTimersByTimeAsync(1000);
    expect(alsoWhenIdle).toHaveBeenCalledTimes(1);
    expect(prefetched()).toEqual([]);
  });
});

describe('prefetchAtStart', () => {
  it("asks at once for the start's files only; the idle ones wait for the phone to be idle", () => {
    document.head.innerHTML =
      '<meta name="quilmo-start-prefetch" content="./assets/MatchesPage-m.js ./assets/MatchesPage-n.css">' +
      '<meta name="quilmo-idle-prefetch" content="./assets/JackpotPage-y.js">';
    prefetchAtStart(document);
    expect(prefetched()).toEqual([
      new URL('./assets/MatchesPage-m.js', document.baseURI).href,
      new URL('./assets/MatchesPage-n.css', document.baseURI).href,
    ]);
  });
});

describe('the idle files after the start files', () => {
  const START = '<meta name="quilmo-start-prefetch" content="./assets/MatchesPage-m.js ./assets/MatchesPage-n.css">';
  const IDLE = '<meta name="quilmo-idle-prefetch" content="./assets/JackpotPage-y.js">';
  const jackpot = new URL('./assets/JackpotPage-y.js', document.baseURI).href;

  it.each([
    ['load', 'load'],
    ['load', 'error'],
  ])('wait until every start file is in (%s, %s), then go out', async (first, second) => {
    document.head.innerHTML = START + IDLE;
    prefetchAtStart(document);
    const alsoWhenIdle = vi.fn();
    prefetchWhenIdle(document, alsoWhenIdle);
    await vi.advanceTimersByTimeAsync(1000);
    expect([prefetched(), alsoWhenIdle.mock.calls.length]).toEqual([expect.not.arrayContaining([jackpot]), 0]);
    // Taken before the idle files go out, so these are the two start links and nothing else.
    const [m, n] = document.head.querySelectorAll('link[rel="prefetch"]');
    m.dispatchEvent(new Event(first));
    // No time passes; this only lets the promise callbacks run. One of two files has settled, so
    // the idle link must still be missing.
    await vi.advanceTimersByTimeAsync(0);
    expect(prefetched()).not.toContain(jackpot);
    n.dispatchEvent(new Event(second));
    await vi.advanceTimersByTimeAsync(0);
    expect([prefetched().at(-1), alsoWhenIdle.mock.calls.length]).toEqual([jackpot, 1]);
  });

  it('go out after a while even when a start file never says it is in', async () => {
    document.head.innerHTML = START + IDLE;
    prefetchAtStart(document);
    const alsoWhenIdle = vi.fn();
    prefetchWhenIdle(document, alsoWhenIdle);
    // The limit counts from `prefetchAtStart` at 0 ms: at 4999 ms the idle work is still held,
    // though the phone was idle long before, and at 5000 ms it goes out.
    await vi.advanceTimersByTimeAsync(START_FILES_MS - 1);
    expect(alsoWhenIdle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([prefetched().at(-1), alsoWhenIdle.mock.calls.length]).toEqual([jackpot, 1]);
  });
});
