import { describe, expect, it } from 'vitest';
import en from '../assets/i18n/en.json';
import sm from '../assets/i18n/sm.json';
import { packageHolding, priceText } from './package-text';
import { Translate } from './translate';

async function translate(lang: 'en' | 'sm'): Promise<Translate> {
  const t = new Translate({ en: async () => en, sm: async () => sm }, en, true);
  await t.use(lang);
  return t;
}

describe('what the account holds', () => {
  it.each<[string, unknown, 'en' | 'sm', string]>([
    ['a package', 5, 'en', 'Your package: $5.00'],
    ['a package as text', '0.50', 'en', 'Your package: $0.50'],
    ['package 0', 0, 'en', 'You hold no package now.'],
    ['package "0.00"', '0.00', 'en', 'You hold no package now.'],
    ['no package member', undefined, 'en', 'You hold no package now.'],
    [
      'a package, in Somali',
      1,
      'sm',
      `Xirmadaada: ${new Intl.NumberFormat('so-SO', { style: 'currency', currency: 'USD', currencyDisplay: 'narrowSymbol' }).format(1)}`,
    ],
    ['no package, in Somali', 0, 'sm', 'Hadda xirmo ma haysatid.'],
  ])('%s', async (_, amount, lang, text) => {
    expect(packageHolding(amount === undefined ? {} : { package: amount as number }, await translate(lang))).toBe(text);
  });
});

describe("a package's price", () => {
  it.each<[unknown, unknown, string]>([
    [3, 'USD', '$3.00'],
    ['10', undefined, '$10.00'],
    [1000, '', '$1,000.00'],
    [250, 'KES', '250.00 KES'],
    ['free', 'USD', 'free'],
  ])('%j %j reads %s', async (amount, currency, text) => {
    expect(priceText(amount, currency, await translate('en'))).toBe(text);
  });
});
