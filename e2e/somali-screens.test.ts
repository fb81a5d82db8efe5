import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { Paths } from '../contract/paths';
import { freshAccount, login } from './accounts';
import { expect, expectVisiblePage, openSideMenu, sideMenu, test, writeStored } from './fixtures';

// A Somali user walks the screens: no text of the English table may reach
// them, unless it is the same in both tables or stands in a block marked as
// English (the texts the screens keep in English whatever the language).

const table = (code: string) =>
  JSON.parse(readFileSync(new URL(`../src/assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
const en = table('en');
const sm = table('sm');
const ENGLISH_ONLY = new Set(
  Object.keys(en)
    .filter((key) => en[key] !== sm[key] && !en[key].startsWith('{'))
    .map((key) => en[key].trim()),
);

/** Every text the user sees or hears on the screen (text and accessible names), outside blocks marked English. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen: string[] = [];
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && r.bottom > 0 && r.top < innerHeight;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!el || text === '' || el.closest('[lang="en"]') || !visible(el)) continue;
      seen.push(text);
    }
    for (const el of document.querySelectorAll('[aria-label]')) {
      if (!el.closest('[lang="en"]') && visible(el)) seen.push(el.getAttribute('aria-label')!.trim());
    }
    return seen;
  });
}

/** The market titles the service gives: its data, shown as it sends them in either language. */
async function serviceTitles(page: Page, baseURL: string): Promise<Set<string>> {
  const answer = (await (await page.request.post(`${baseURL}${Paths.sports}`, { data: {} })).json()) as {
    responseObject: { markets?: { title?: string }[] }[];
  };
  return new Set(answer.responseObject.flatMap((sport) => (sport.markets ?? []).map((m) => String(m.title))));
}

let serviceData = new Set<string>();

async function expectNoEnglish(page: Page, where: string, somali = sm.bottom_menu_home): Promise<void> {
  const shown = (await shownTexts(page)).filter((text) => !serviceData.has(text));
  // The walk does see the screen's Somali texts.
  expect(shown).toContain(somali);
  const english = shown.filter((text) => ENGLISH_ONLY.has(text));
  expect(english, `English table texts on the Somali ${where}`).toEqual([]);
}

test('home, jackpot, side menu, profile and My Plays in Somali show no English table text', async ({
  page,
  service,
  baseURL,
}) => {
  serviceData = await serviceTitles(page, baseURL!);
  expect(serviceData.size).toBeGreaterThan(0);
  const account = await freshAccount(service, 1500);
  await login(page, baseURL!, account.typed, account.password);
  await writeStored(page, 'langg', 'sm');

  await page.goto('about:blank');
  await page.goto(`${baseURL}/`);
  await expectVisiblePage(page, 'page-home');
  await expect(page.locator('.page-home .sport-button').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'so');
  await expectNoEnglish(page, 'home page');

  await page.goto('about:blank');
  await page.goto(`${baseURL}/#/jackpot`);
  await expectVisiblePage(page, 'page-jackpot');
  const option = page.locator('.page-jackpot .games .game .option').first();
  await option.click();
  await expect(option).toHaveClass(/active/);
  await expectNoEnglish(page, 'jackpot page');
  await openSideMenu(page);
  await expect(sideMenu(page).locator('.pick')).toHaveCount(1);
  await expectNoEnglish(page, 'side menu', sm.bet_slip);

  await page.goto('about:blank');
  await page.goto(`${baseURL}/#/profile`);
  await expectVisiblePage(page, 'page-profile');
  await expect(page.locator('.page-profile .value-name')).toHaveText('Hodan');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
  await expectNoEnglish(page, 'profile page');
  await expect(page.locator('.page-profile .language-switch')).toHaveAttribute('aria-label', sm.a11y_language);

  await page.goto('about:blank');
  await page.goto(`${baseURL}/#/shared-lists/myplays`);
  await expectVisiblePage(page, 'page-shared-lists');
  await expect(page.locator('.page-shared-lists .pane-empty')).toBeVisible();
  await expectNoEnglish(page, 'My Plays');
});

test('matches, the question before a slip is replaced, the slip page, settings and sign-up in Somali show no English table text', async ({
  page,
  baseURL,
}) => {
  serviceData = await serviceTitles(page, baseURL!);
  // The options' titles ("Home win", "Draw") are the service's data too, as it sends them.
  page.on('response', (response) => {
    if (!response.url().includes(Paths.fixtures)) return;
    // The start's early request belongs to a page navigated away from: its body is gone, and no screen shows it.
    void response
      .json()
      .then((answer: { responseObject?: { fixtures?: { options?: { title?: string }[] }[] } }) => {
        for (const fixture of answer.responseObject?.fixtures ?? []) {
          for (const option of fixture.options ?? []) serviceData.add(String(option.title));
        }
      })
      .catch(() => undefined);
  });
  await page.goto(`${baseURL}/`);
  await writeStored(page, 'langg', 'sm');
  await page.goto('about:blank');
  await page.goto(`${baseURL}/#/matches/1`);
  await expectVisiblePage(page, 'page-matches');
  const matches = page.locator('.page-matches').last();
  const open = matches.locator('.match:not(.closed) .option');
  await open.first().click();
  await expect(open.first()).toHaveAttribute('aria-pressed', 'true');
  await expectNoEnglish(page, 'matches page');

  // A pick of another market asks first, in Somali.
  await matches.getByRole('tab').nth(1).click();
  await expect(matches.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  const other = matches.locator('.match:not(.closed) .option').first();
  await other.click();
  const ask = page.getByRole('alertdialog');
  await expect(ask.getByRole('button', { name: sm.ask_no, exact: true })).toBeVisible();
  await expectNoEnglish(page, 'question before the slip is replaced', sm.ask_yes);
  await ask.getByRole('button', { name: sm.ask_no, exact: true }).click();
  await expect(ask).toHaveCount(0);

  await page.goto(`${baseURL}/#/betslip`);
  await expectVisiblePage(page, 'page-betslip');
  await expect(page.locator('.page-betslip .pick')).toHaveCount(1);
  await expectNoEnglish(page, 'slip page');

  await page.goto(`${baseURL}/#/settings`);
  await expectVisiblePage(page, 'page-settings');
  await expect(page.locator('.page-settings').getByRole('button', { name: 'Log In' })).toBeVisible();
  // The settings page shows fixed English only, all of it marked as English for a Somali screen reader.
  expect(await shownTexts(page)).toEqual([]);

  await page.goto(`${baseURL}/#/login-join`);
  await expectVisiblePage(page, 'page-login-join');
  await page.locator('.page-login-join .step-login ion-button.link').first().click();
  await expect(page.locator('.page-login-join .step-signup')).toBeVisible();
  // Fixed English as well, the whole screen marked so.
  expect(await shownTexts(page)).toEqual([]);
});
