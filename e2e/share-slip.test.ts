import type { Page } from '@playwright/test';
import en from '../src/assets/i18n/en.json' with { type: 'json' };
import sm from '../src/assets/i18n/sm.json' with { type: 'json' };
import type { MarketFixtureAnswer } from '../contract/answers';
import { freshAccount, submitLogin } from './accounts';
import { expectNoSeriousViolations } from './a11y';
import { expect, expectVisiblePage, openApp, pathOf, readStored, test, writeStored } from './fixtures';
import { Paths } from '../contract/paths';
import { otherPhone, phoneWithShareSheet, sharedData, slipBadge, slipPage } from './share.helpers';

// A slip passed on as a link: one user builds it on the matches page and
// shares it; a friend on another phone opens the link and finds the same
// picks on the slip page, at the service's odds of now. A link whose fixture
// has closed since loads the rest and names it; a damaged link changes nothing.

const SHOTS = process.env.QUILMO_SCREENSHOTS ? 'screenshots' : '';
type Lang = 'en' | 'sm';
const TEXTS: Record<Lang, Record<string, string>> = { en, sm };

/** A fixture of the fixtures answer, as the service gives it. */
type Fixture = Required<MarketFixtureAnswer>;

const matches = (page: Page) => page.locator('.page-matches').last();

/** Home → "See matches" → the first option of each of the first `n` open matches. */
async function pickOnMatches(page: Page, t: Record<string, string>, n: number): Promise<Fixture[]> {
  const fixtures = page.waitForResponse(
    (r) => pathOf(r.url()) === Paths.fixtures && (r.request().postDataJSON() as { type: number }).type === 1,
  );
  await page
    .locator('.page-home')
    .last()
    .locator('.matches-block')
    .getByRole('button', { name: t.matches_see })
    .click();
  await expectVisiblePage(page, 'page-matches');
  const answer = (await (await fixtures).json()) as { responseObject: { fixtures: Fixture[] } };
  const open = matches(page).locator('.match:not(.closed)');
  for (let i = 0; i < n; i++) {
    const option = open.nth(i).locator('.option').first();
    await option.click();
    await expect(option).toHaveAttribute('aria-pressed', 'true');
  }
  return answer.responseObject.fixtures;
}

/** The slip page's picks as the user reads them: teams, and the pick with its odds. */
async function picksShown(page: Page): Promise<string[][]> {
  const rows = slipPage(page).locator('.pick');
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    out.push([
      (await rows.nth(i).locator('.pick-teams').innerText()).trim(),
      (await rows.nth(i).locator('.pick-choice').innerText()).trim(),
    ]);
  }
  return out;
}

