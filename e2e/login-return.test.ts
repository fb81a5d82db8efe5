import type { Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { Paths } from '../contract/paths';
import type { TestServer } from '../server/testing/browser-test-server';
import { freshAccount, submitLogin, vaultHas, type Account } from './accounts';
import { startFaultProxy, type FaultProxy } from './fault-proxy';
import {
  expect,
  expectVisiblePage,
  footerEntry,
  openApp,
  pressBack,
  removeStored,
  seenPages,
  test,
  topPage,
} from './fixtures';

// A login that a task asked for leads back to that task: the profile's money
// block, the slip with its picks, the history list. And a ticket booked on a
// slow network draws its screens one after the other.

const SHOTS = process.env.QUILMO_SHOTS;

const profile = (page: Page) => page.locator('.page-profile').last();
const slipPage = (page: Page) => page.locator('.page-betslip').last();

/** The field is the focused element and lies wholly inside the viewport. */
async function expectFocusedInView(page: Page, selector: string): Promise<void> {
  const field = profile(page).locator(selector);
  await expect(field).toBeFocused();
  await expect(field).toBeInViewport({ ratio: 1 });
}

/** Logs in on the login page now on screen, as the user types it. */
async function logInHere(page: Page, account: Account): Promise<void> {
  await expectVisiblePage(page, 'page-login-join');
  await submitLogin(page, account.typed, account.password);
}

/** Home → "See matches" → one pick in each of the first three open matches → the slip page. */
async function buildSlip(page: Page): Promise<void> {
  const home = page.locator('.page-home').last();
  await home.locator('.matches-block').getByRole('button', { name: 'See matches' }).click();
  await expectVisiblePage(page, 'page-matches');
  const matches = page.locator('.page-matches').last();
  const open = matches.locator('.match:not(.closed)');
  await expect(open.first()).toBeVisible();
  for (let i = 0; i < 3; i++) {
    const option = open.nth(i).locator('.option').first();
    await option.click();
    await expect(option).toHaveAttribute('aria-pressed', 'true');
  }
  await footerEntry(matches, 'Slip').click();
  await expectVisiblePage(page, 'page-betslip');
  await expect(slipPage(page).locator('.pick')).toHaveCount(3);
}

test.describe('back to the task after the login it asked for', () => {
  test('"Deposit" while logged out → login → the profile again, its deposit field in view and focused; Back skips the login', async ({
    page,
    service,
  }) => {
    const account = await freshAccount(service);
    await openApp(page);
    await expectVisiblePage(page, 'page-home');
    await footerEntry(page.locator('.page-home').last(), 'Profile').click();
    await expectVisiblePage(page, 'page-profile');
    await profile(page).locator('input[name="depositAmount"]').fill('5');
    await profile(page).locator('.btn-deposit').click();

    await logInHere(page, account);
    await expectVisiblePage(page, 'page-profile');
    await expect(profile(page).locator('.withdraw-block')).toBeVisible();
    await expectFocusedInView(page, 'input[name="depositAmount"]');
    await expect(profile(page).locator('input[name="depositAmount"]')).toHaveValue('5');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/return-deposit.png` });
    // Nothing was sent for the press before the login: the user deposits now, logged in.
    expect(service.repo.money.listPayouts(account.id)).toHaveLength(0);
    await expect.poll(() => vaultHas(page, 'userInfo')).toBe(true);

    await pressBack(page);
    await expectVisiblePage(page, 'page-home');
  });

  test('"Withdraw" with an account but no token → "Log in to deposit or withdraw." → the withdrawal field in view and focused', async ({
    page,
    service,
  }) => {
    const account = await freshAccount(service, 5000);
    await openApp(page, {}, '#/login-join');
    await submitLogin(page, account.typed, account.password);
    await expectVisiblePage(page, 'page-home');
    await expect.poll(() => vaultHas(page, 'userInfo')).toBe(true);
    await removeStored(page, 'authCode');

    await footerEntry(page.locator('.page-home').last(), 'Profile').click();
    await expectVisiblePage(page, 'page-profile');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await profile(page).locator('input[name="withdrawAmount"]').fill('1');
    await profile(page).locator('.btn-withdraw').click();

    await expectVisiblePage(page, 'page-login-join');
    const login = topPage(page);
    await expect(login.locator('.step-login .error-msg')).toHaveText(['Log in to deposit or withdraw.']);
    await login.locator('input[name="login_password"]').fill(account.password);
    await login.locator('.step-login ion-button.main-button').click();

    await expectVisiblePage(page, 'page-profile');
    await expectFocusedInView(page, 'input[name="withdrawAmount"]');
    await expect(profile(page).locator('input[name="withdrawAmount"]')).toHaveValue('1');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/return-withdraw.png` });
  });

  test('a submit that needs a login → login → the slip page with its picks, which a second press books', async ({
    page,
    service,
  }) => {
    const account = await freshAccount(service, 5000);
    await openApp(page);
    await expectVisiblePage(page, 'page-home');
    await buildSlip(page);
    const picks = await slipPage(page).locator('.pick .pick-teams').allTextContents();
    await slipPage(page).locator('ion-button.submit').click();

    await logInHere(page, account);
    await expectVisiblePage(page, 'page-betslip');
    await expect(slipPage(page).locator('.pick')).toHaveCount(3);
    expect(await slipPage(page).locator('.pick .pick-teams').allTextContents()).toEqual(picks);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/return-slip.png` });

    await slipPage(page).locator('input[name="betAamount"]').fill('2');
    await slipPage(page).locator('ion-button.submit').click();
    await expect(page.getByRole('alertdialog', { name: 'Sent Successful', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    expect(service.tickets(account.typed)).toHaveLength(1);
  });

  test('"My Plays" while logged out → its "Login" → the list of plays again', async ({ page, service }) => {
    const account = await freshAccount(service);
    await openApp(page);
    await expectVisiblePage(page, 'page-home');
    await footerEntry(page.locator('.page-home').last(), 'My Plays').click();
    await expectVisiblePage(page, 'page-shared-lists');
    const list = () => page.locator('.page-shared-lists').last();
    await list().locator('.pane-login .pane-button.login').click();

    await logInHere(page, account);
    await expectVisiblePage(page, 'page-shared-lists');
    // A new account has played nothing: the list answers with its empty pane, not the login pane.
    await expect(list().locator('.pane-empty')).toBeVisible({ timeout: 10_000 });
    await expect(list().locator('.pane-login')).toBeHidden();
    expect(page.url()).toContain('#/shared-lists/myplays');
  });

  test('a login nobody asked for ("Log In" on the profile) still lands on the home page', async ({ page, service }) => {
    const account = await freshAccount(service);
    await openApp(page);
    await footerEntry(page.locator('.page-home').last(), 'Profile').click();
    await expectVisiblePage(page, 'page-profile');
    await profile(page).locator('.btn-log-in').click();
    await logInHere(page, account);
    await expectVisiblePage(page, 'page-home');
  });
});

// ---- a ticket booked on a slow network ---------------------------------------

/** What one frame shows, sampled in the page at every animation frame. */
interface Frame {
  t: number;
  emptySlip: boolean;
  profile: boolean;
  alert: boolean;
  loading: boolean;
  atCentre: string;
}

/** Starts sampling every frame; the samples collect in `window.__frames`. */
async function sampleFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown = (el: Element | null): boolean => {
      if (!el) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.05) return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    };
    // The overlays draw in their own element (no shadow root): shown while their box is.
    const overlay = (tag: string) =>
      [...document.querySelectorAll(tag)].some(
        (o) => !o.classList.contains('overlay-hidden') && shown(o.querySelector(`.${tag.slice(4)}-wrapper`)),
      );
    const frames: unknown[] = [];
    (window as unknown as { __frames: unknown[] }).__frames = frames;
    const start = performance.now();
    const sample = () => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const pageEl = hit?.closest('.ion-page > .ion-page') ?? hit?.closest('ion-alert, ion-loading');
      frames.push({
        t: Math.round(performance.now() - start),
        emptySlip: [...document.querySelectorAll('.page-betslip .empty')].some(shown),
        profile: [...document.querySelectorAll('.page-profile')].some(shown),
        alert: overlay('ion-alert'),
        loading: overlay('ion-loading'),
        atCentre: [...(pageEl?.classList ?? [])].find((c) => c.startsWith('page-')) ?? pageEl?.tagName ?? '',
      });
      if (frames.length < 3000) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const test14 = test.extend<{ svc: TestServer; net: FaultProxy }>({
  svc: async ({ startService }, use) => use(await startService()),
  net: async ({ svc }, use) => {
    const net = await startFaultProxy(svc.url);
    await use(net);
    await net.close();
  },
});

test14(
  'a slow ticket answer: the booked slip, the profile and its loading, then the success alert, never two at once',
  async ({ page, svc, net }) => {
    test14.setTimeout(60_000);
    const account = await freshAccount(svc, 5000);
    await page.goto(`${net.url}/#/login-join`);
    await submitLogin(page, account.typed, account.password);
    await expectVisiblePage(page, 'page-home');
    await expect.poll(() => vaultHas(page, 'userInfo')).toBe(true);
    await buildSlip(page);
    await slipPage(page).locator('input[name="betAamount"]').fill('2');

    // The ticket's answer is slow, and so is the profile's: the overlays have time to meet.
    net.set(Paths.ticket, { kind: 'delay', ms: 2500 });
    net.set(Paths.profile, { kind: 'delay', ms: 1200 });
    await sampleFrames(page);
    await slipPage(page).locator('ion-button.submit').click();

    const shots: Promise<unknown>[] = [];
    if (SHOTS) {
      await mkdir(SHOTS, { recursive: true });
      // Screens while the answer arrives and the profile comes: one shot every 150 ms.
      for (let i = 0; i < 24; i++) {
        shots.push(page.screenshot({ path: `${SHOTS}/booked-${String(i).padStart(2, '0')}.png` }).catch(() => null));
        await page.waitForTimeout(150);
      }
    }
    const alert = page.getByRole('alertdialog', { name: 'Sent Successful', exact: true });
    await expect(alert).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await Promise.all(shots);
    const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

    // The journey was sampled: the profile, its loading overlay and the alert each showed.
    expect(frames.length).toBeGreaterThan(60);
    for (const seen of ['profile', 'loading', 'alert'] as const) expect(frames.some((f) => f[seen])).toBe(true);
    // At no frame do two of the empty slip, the success alert and the loading overlay show at once,
    const crowded = frames.filter((f) => Number(f.emptySlip) + Number(f.alert) + Number(f.loading) > 1);
    expect(crowded).toEqual([]);
    // the emptied slip never shows while the profile comes or stands over it,
    expect(frames.filter((f) => f.emptySlip)).toEqual([]);
    // and the alert stands over the profile alone, after its loading overlay has gone.
    const firstAlert = frames.findIndex((f) => f.alert);
    const lastLoading = frames.map((f) => f.loading).lastIndexOf(true);
    expect(firstAlert).toBeGreaterThan(lastLoading);
    expect(frames.slice(firstAlert).every((f) => f.profile)).toBe(true);
    expect(await seenPages(page)).toEqual({
      atCentre: expect.stringMatching(/^<ion-alert/),
      alsoVisible: ['page-profile'],
    });

    await alert.getByRole('button', { name: 'Close', exact: true }).click();
    await expectVisiblePage(page, 'page-profile');
    expect(svc.tickets(account.typed)).toHaveLength(1);
  },
);
