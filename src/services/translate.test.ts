import { describe, expect, it } from 'vitest';
import { Translate } from './translate';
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
