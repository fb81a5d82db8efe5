/*
 * Drives the app's start through three outcomes: an account holding a package, one holding none,
 * and a profile request that fails. The first two run in English and Somali, with expected texts
 * taken from the source translation tables; the third runs in English behind a proxy that can
 * spoil a chosen path. Each test logs in normally first, then restarts the app where the language
 * or the fault has to be in place from the start.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { Paths } from '../../contract/paths';
import { DEMO_PACKAGES } from '../../server/demo/catalogue';
import { expectNoSeriousViolations } from '../a11y';
import { freshAccount, vaultHas } from '../accounts';
import { startFaultProxy } from '../fault-proxy';
import { expect, expectVisiblePage, readStored, test, topPage, writeStored } from '../fixtures';
import { logIn, profilePage, SHOTS } from '../profile-helpers';

// The subscription edition's start: after login a user with a package lands
// on the news page's start block (the package, the jackpot, "My Plays"); a
// user without one reaches the packages from "Subscribe"; and a profile check
// that gets no answer keeps the login and says so.

type Lang = 'en' | 'sm';
/**
 * Read from the source tree relative to this test, once when the module loads, so expectations
 * follow the tables without a copy of the texts here.
 */
const table = (code: Lang) =>
  JSON.parse(readFileSync(new URL(`../../src/assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
const TEXTS = { en: table('en'), sm: table('sm') } as const;

const news = (page: Page) => page.locator('.page-news').last();

/** Stores the display language, as a user who chose it, and starts the app afresh at its root. */
async function restartIn(page: Page, lang: Lang): Promise<void> {
  await writeStored(page, 'langg', lang);
  const root = new URL('/', page.url()).href;
  // Going through a blank page forces a full load. Moving between addresses that differ only in
  // their hash would keep the running app, which would not start again with the stored language.
  await page.goto('about:blank');
  await page.goto(root);
}

async function shots(page: Page, name: string, lang: Lang): Promise<void> {
  // The first screen drawn at start has given way to what the user is to see.
  await expect(page.locator('#first-paint')).toHaveCount(0);
  // Both widths are taken from the same screen state; the viewport then goes back to 360 by 740,
  // the size the rest of the test runs at.
  for (const width of [360, 320]) {
    await page.setViewportSize({ width, height: 740 });
    await page.screenshot({ path: `${SHOTS}/${name}-${lang}-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 740 });
}

for (const lang of ['en', 'sm'] as const) {
  const t = TEXTS[lang];

  test(`after login the start block shows the package, the jackpot and "My Plays"; "Play" opens the jackpot (${lang})`, async ({
    page,
    service,
  }) => {
    const account = await freshAccount(service, 0);
    await logIn(page, account, '.page-news');
    // The login itself runs in the default language; only the Somali case needs the restart, and
    // it keeps the login because the stored data survives it.
    if (lang === 'sm') await restartIn(page, lang);
    await expectVisiblePage(page, 'page-news');
    const start = news(page);
    await expect(start.locator('.start-account')).toBeVisible();
    // The package as the profile gives it: the service's new accounts hold 1 USD.
    await expect(start.locator('.start-package')).toContainText(t.package_now.split('{amount}')[0]);
    // Accepts a point or a comma as the decimal mark, so the same check serves both languages.
    await expect(start.locator('.start-package')).toHaveText(/1[.,]00/);
    await expect(start.locator('.jackpot-block .jackpot-heading')).toHaveText(t.home_jackpot_title);
    await expect(start.locator('.jackpot-block .jackpot-play')).toBeVisible();
    await expect(start.locator('.start-my-plays')).toHaveText(t.bottom_menu_my_plays);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousViolations(page, `news start block, ${lang}`);
    await shots(page, 'news-start', lang);

    await start.locator('.start-my-plays').click();
    await expectVisiblePage(page, 'page-shared-lists');
    await page.goBack();
    await expectVisiblePage(page, 'page-news');

    await news(page).locator('.jackpot-block .jackpot-play').click();
    await expectVisiblePage(page, 'page-jackpot');
    await expect(topPage(page).locator('.option').first()).toBeVisible();
  });

  test(`a user without a package sees the packages on sale from "Subscribe" (${lang})`, async ({
    page,
    startService,
  }) => {
    // This test starts a service of its own whose new accounts get no package, so the login must
    // be given that service's address, and it ends on the profile page instead of the news page.
    const service = await startService({ newAccountPackage: 0 });
    const account = await freshAccount(service, 0);
    await logIn(page, account, '.page-profile', service.url);
    if (lang === 'sm') await restartIn(page, lang);
    await expectVisiblePage(page, 'page-profile');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await profilePage(page).locator('.btn-subscribe').click();

    const sheet = page.getByRole('dialog', { name: t.packages_title });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.holding')).toHaveText(t.package_none);
    // Given an array, toHaveText checks the number of elements and their order as well as each
    // text, so a missing, extra or reordered package fails.
    await expect(sheet.locator('.package-name')).toHaveText(DEMO_PACKAGES.map(([title]) => title));
    await expect(sheet.locator('.package-desc')).toHaveText(DEMO_PACKAGES.map(([, desc]) => desc));
    await expect(sheet.locator('.package-price')).toHaveText(
      DEMO_PACKAGES.map(([, , cents]) => new RegExp(`${cents / 100}\\.00`)),
    );
    await expect(sheet.locator('.buy-outside')).toHaveText(t.packages_buy_outside);
    // The focus is in the sheet, on its close button.
    await expect(sheet.locator('.packages-close')).toBeFocused();
    await expectNoSeriousViolations(page, `packages sheet, ${lang}`);
    await shots(page, 'packages-sheet', lang);

    await sheet.locator('.packages-close').click();
    await expect(sheet).toBeHidden();
    await expectVisiblePage(page, 'page-profile');
  });
}

