/*
 * Runs `packageRule` on a holder over fake services, for an account whose way to a ticket is
 * closed by an open one, and varies the translation table to show that a missing or malformed
 * alert text costs the alert alone.
 */
import en from '../assets/i18n/en.json';
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../testing/fakes';
import { Translate, type Table } from '../services/translate';
import { SlipHolder } from './game-slip';
import { packageRule } from './entitlement';

describe('the package rule, for an account with an open ticket and no package', () => {
  // A table from an older build may lack the alert's text or hold it as plain text.
  it.each([
    ['the alert of the display language', en, ['Subscription Active']],
    ['no alert when the table lacks its text', { ...en, alreadyhavesubscription: undefined }, []],
    ['no alert when its text is no record', { ...en, alreadyhavesubscription: 'Subscription Active' }, []],
  ])('%s; the attempt ends, nothing else happens', async (_, table, headers) => {
    const s = fakeServices();
    const texts = table as Table;
    s.translate = new Translate({ en: async () => texts, sm: async () => texts }, texts, true);
    const closeMenu = vi.fn(async () => undefined);
    const holder = new SlipHolder(s, 'menu', closeMenu);
    // Package 0 with an empty edit id gets past the early return, and `hasOpenTicket` picks the
    // alert over `toSubscribe`, which would have stored "hidden" and changed the page.
    const goesOn = await packageRule(holder, { package: 0, hasOpenTicket: true, nextTicketTime: 'Fri 18:00' }, '');
    expect(goesOn).toBe(false);
    expect(s.dialogs.alerts.map((a) => a.header)).toEqual(headers);
    expect([s.dialogs.systemAlerts, s.nav.calls, s.store.peek('showHideFooterMenu')]).toEqual([[], [], undefined]);
    expect(closeMenu).not.toHaveBeenCalled();
  });
});
