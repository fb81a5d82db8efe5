import { describe, expect, it } from 'vitest';
import { pageRegistry } from '../app/registry';
import { IonicNav } from './ionic-nav';

describe('addresses that open a page', () => {
  const nav = new IonicNav(pageRegistry);

  it.each([
    ['#/shared-lists/myplays', 'SharedListsPage', { dddata: 'myplays' }],
    ['#/shared-lists/goToMyWithdrawals', 'SharedListsPage', { dddata: 'goToMyWithdrawals' }],
    ['#shared-lists/goToMyDeposits?x=1', 'SharedListsPage', { dddata: 'goToMyDeposits' }],
    ['#/shared-lists/my%20plays', 'SharedListsPage', { dddata: 'my plays' }],
    ['#/shared-lists', 'SharedListsPage', undefined],
    ['#/shared-lists/', 'SharedListsPage', undefined],
    ['#/shared-lists/%E0%A4%A', 'SharedListsPage', undefined],
    ['#/profile/myplays', 'ProfilePage', undefined],
    ['#/nowhere/myplays', undefined, undefined],
    ['', undefined, undefined],
  ])('%s opens %s with %j', (hash, name, params) => {
    expect(nav.pageForSegment(hash)).toBe(name);
    expect(nav.paramsForAddress(hash)).toEqual(params);
  });
});