for (const [name, fault] of [
  ['a server error', { kind: 'status500' }],
  ['a hung service', { kind: 'hang' }],
] as const) {
  test(`the news page at start with the profile request meeting ${name} keeps the login and says so`, async ({
    page,
    service,
  }) => {
    // Raised above the configured 45 seconds, because the wait for the failure notice alone may
    // take 25.
    test.setTimeout(60_000);
    const net = await startFaultProxy(service.url);
    try {
      const account = await freshAccount(service, 0);
      // Logging in through the proxy's address matters twice: the profile request can be spoiled
      // later, and the browser storage belongs to the same origin the app is reopened on.
      await logIn(page, account, '.page-news', net.url);
      // The restart must not come before the login has finished storing its data, or the later
      // checks would have nothing kept to compare.
      await expect.poll(() => vaultHas(page, 'userInfo')).toBe(true);
      const token = await readStored(page, 'authCode');
      expect(token).toBeTruthy();

      // Set only after the login, so that the login works normally and the fault meets the
      // restarted app.
      net.set(Paths.profile, fault);
      await page.goto('about:blank');
      await page.goto(`${net.url}/`);
      await expectVisiblePage(page, 'page-news');
      const notice = news(page).locator('.start-failure');
      // A hung request ends with the no-answer text, a 500 with the service-failure text; the same
      // notice carries either.
      const said = fault.kind === 'hang' ? TEXTS.en.failure_no_answer : TEXTS.en.failure_service;
      // In the hang case the notice appears only once the app stops waiting, which can take longer
      // than the default 8 seconds.
      await expect(notice).toContainText(said, { timeout: 25_000 });
      await expect(notice).toContainText(TEXTS.en.start_login_kept);
      // Shows that the proxy really spoiled a profile request, so the notice is not there for some
      // other reason.
      expect(net.faulted(Paths.profile)).toBeGreaterThan(0);
      // The token must be the very one stored before the fault; a silent new login or a cleared
      // session would fail here.
      expect(await readStored(page, 'authCode')).toEqual(token);
      expect(await readStored(page, 'userAccount')).toMatchObject({ mobile: account.canonical });
      expect(await vaultHas(page, 'userInfo')).toBe(true);
      await expect(page.locator('.page-login-join')).toHaveCount(0);
      await expectNoSeriousViolations(page, `news start, profile check failed (${name})`);
      if (fault.kind === 'status500') await shots(page, 'news-start-failure', 'en');

      // Once the service answers again, "Try again" brings the start.
      net.clear(Paths.profile);
      // The retry runs on the page already open, with no reload, and must replace the failure with
      // the normal start block.
      await notice.getByRole('button', { name: TEXTS.en.try_again }).click();
      await expect(news(page).locator('.start-account')).toBeVisible({ timeout: 10_000 });
      await expect(news(page).locator('.jackpot-block .jackpot-play')).toBeVisible();
    } finally {
      // Closed in finally so the proxy does not outlive a failed assertion.
      await net.close();
    }
  });
}
