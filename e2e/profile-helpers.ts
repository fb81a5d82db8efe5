// What the profile's browser tests share: accounts of their own, the login
// through the app's own screen, the profile opened from the footer, and the
// framework's alerts read as the user sees them.
import type { Dialog, Locator, Page, Request } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { registeredAccount } from '../server/inject-helpers';
import type { TestServer } from '../server/browser-test-server';
import { expect, expectVisiblePage, openApp } from './fixtures';

export const SHOTS = 'screenshots';
export const PASSWORD = 'Secret&=+pass1';

export const profilePage = (page: Page) => page.locator('.page-profile').last();
export const pathOf = (url: string) => new URL(url).pathname;

let next = 0;
/** A nine-digit number no other test of this process uses. */
export function newMobile(): string {
  return `61${String((process.pid * 997 + ++next * 7919) % 1e7).padStart(7, '0')}`;
}

export interface Account {
  /** As the user types it. */
  typed: string;
  /** As the service keys it. */
  canonical: string;
  password: string;
  id: number;
}

/** A registered account of a test's own, with the given balance. */
export async function freshAccount(service: TestServer, balanceCents = 0, firstname = 'Hodan'): Promise<Account> {
  const typed = newMobile();
  const canonical = await registeredAccount(service.app, { mobile: typed, password: PASSWORD, firstname });
  const user = service.repo.accounts.userByMobile(canonical)!;
  if (balanceCents > 0) service.repo.money.credit(user.id, balanceCents, 'deposit', Date.now());
  return { typed, canonical, password: PASSWORD, id: user.id };
}

/**
 * A verified account inserted as it stands in the service's records, with no
 * package, tickets or password that works: a wallet owner, or an account
 * whose stored login the app finds. Returns its number as the service keys it.
 */
export function storedAccount(service: TestServer, firstName = 'Hodan', email = ''): string {
  const mobile = `25261${String((process.pid * 31 + ++next * 104729) % 1e7).padStart(7, '0')}`;
  const now = Date.now();
  service.repo.accounts.insertUser({
    identity: randomUUID(),
    mobile,
    first_name: firstName,
    last_name: 'Ali',
    email,
    dob: '1990-01-01',
    region: 'Banaadir',
    country: 'SOMALIA',
    language: 'SOMALI',
    usertype: 'USER',
    password_hash: 'x',
    verified_at: now,
    sms_code_hash: null,
    sms_code_expires_at: null,
    balance_cents: 0,
    created_at: now,
  });
  return mobile;
}

/** A wallet owner that never logs in, with an e-mail for the wallet lookup to mask. */
export const walletOwner = (service: TestServer, firstName: string) =>
  storedAccount(service, firstName, 'owner@example.so');

/** Logs in through the login screen and waits for the page the app opens next. */
export async function logIn(
  page: Page,
  account: { typed: string; password: string },
  next = '.page-home',
  serviceUrl = '',
) {
  // A new document: the app starts afresh at the login page.
  await page.goto('about:blank');
  if (serviceUrl) await page.goto(`${serviceUrl}/#/login-join`);
  else await openApp(page, {}, '#/login-join');
  const step = page.locator('.page-login-join .step-login').last();
  await step.locator('input[name="login_mobile"]').fill(account.typed);
  await step.locator('input[name="login_password"]').fill(account.password);
  await step.locator('ion-button.main-button').click();
  await expect(page.locator(next).last()).toBeVisible();
}

/** Taps "Profile" in the footer of the page on top and waits until the profile has read the account. */
export async function openProfileFromFooter(page: Page, from = '.page-home'): Promise<Locator> {
  await page.locator(from).last().locator('.footer-item', { hasText: 'Profile' }).click();
  await expectVisiblePage(page, 'page-profile');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
  return profilePage(page);
}

/** Every request to a path, as the app sent it. */
export function requestsTo(page: Page, path: string | ((p: string) => boolean)): Request[] {
  const seen: Request[] = [];
  const match = typeof path === 'string' ? (p: string) => p === path : path;
  page.on('request', (r) => {
    if (match(pathOf(r.url()))) seen.push(r);
  });
  return seen;
}

/** Plain system alerts, accepted as the user would. */
export function systemAlerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (d: Dialog) => {
    texts.push(d.message());
    void d.accept();
  });
  return texts;
}

/** The framework's alert on screen. */
export const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  const alert = alertBox(page);
  await alert.locator('.alert-button', { hasText: text }).click();
}

/** Closes the alert on screen with its only button and waits until it has gone. */
export async function closeAlert(page: Page, text = 'OK'): Promise<void> {
  await pressAlertButton(page, text);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The newest SMS that the service's outbox holds for a phone number. */
export function lastSms(service: TestServer, mobile: string): string | undefined {
  return service.sms(mobile).at(-1);
}

/** Whether the protected store (database "quilmo-vault", store "sealed") holds a record under the key. */
export async function vaultHas(page: Page, key: string): Promise<boolean> {
  return page.evaluate(async (name) => {
    const known = await indexedDB.databases();
    // Opening a database that does not exist would create it empty.
    if (!known.some((d) => d.name === 'quilmo-vault')) return false;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quilmo-vault');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('opening the vault failed'));
    });
    try {
      if (!db.objectStoreNames.contains('sealed')) return false;
      const found = await new Promise<unknown>((resolve, reject) => {
        const req = db.transaction('sealed').objectStore('sealed').get(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('reading the vault failed'));
      });
      return found !== undefined;
    } finally {
      db.close();
    }
  }, key);
}

/** Waits until the alert on screen has finished its entrance and the one before it has gone, for a screenshot. */
export async function alertSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect
    .poll(() =>
      alertBox(page)
        .locator('.alert-wrapper')
        .evaluate((el) => getComputedStyle(el).opacity),
    )
    .toBe('1');
}
