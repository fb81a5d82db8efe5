/*
 * Checks which text a user gets when a submission's request fails. Each kind of failure goes
 * through `failureMessage` with a fresh holder, and the result is compared with the language
 * tables themselves, so rewording a text does not break the tests.
 */
import en from '../assets/i18n/en.json';
import sm from '../assets/i18n/sm.json';
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../testing/fakes';
import { RequestFailure } from '../services/rest';
import { Translate } from '../services/translate';
import { SlipHolder } from './game-slip';
import { failureMessage, Messages } from './submission-texts';

describe('what a failed request of a submission says', () => {
  it.each([
    ['no answer', new RequestFailure(undefined, undefined, true), 'slip_no_connection'],
    ['a login that could not be renewed', RequestFailure.empty(), 'slip_login_lapsed'],
    ['a server error', new RequestFailure(500, '{"error":"boom"}'), 'slip_not_taken'],
    ['an error answer in JSON', new RequestFailure(401, '{"error":"invalid_token"}'), 'slip_not_taken'],
    ['a fault of the app itself', new TypeError('boom'), 'slip_not_taken'],
  ] as const)('%s: its own text, in both languages', async (_, failure, key) => {
    const said: string[] = [];
    for (const lang of ['en', 'sm'] as const) {
      const s = fakeServices();
      await s.translate.use(lang);
      said.push(await failureMessage(new SlipHolder(s, 'page'), failure));
    }
    // The order follows the loop, English first. Comparing both languages also catches a key
    // missing from one table, where the English fallback would appear instead.
    expect(said).toEqual([en[key], sm[key]]);
  });

  it('the English "no connection" text when no language table can be had', async () => {
    const s = fakeServices();
    const offline = () => Promise.reject(new Error('offline'));
    // Both table loaders reject. The failure passed in would normally give the lapsed-login text,
    // so getting the "no connection" text proves that the fallback in `say` was used.
    s.translate = new Translate({ en: offline, sm: offline }, {});
    const said = await failureMessage(new SlipHolder(s, 'menu'), RequestFailure.empty());
    expect(said).toBe(Messages.noAnswer);
  });
});