for (const lang of ['en', 'sm'] as Lang[]) {
  const t = TEXTS[lang];

  test(`${lang}: a 3-pick slip shared from the slip page opens on a friend's phone with the same picks, kept through the friend's login`, async ({
    page,
    context,
    browser,
    service,
  }) => {
    await phoneWithShareSheet(context);
    await openApp(page, { langg: lang });
    await pickOnMatches(page, t, 3);
    await matches(page).locator('.slip-footer').getByRole('button', { name: t.bottom_menu_slip }).click();
    await expectVisiblePage(page, 'page-betslip');
    await expect(slipPage(page).locator('.pick')).toHaveCount(3);
    const picks = await picksShown(page);

    const share = slipPage(page).getByRole('button', { name: t.slip_share, exact: true });
    await expect(share).toBeVisible();
    await share.click();
    await expect.poll(async () => (await sharedData(page)).length).toBe(1);
    const [offered] = await sharedData(page);
    const link = offered.url!;
    expect(link).toMatch(new RegExp(`^${service.url}/#/betslip/[A-Za-z0-9_-]+$`));
    expect(link.length).toBeLessThanOrEqual(200);
    expect(offered.text).toBe(
      t.slip_share_text
        .replace('{count}', '3')
        .replace('{market}', (await slipPage(page).locator('.gameCategoryNAME').innerText()).trim()),
    );
    // Nothing but identifiers in the link: no team, no odds.
    for (const [teams] of picks)
      for (const team of teams.split(' vs ')) expect(link).not.toContain(encodeURIComponent(team));
    await expectNoSeriousViolations(page, `slip page with its share control, ${lang}`);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/share-slip-${lang}.png`, fullPage: true });

    // The friend, not logged in, in the same language.
    const friend = await otherPhone(browser);
    await friend.goto(`${service.url}/`);
    await writeStored(friend, 'langg', lang);
    await friend.goto('about:blank');
    await friend.goto(link);
    await expectVisiblePage(friend, 'page-betslip');
    const note = slipPage(friend).locator('.link-note');
    await expect(note).toHaveText(t.slip_link_loaded.replace('{loaded}', '3').replace('{count}', '3'));
    await expect(note).toBeInViewport();
    expect(await picksShown(friend)).toEqual(picks);
    await expect(slipBadge(friend)).toHaveText('3');
    const stored = (await readStored(friend, 'betSlip')) as Record<string, unknown>;
    expect(Object.keys(stored)).toHaveLength(3);
    await expectNoSeriousViolations(friend, `slip page opened by a shared link, ${lang}`);
    if (SHOTS) {
      await friend.screenshot({ path: `${SHOTS}/share-opened-${lang}.png` });
      await friend.setViewportSize({ width: 320, height: 640 });
      await friend.screenshot({ path: `${SHOTS}/share-opened-320-${lang}.png`, fullPage: true });
      await friend.setViewportSize({ width: 360, height: 740 });
    }

    // Submit asks for a login; the picks are there again after it, and the ticket is booked.
    const account = await freshAccount(service, 5000);
    await slipPage(friend).locator('input[name="betAamount"]').fill('2');
    await slipPage(friend).locator('ion-button.submit').click();
    await expectVisiblePage(friend, 'page-login-join');
    await submitLogin(friend, account.typed, account.password);
    await expectVisiblePage(friend, 'page-betslip');
    expect(await picksShown(friend)).toEqual(picks);
    await slipPage(friend).locator('input[name="betAamount"]').fill('2');
    await slipPage(friend).locator('ion-button.submit').click();
    await expect(friend.locator('ion-alert').filter({ hasText: 'Sent Successful' })).toBeVisible({ timeout: 15_000 });
    const [ticket] = service.tickets(account.typed);
    expect(ticket.bets.map((b) => b.fixture_id).sort()).toEqual(Object.keys(stored).map(Number).sort());
    await friend.context().close();
  });
}

test('a link whose fixture has closed loads the rest and names it, after the question; a damaged link changes nothing and says so; a phone without a share sheet copies the link', async ({
  page,
  context,
  browser,
  service,
}) => {
  const t = TEXTS.en;
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // This phone's browser has no share sheet: the link is copied.
  await context.addInitScript(() => delete (Navigator.prototype as { share?: unknown }).share);
  await openApp(page);
  const fixtures = await pickOnMatches(page, t, 2);
  await expect.poll(async () => Object.keys(((await readStored(page, 'betSlip')) as object) ?? {}).length).toBe(2);

  // A third pick, made before its sales closed (as a slip kept for a day holds it).
  const closed = fixtures.find((f) => !f.onSale)!;
  const slip = (await readStored(page, 'betSlip')) as Record<string, Record<string, unknown>>;
  const [kept] = Object.values(slip);
  slip[closed.fixtureId] = {
    ...kept,
    fixtureId: closed.fixtureId,
    optionId: closed.options[1].optionId,
    value: closed.options[1].value,
    title: closed.options[1].title,
    homeTeam: closed.homeTeam,
    awayTeam: closed.awayTeam,
    saleCloseTime: closed.saleCloseTime,
  };
  await writeStored(page, 'betSlip', slip);
  await page.goto('/#/betslip');
  await expectVisiblePage(page, 'page-betslip');
  await expect(slipPage(page).locator('.pick')).toHaveCount(3);
  await slipPage(page).getByRole('button', { name: t.slip_share, exact: true }).click();
  await expect(slipPage(page).locator('.share-note')).toHaveText(t.slip_share_copied);
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/#\/betslip\/[A-Za-z0-9_-]+$/);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/share-copied-en.png`, fullPage: true });

  // The friend holds a slip of another market already.
  const friend = await otherPhone(browser);
  await friend.goto(`${service.url}/`);
  await pickOnMatches(friend, t, 0);
  const tabs = matches(friend).getByRole('tab');
  await tabs.nth(1).click();
  const own = matches(friend).locator('.match:not(.closed)').first().locator('.option').first();
  await own.click();
  await expect(own).toHaveAttribute('aria-pressed', 'true');

  // Opened while the app runs: the question first, then two of the three picks.
  await friend.goto(link);
  const ask = friend.locator('ion-alert.ask-first');
  await expect(ask.locator('.alert-message')).toHaveText(
    t.ask_replace_slip_one.replace('{market}', (await tabs.nth(1).innerText()).trim()),
  );
  await ask.getByRole('button', { name: t.ask_yes, exact: true }).click();
  await expectVisiblePage(friend, 'page-betslip');
  const closedName = `${closed.homeTeam} vs ${closed.awayTeam}`;
  const note = slipPage(friend).locator('.link-note');
  await expect(note).toHaveText(
    `${t.slip_link_loaded.replace('{loaded}', '2').replace('{count}', '3')}; ${t.slip_link_closed_one.replace('{games}', closedName)}`,
  );
  await expect(note).toHaveClass(/partly/);
  await expect(slipPage(friend).locator('.pick')).toHaveCount(2);
  expect(await slipPage(friend).locator('.pick-teams').allInnerTexts()).not.toContain(closedName);
  await expect(slipBadge(friend)).toHaveText('2');
  await expectNoSeriousViolations(friend, 'slip page after a link with a closed fixture');
  if (SHOTS) await friend.screenshot({ path: `${SHOTS}/share-closed-en.png` });
  const before = await readStored(friend, 'betSlip');

  // One character changed: nothing is loaded, the slip stays as it was.
  const code = link.slice(link.lastIndexOf('/') + 1);
  const at = Math.floor(code.length / 2);
  const damaged = `${link.slice(0, link.length - code.length)}${code.slice(0, at)}${code[at] === 'A' ? 'B' : 'A'}${code.slice(at + 1)}`;
  await friend.goto(damaged);
  const damagedNote = slipPage(friend).locator('.link-note');
  await expect(damagedNote).toHaveText(t.slip_link_damaged);
  await expect(damagedNote).toHaveClass(/refused/);
  await expect(friend.locator('ion-alert.ask-first')).toHaveCount(0);
  await expect(slipPage(friend).locator('.pick')).toHaveCount(2);
  await expect(slipBadge(friend)).toHaveText('2');
  expect(await readStored(friend, 'betSlip')).toEqual(before);
  await expectNoSeriousViolations(friend, 'slip page after a damaged link');
  if (SHOTS) await friend.screenshot({ path: `${SHOTS}/share-damaged-en.png` });
  await friend.context().close();
});
