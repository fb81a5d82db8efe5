import type { Page, Request } from '@playwright/test';
import { registeredAccount } from '../server/inject-helpers';
import type { TestServer } from '../server/browser-test-server';
import { Paths } from '../src/services/paths';
import { expect } from './fixtures';

// What the history tests share: the four list requests, the page under the
// screen's centre, logging in through the login screen, fresh accounts.

export const HISTORY_PATHS: string[] = [
  Paths.userTickets,
  Paths.userSubscriptions,
  Paths.userCredits,
  Paths.payoutRequests,
];
export const SHOTS = process.env.QUILMO_SCREENSHOTS ? 'screenshots' : '';

const pathOf = (url: string) => new URL(url).pathname;

/** The newest history screen (a popped one may still linger in the DOM). */
export const historyPage = (page: Page) => page.locator('.page-shared-lists').last();

/** Every request the app sends to one of the paths. */
export function requestsTo(page: Page, paths: string[]): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (paths.includes(pathOf(r.url()))) seen.push(r);
  });
  return seen;
}

/** The next success answer to a path, parsed (a refused token is renewed and the request sent again). */
export async function nextAnswer<T>(page: Page, path: string): Promise<T> {
  const response = await page.waitForResponse((r) => pathOf(r.url()) === path && r.ok());
  return (await response.json()) as T;
}

/** Logs in through the login screen; the app then shows the given page (the home page, in the normal edition). */
export async function login(
  page: Page,
  base: string,
  mobile: string,
  password: string,
  lands = 'page-home',
): Promise<void> {
  await page.goto(`${base}/#/login-join`);
  const form = page.locator('.page-login-join .step-login');
  await form.locator('input[name="login_mobile"]').fill(mobile);
  await form.locator('input[name="login_password"]').fill(password);
  await form.locator('ion-button.main-button').click();
  await expect(page.locator(`.${lands}`).last()).toBeVisible();
}

let next = 0;
/** A fresh account of its own for a test (new accounts start with a package, no history). */
export async function freshAccount(service: TestServer): Promise<{ mobile: string; password: string }> {
  const mobile = `63${String((process.pid * 1000 + ++next) % 1e7).padStart(7, '0')}`;
  await registeredAccount(service.app, { mobile, password: 'Secret&=+pass' });
  return { mobile, password: 'Secret&=+pass' };
}

/** The colours of the result marks: won, lost, any other code. */
export const GREEN = 'rgb(30, 123, 52)';
export const RED = 'rgb(179, 38, 30)';
export const GREY = 'rgb(95, 88, 94)';

/**
 * Waits until no profile fetch has gone out for the given time: each pick and
 * each replay redraws the side menu's slip a second later, with a profile
 * fetch, and a press of submit during a redraw is lost.
 */
export async function slipSettled(page: Page, ms = 1500): Promise<void> {
  let last = Date.now();
  const note = (r: Request) => {
    if (pathOf(r.url()) === Paths.profile) last = Date.now();
  };
  page.on('request', note);
  await page.waitForTimeout(1200);
  await expect.poll(() => Date.now() - last, { timeout: 20_000 }).toBeGreaterThan(ms);
  page.off('request', note);
}
