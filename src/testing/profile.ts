// What the profile's unit tests share: a logged-in account with its token and
// credentials, the page over the fakes and the fake service, and the steps of
// an entry. Fake timers are each test file's own (beforeEach/afterEach).
import { fakeServices, type FakeServices } from './fakes';
import { fakeService, profileAnswer, type FakeService, type Route } from './fake-service';
import type { RunModeFlags } from '../environments/environment';
import type { AlertOptions } from '../services/dialog-types';
import type { FetchFn } from '../services/rest';
import type { StoredValues } from '../services/keys';
import { Paths } from '../../contract/paths';
import { ProfilePage } from '../pages/profile/profile.page';

export const ACCOUNT = {
  id: 41,
  firstName: 'Amina',
  mobile: '252612345678',
  username: '252612345678',
  balance: '20.00',
  package: 0,
  hasOpenTicket: false,
  identity: 'id-41',
  country: 'SOMALIA',
};
export const TOKEN = { access_token: 'access-1', refresh_token: 'refresh-1' };
export const CREDENTIALS = { username: '612345678', password: 'Old-pass1' };
export const LOGGED_IN: Partial<StoredValues> = { userAccount: ACCOUNT, authCode: TOKEN, userInfo: CREDENTIALS };
export const BASIC = `Basic ${btoa('rts_ddzhov:quilmo-dev-secret')}`;
export const QUERY = '?a=a&appVersion=0.0.10';
export const XSS_NAME = '<img src=x onerror=alert(1)>';

export interface Setup {
  s: FakeServices;
  service: FakeService;
  page: ProfilePage;
  /** Headers of every request, in order, with the path they went to. */
  headers: { path: string; headers: Record<string, string> }[];
}

export function setup(
  options: {
    flags?: Partial<RunModeFlags>;
    seed?: Partial<StoredValues>;
    routes?: Record<string, Route>;
    account?: Record<string, unknown>;
    random?: () => number;
  } = {},
): Setup {
  const service = fakeService({ [Paths.profile]: profileAnswer(options.account ?? ACCOUNT), ...options.routes });
  const headers: Setup['headers'] = [];
  const fetch: FetchFn = (url, init) => {
    headers.push({ path: new URL(url).pathname, headers: { ...(init.headers as Record<string, string>) } });
    return service.fetch(url, init);
  };
  const s = fakeServices({ flags: options.flags, fetch });
  s.store.seed(options.seed ?? {});
  const page = new ProfilePage(s, options.random ?? (() => 0.5));
  return { s, service, page, headers };
}

/** Lets every pending promise settle; fake timers keep the clock still meanwhile. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

export async function enter(page: ProfilePage): Promise<void> {
  page.ionViewWillEnter();
  await page.ionViewDidEnter();
  await flush();
}

export const lastAlert = (s: FakeServices): AlertOptions | undefined => s.dialogs.alerts.at(-1);
