/*
 * Checks the way back after a login in two tables: one runs returnAfterLogin on a fake page stack,
 * the other feeds raw values to loginReturnOf. Stack rows compare both the pages left and the
 * navigation calls recorded, so a change in the order of calls fails even when the final stack is
 * the same. Stacks are written bottom first, with the login page on top.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fakes';
import type { PageName, PageParams } from '../../services/nav';
import { loginReturnOf, returnAfterLogin, type LoginReturn } from './login-return';

type Page = { name: PageName; params?: PageParams };

describe('the page a login returns to', () => {
  // Each row holds the title, the stack before, the return, the stack after and the calls. In the
  // first row the login is at index 3 and ProfilePage at index 2 is the page asked for, so two
  // pages go from beneath the new one: 4 + 1 - 2 = 3 remain.
  it.each<[string, Page[], LoginReturn, Page[], string[]]>([
    [
      'the profile beneath the login: a fresh profile takes the place of both, with its block',
      [{ name: 'NewsPage' }, { name: 'HomePage' }, { name: 'ProfilePage' }, { name: 'LoginJoinPage' }],
      { page: 'ProfilePage', params: { focus: 'deposit' } },
      [{ name: 'NewsPage' }, { name: 'HomePage' }, { name: 'ProfilePage', params: { focus: 'deposit' } }],
      ['push ProfilePage', 'dropBeneath 2'],
    ],
    [
      'a list beneath the login: the same list again, the pages under it kept',
      [{ name: 'HomePage' }, { name: 'SharedListsPage', params: { dddata: 'myplays' } }, { name: 'LoginJoinPage' }],
      { page: 'SharedListsPage', params: { dddata: 'myplays' } },
      [{ name: 'HomePage' }, { name: 'SharedListsPage', params: { dddata: 'myplays' } }],
      ['push SharedListsPage', 'dropBeneath 2'],
    ],
    [
      'another page beneath the login than the one asking: only the login page goes',
      [{ name: 'HomePage' }, { name: 'LoginJoinPage' }],
      { page: 'SharedListsPage', params: { dddata: 'myplays' } },
      [{ name: 'HomePage' }, { name: 'SharedListsPage', params: { dddata: 'myplays' } }],
      ['push SharedListsPage', 'dropBeneath 1'],
    ],
    [
      'the login as the only page (a submission made it the root): the slip page over the root page',
      [{ name: 'LoginJoinPage' }],
      { page: 'BetslipPage' },
      [{ name: 'NewsPage' }, { name: 'BetslipPage' }],
      ['setPages NewsPage,BetslipPage'],
    ],
  ])('%s', async (_name, before, back, after, calls) => {
    // Each page is copied, so the fake's stack does not share its page objects with the table row.
    const s = fakeServices();
    s.nav.pages = before.map((p) => ({ ...p }));
    await returnAfterLogin(s, back);
    expect(s.nav.pages).toEqual(after);
    expect(s.nav.calls).toEqual(calls);
  });
});

describe('a page parameter read as a way back', () => {
  it.each<[string, unknown, LoginReturn | undefined]>([
    [
      'the profile with its block',
      { page: 'ProfilePage', params: { focus: 'withdraw' } },
      { page: 'ProfilePage', params: { focus: 'withdraw' } },
    ],
    ['the slip page without a parameter', { page: 'BetslipPage' }, { page: 'BetslipPage' }],
    [
      'a list, a parameter that is no record dropped',
      { page: 'SharedListsPage', params: ['x'] },
      { page: 'SharedListsPage' },
    ],
    ['a page that asks for no login', { page: 'SettingsPage' }, undefined],
    ['the login page itself', { page: 'LoginJoinPage' }, undefined],
    ['a bare name', 'ProfilePage', undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('%s', (_name, value, expected) => {
    // toEqual treats a key set to undefined as absent, so these rows do not tell a missing params
    // from an undefined one.
    expect(loginReturnOf(value)).toEqual(expected);
  });
});
