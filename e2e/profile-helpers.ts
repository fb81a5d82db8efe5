// What the profile's browser tests share: the login from a fresh start of the
// app, the profile opened from the footer, and the framework's alerts read as
// the user sees them.
import type { Locator, Page } from '@playwright/test';
import type { TestServer } from '../server/testing/browser-test-server';
import { submitLogin } from './accounts';
import { expect, expectVisiblePage, openApp } from './fixtures';

export const SHOTS = 'screenshots';

export const profilePage = (page: Page) => page.locator('.page-profile').last();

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
  await submitLogin(page, account.typed, account.password);
  await expect(page.locator(next).last()).toBeVisible();
}

/** Taps "Profile" in the footer of the page on top and waits until the profile has read the account. */
export async function openProfileFromFooter(page: Page, from = '.page-home'): Promise<Locator> {
  await page.locator(from).last().locator('.footer-item', { hasText: 'Profile' }).click();
  await expectVisiblePage(page, 'page-profile');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
  return profilePage(page);
}

/** The framework's alert on screen; the app's plain system alerts are read by `systemAlerts` instead. */
export const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden):not(.system-alert)').last();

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

/** Waits until the alert on screen has finished its entrance (a dialog under it may stay open). */
export async function alertEntered(page: Page): Promise<void> {
  await expect
    .poll(() =>
      alertBox(page)
        .locator('.alert-wrapper')
        .evaluate((el) => getComputedStyle(el).opacity),
    )
    .toBe('1');
}

/** Waits until the alert on screen has finished its entrance and the one before it has gone, for a screenshot. */
export async function alertSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await alertEntered(page);
}
