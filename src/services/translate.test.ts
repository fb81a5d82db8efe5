/*
 * Covers text lookup, language switching and the loading of tables. The first group passes loaders
 * that return the imported JSON files, so nothing is fetched; the second stubs the global `fetch`
 * to pin which file is asked for and how often. Each stub is removed in `finally`, as one left
 * behind would reach later tests.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FIRST_SCREEN_PAGES,
  firstScreenEnglish,
  homeScreenEnglish,
  loginScreenEnglish,
  tableLoaders,
  Translate,
} from './translate';
import en from '../assets/i18n/en.json';
import sm from '../assets/i18n/sm.json';

/**
 * English still starts as the first screen's texts here, because the second constructor argument
 * keeps its default; the `en` loader runs only when a lookup needs more.
 */
const make = () => new Translate({ en: async () => en, sm: async () => sm });

describe('Translate', () => {
  it('looks keys up in English by default and in Somali once it is used', async () => {
    const t = make();
    expect(t.instant('bottom_menu_home')).toBe('Home');
    // 'language_check' is not a first-screen text, so `get` loads the whole English table before
    // the comparison with "hello".
    expect(await t.languageCheck()).toBe('en');
    await t.use('sm');
    expect(t.instant('language_check')).toBe('Haye');
    expect(await t.languageCheck()).toBe('sm');
  });

  it('takes the default language set at start', async () => {
    const t = make();
    // Only the default changes; `currentLang` stays undefined, so `activeLang` falls back to it.
    await t.setDefaultLang('sm');
    expect(t.activeLang).toBe('sm');
    expect(await t.get('bottom_menu_slip')).toBe(sm.bottom_menu_slip);
  });

  // The first two labels come from `missingKeyLabels`; the last key is in neither place and comes
  // back as itself.
  it.each([
    ['submit', 'Submit'],
    ['play', 'Play'],
    ['no_such_key', 'no_such_key'],
  ])('a key that no table holds, %s, shows %s', (key, label) => expect(make().instant(key)).toBe(label));

  it.each([
    ['submit', 'Dir'],
    ['play', 'Ciyaar'],
    ['no_such_key', 'no_such_key'],
  ])('in Somali, the key %s that no table holds shows %s', async (key, label) => {
    const t = make();
    await t.use('sm');
    expect(t.instant(key)).toBe(label);
  });

  it('builds the play-again buttons from the JSON text of the active language', async () => {
    const t = make();
    await t.use('sm');
    const text = await t.getJson<{ yes: string; no: string }>('updatingticketcheckpp');
    expect([text?.no, text?.yes]).toEqual(['Maya', 'Haa']);
  });

  it('completes the minimum-games text with a blank and the number', async () => {
    // The text itself ends in a blank, so joining it with another blank gives two before the 3.
    expect(`${await make().get('minBettts')} ${3}`).toBe('Please try again. Minimum number of games is  3');
  });

  it('gives nothing for a text that does not parse', async () => {
    // The key is absent from the first-screen English, so `getJson` first loads this table, then
    // turns the parse error into undefined.
    const t = new Translate({ en: async () => ({ broken: '{"title":' }), sm: async () => ({}) });
    await t.setDefaultLang('en');
    expect(await t.getJson('broken')).toBeUndefined();
  });
});

