import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefetchAtStart, prefetchWhenIdle } from './idle-prefetch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = '';
});

const prefetched = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => l.href);

describe('prefetchWhenIdle', () => {
  it('asks for the named files and runs the other idle work once the phone is idle, not before', () => {
    document.head.innerHTML =
      '<meta name="quilmo-idle-prefetch" content="./assets/ionic-loading-x.js ./assets/JackpotPage-y.js">';
    const alsoWhenIdle = vi.fn();
    prefetchWhenIdle(document, alsoWhenIdle);
    expect(alsoWhenIdle).not.toHaveBeenCalled();
    expect(prefetched()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(alsoWhenIdle).toHaveBeenCalledTimes(1);
    expect(prefetched()).toEqual([
      new URL('./assets/ionic-loading-x.js', document.baseURI).href,
      new URL('./assets/JackpotPage-y.js', document.baseURI).href,
    ]);
  });

  it('without files to fetch (the development server), the other idle work still runs', () => {
    const alsoWhenIdle = vi.fn();
    prefetchWhenIdle(document, alsoWhenIdle);
    vi.advanceTimersByTime(1000);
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
