import { describe, expect, it, vi } from 'vitest';
import { tableLoaders, Translate } from './translate';
import en from '../assets/i18n/en.json';
import sm from '../assets/i18n/sm.json';

const make = () => new Translate({ en: async () => en, sm: async () => sm });

describe('Translate', () => {
  it('looks keys up in English by default and in Somali once it is used', async () => {
    const t = make();
    expect(t.instant('bottom_menu_home')).toBe('Home');
    expect(await t.languageCheck()).toBe('en');
    await t.use('sm');
    expect(t.instant('language_check')).toBe('Haye');
    expect(await t.languageCheck()).toBe('sm');
  });

  it('takes the default language set at start', async () => {
    const t = make();
    await t.setDefaultLang('sm');
    expect(t.activeLang).toBe('sm');
    expect(await t.get('bottom_menu_slip')).toBe(sm.bottom_menu_slip);
  });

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
    expect(`${await make().get('minBettts')} ${3}`).toBe('Please try again. Minimum number of games is  3');
  });

  it('gives nothing for a text that does not parse', async () => {
    const t = new Translate({ en: async () => ({ broken: '{"title":' }), sm: async () => ({}) });
    await t.setDefaultLang('en');
    expect(await t.getJson('broken')).toBeUndefined();
  });
});

describe('the shipped tables', () => {
  it('Somali is fetched from ./assets/i18n/sm.json when first used; English is compiled in', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(sm), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    try {
      expect(await tableLoaders.en()).toEqual(en);
      expect(fetch).not.toHaveBeenCalled();
      const t = new Translate();
      await t.use('sm');
      expect(fetch.mock.calls).toEqual([['./assets/i18n/sm.json']]);
      expect(t.instant('bottom_menu_home')).toBe(sm.bottom_menu_home);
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