describe('the shipped tables', () => {
  /** A fetch of the built app's table files that counts what is asked for. */
  const tableFiles = (answer?: () => Promise<Response>) =>
    vi.fn(async (url: string) => {
      if (answer) return answer();
      // Only these exact relative paths are answered with a table; a wrong path gets a 404, which
      // the loader turns into an error. A new Response is made per call because a body can be read
      // only once.
      const table = url === './assets/i18n/en.json' ? en : url === './assets/i18n/sm.json' ? sm : undefined;
      return table ? new Response(JSON.stringify(table), { status: 200 }) : new Response('Not found', { status: 404 });
    });

  it.each([
    ['home page', homeScreenEnglish],
    ['login page', loginScreenEnglish],
  ])("the %s's English is compiled in, letter for letter as in en.json", (_page, part) => {
    const keys = Object.keys(part);
    expect(keys).toEqual(expect.arrayContaining(['failure_no_answer', 'failure_service', 'no_connection']));
    // Comparing pairs puts the key into the failure message.
    for (const key of keys) expect([key, part[key]]).toEqual([key, (en as Record<string, string>)[key]]);
  });

  it('the normal edition starts with the home page, which needs no file for its English', () => {
    // `toBe` compares identity. This holds in any build mode but 'subscription', which is read
    // once when the module loads.
    expect(firstScreenEnglish).toBe(homeScreenEnglish);
    expect([...FIRST_SCREEN_PAGES].sort()).toEqual(['HomePage', 'NewsPage']);
  });

  it('Somali is fetched from ./assets/i18n/sm.json when first used; the start needs no file for English', async () => {
    const fetch = tableFiles();
    vi.stubGlobal('fetch', fetch);
    try {
      const t = new Translate();
      await t.setDefaultLang('en');
      expect(t.instant('bottom_menu_home')).toBe(en.bottom_menu_home);
      expect(await t.get('failure_no_answer')).toBe(en.failure_no_answer);
      // `setDefaultLang` accepts a partial table, and `get` loads nothing when the active table
      // already has the key.
      expect(fetch).not.toHaveBeenCalled();
      await t.use('sm');
      expect(fetch.mock.calls).toEqual([['./assets/i18n/sm.json']]);
      expect(t.instant('bottom_menu_home')).toBe(sm.bottom_menu_home);
      // The active language is now Somali, whose whole table is in, so this asks for nothing.
      await t.complete();
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the whole English table is fetched from ./assets/i18n/en.json once, when a page needs it', async () => {
    const fetch = tableFiles();
    vi.stubGlobal('fetch', fetch);
    try {
      const t = new Translate();
      expect(await tableLoaders.en()).toEqual(en);
      // The direct loader call bypasses the instance's bookkeeping and did fetch, so its call is
      // cleared before counting.
      fetch.mockClear();
      // The second call finds the first one's pending promise in `loading` and shares it.
      await Promise.all([t.complete(), t.complete()]);
      expect(fetch.mock.calls).toEqual([['./assets/i18n/en.json']]);
      expect(t.instant('my_plays')).toBe(en.my_plays);
      await t.complete();
      expect(await t.get('minBettts')).toBe(en.minBettts);
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a text beyond the first screen shows once the table that holds it is in; `get` waits for it', async () => {
    const fetch = tableFiles();
    vi.stubGlobal('fetch', fetch);
    try {
      const t = new Translate();
      // A screen reading it at once: the key, while the file is fetched (once, however often it is read).
      expect(t.instant('my_plays')).toBe('my_plays');
      // The first lookup has already put 'en' in `loading`, so this one starts no second fetch.
      expect(t.instant('deposit')).toBe('deposit');
      expect(fetch.mock.calls).toEqual([['./assets/i18n/en.json']]);
      // The arriving table replaces the partial one in `state`, and the same lookup then finds the
      // text.
      await vi.waitFor(() => expect(t.instant('my_plays')).toBe(en.my_plays));
      expect(t.instant('deposit')).toBe(en.deposit);

      const later = new Translate();
      expect(await later.get('ask_leave_jackpot')).toBe(en.ask_leave_jackpot);
      // Labels of keys that no table holds need no file.
      fetch.mockClear();
      // The label is found before `instant` reaches the step that starts a load.
      expect(new Translate().instant('submit')).toBe('Submit');
      expect(fetch).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("English that cannot be fetched: the first screen's texts stay, and the next need asks again", async () => {
    const fetch = vi
      .fn<() => Promise<Response>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(new Response(JSON.stringify(en), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    try {
      const t = new Translate();
      // `complete` swallows the rejection, and the failed promise is taken out of `loading`;
      // otherwise the next call would get the same failure back.
      await t.complete();
      expect(t.instant('bottom_menu_slip')).toBe(en.bottom_menu_slip);
      expect(t.instant('matches_see')).toBe(en.matches_see);
      await t.complete();
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(t.instant('my_plays')).toBe(en.my_plays);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a failed fetch leaves English in use and is tried again on the next use', async () => {
    const fetch = vi
      .fn<() => Promise<Response>>()
      .mockResolvedValueOnce(new Response('Not found', { status: 404 }))
      .mockResolvedValueOnce(new Response(JSON.stringify(sm), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    try {
      const t = new Translate();
      // `fetch` resolves on a 404, so the error comes from the loader's `ok` check. `use` sets the
      // language only after the load, so English stays active.
      await expect(t.use('sm')).rejects.toThrow('sm.json: 404');
      expect(t.activeLang).toBe('en');
      expect(t.instant('bottom_menu_home')).toBe(en.bottom_menu_home);
      await t.use('sm');
      expect(t.instant('bottom_menu_home')).toBe(sm.bottom_menu_home);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
