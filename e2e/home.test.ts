/*
 * Exercises the home page in a browser: sport buttons, pull to refresh, jackpot block, update
 * alert, back key and the layout on narrow screens. Listeners, routes and the `window.open`
 * recorder are set up before the page opens, because the app sends its first requests while
 * starting. `openHome` then waits for the six sport buttons, the point from which most tests act.
 * Effects are read from three sides: the DOM, the values the app has stored and the requests it
 * has sent. Where nothing is supposed to happen, a test waits for a handled key press or the next
 * frame before it looks.
 */
import type { Page } from '@playwright/test';
import { expect, expectVisiblePage, openApp, pressBack, readStored, test } from './fixtures';
import { jackpotEntry, slipOf } from '../src/testing/slip-entries';
import { Paths } from '../contract/paths';
import { nextFrame, pressBackHandled, watchAlerts } from './settle';

/** The market of every fixture request the page sends, in order. */
function fixtureTypes(page: Page): number[] {
  // The array is returned at once and keeps growing as requests go out, so a test compares it
  // after the action that should have added to it.
  const types: number[] = [];
  page.on('request', (r) => {
    // Comparing the path alone leaves the query string out of it, and the method check keeps other
    // kinds of request to the same path from being counted.
    if (r.method() === 'POST' && new URL(r.url()).pathname === Paths.fixtures)
      types.push((r.postDataJSON() as { type: number }).type);
  });
  return types;
}

/** Records window.open instead of leaving the app. */
async function recordWindows(page: Page) {
  // An init script runs in each new document before the page's own scripts. It therefore has to be
  // added before the app is opened, and a reload starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL, target?: string) => {
      // One text per call, with the target first, then a space, then the address. A call without a
      // target leaves the part before the space empty.
      w.opened.push(`${target ?? ''} ${String(url)}`);
      return null;
    };
  });
  // Hands back a reader, not the list: each call fetches what the page has recorded up to then.
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/**
 * Opening Home from the footer leaves the earlier home page in the DOM, so the last one is the one
 * in use.
 */
const home = (page: Page) => page.locator('.page-home').last();
const alert = (page: Page) => page.locator('ion-alert');
/** The alert's title, as its heading. */
const alertTitle = (page: Page) => alert(page).getByRole('heading', { level: 2 });
/** The sport selector's name in each display language. */
const SPORTS = { en: 'Sports', sm: 'Ciyaaraha' } as const;
/** The sport selector's buttons, named by their sports. */
const sportButtons = (page: Page, lang: keyof typeof SPORTS = 'en') =>
  home(page).getByRole('group', { name: SPORTS[lang], exact: true }).getByRole('button');
const footerMenu = (page: Page) => home(page).getByRole('navigation', { name: 'Main menu', exact: true });
/** The header's person button (the footer has a "Profile" entry too). */
const headerProfile = (page: Page) =>
  home(page).locator('ion-header').getByRole('button', { name: 'Profile', exact: true });

async function openHome(page: Page, stored: Record<string, unknown> = {}) {
  await openApp(page, stored);
  await expectVisiblePage(page, 'page-home');
  // The group's name depends on the display language, so the stored one decides which name to look
  // for. Six buttons mean the sports have arrived and been drawn.
  await expect(sportButtons(page, stored.langg === 'sm' ? 'sm' : 'en')).toHaveCount(6);
}

test.describe('home page', () => {
  test("shows one button per sport with the icon its name gives and keeps the first market's limits", async ({
    page,
  }) => {
    const types = fixtureTypes(page);
    await openHome(page);
    const buttons = sportButtons(page);
    await expect(buttons).toHaveText([
      'Football',
      'Basketball',
      'Tennis',
      'American Football',
      'Table Tennis',
      'Ice Hockey',
    ]);
    // The icon is read from an attribute, so the check covers the choice of icon for a name,
    // including "none" for a sport that has no icon.
    const icons = await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')));
    expect(icons).toEqual([
      'football',
      'basketball',
      'tennisball',
      'american-football',
      'radio-button-off-outline',
      'none',
    ]);
    // A sport without an icon shows its name alone, no empty disc.
    await expect(buttons.nth(5).locator('.sport-icon')).toHaveCount(0);
    await expect(buttons.nth(0).locator('.app-icon')).toHaveCount(1);

    // Polled, because the limits are stored some time after the buttons appear.
    await expect.poll(() => readStored(page, 'minSettings')).toEqual({ minAmount: 0.5, minBets: 3, maxAmount: 500 });
    // Entering the page must have asked for market 1 exactly once; a second request would lengthen
    // the list.
    expect(types).toEqual([1]);

    await buttons.nth(1).click();
    await expect.poll(() => readStored(page, 'minSettings')).toEqual({ minAmount: 1, minBets: 1, maxAmount: 250 });
    await expect(buttons.nth(1)).toHaveClass(/active/);
    // The second button brings market 3, and its limits replace those of market 1 in the same
    // stored entry.
    expect(types).toEqual([1, 3]);
  });

  test('the selector shows 3.3 buttons at a time, 2 px apart, and scrolls sideways', async ({ page }) => {
    await openHome(page);
    const row = home(page).locator('.sports-row');
    const box = (await row.boundingBox())!;
    const first = (await sportButtons(page).nth(0).boundingBox())!;
    const second = (await sportButtons(page).nth(1).boundingBox())!;
    expect(box.width).toBe(360);
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, so a gap between 1.5
    // and 2.5 px passes.
    expect(second.x - (first.x + first.width)).toBeCloseTo(2, 0);
    // A button and its gap form one step of the row. At 360 px, 3.3 steps mean about 109 px each,
    // so a button of about 107 px; the two limits let through widths from about 104 to 110 px.
    expect(box.width / (first.width + 2)).toBeGreaterThan(3.2);
    expect(box.width / (first.width + 2)).toBeLessThan(3.4);
    expect(first.height).toBeGreaterThanOrEqual(44);
    await row.evaluate((el) => el.scrollBy({ left: 400 }));
    // Polled, since scrolling may still be under way when `scrollBy` returns.
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });

  test('pulling the content down fetches market 7 and the refresher completes', async ({ page }) => {
    const types = fixtureTypes(page);
    await openHome(page);
    // Another sport is chosen first, so that the fetch of market 7 can be told apart from a repeat
    // of either the first market or the chosen one.
    await sportButtons(page).nth(1).click();
    await expect.poll(() => readStored(page, 'minSettings')).toEqual({ minAmount: 1, minBets: 1, maxAmount: 250 });

    const refresher = home(page).locator('.pull-refresh');
    await page.mouse.move(180, 420);
    await page.mouse.down();
    // A pull of 60 px, sent in four moves as a finger would, shows the hint but is not yet
    // released.
    await page.mouse.move(180, 480, { steps: 4 });
    await expect(refresher).toContainText('Pull to refresh');
    // Waits for the answer to market 7 in particular, and is set up before the release, as the
    // request may follow it immediately.
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === Paths.fixtures && r.request().postDataJSON().type === 7,
    );
    // Takes the pull to 220 px from where it began before the button is released.
    await page.mouse.move(180, 640, { steps: 8 });
    await page.mouse.up();
    await expect(refresher).toContainText('..fetching');
    await answered;
    // The refresher has to return to rest by itself and give its space back; a class alone would
    // not show that the height is gone.
    await expect(refresher).toHaveClass(/idle/, { timeout: 3000 });
    await expect(refresher).toHaveCSS('height', '0px');
    // One pull makes one request, with nothing asked twice and the chosen market 3 not fetched
    // again.
    expect(types).toEqual([1, 3, 7]);
    await expect.poll(() => readStored(page, 'minSettings')).toEqual({ minAmount: 1, minBets: 2, maxAmount: 200 });
  });

  test("the footer shows Home, My Plays, Slip, Withdrawals and Profile, and the badge the slip's picks", async ({
    page,
  }) => {
    // The slip is handed to `openHome` as a stored value, so the badge has to count picks the app
    // finds there and not ones made on the page.
    await openHome(page, { betSlip: slipOf(jackpotEntry(3), jackpotEntry(20), jackpotEntry(100)) });
    await expect(footerMenu(page).getByRole('button')).toHaveText([
      'Home',
      'My Plays',
      'Slip',
      'Withdrawals',
      'Profile',
    ]);
    await expect(home(page).locator('.playCount .count')).toHaveText('3');
  });

  test('the header\'s person button opens the profile page and "Download" opens the download site in a new window', async ({
    page,
  }) => {
    // Must come before `openHome`, or the app's document would still have the real `window.open`.
    const opened = await recordWindows(page);
    await openHome(page);
    await expect(home(page).getByRole('heading', { level: 3 })).toHaveText(
      'Download the Quilmo Ridiva App to enjoy Quilmo Services',
    );
    await home(page).getByRole('button', { name: 'Download', exact: true }).click();
    // A list of exactly one entry also proves that a single press opens a single window.
    expect(await opened()).toEqual(['_blank https://quilmo.so/download']);
    await headerProfile(page).click();
    await expectVisiblePage(page, 'page-profile');
  });
});

test.describe('the jackpot block', () => {
  test('shows the current jackpot under the sport selector and "Play" opens the jackpot page', async ({ page }) => {
    // The jackpot is requested while the page opens, so waiting has to begin before that.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === Paths.jackpot);
    await openHome(page);
    // The expected teaser is taken from the service's answer, which keeps the test valid when the
    // teaser changes.
    const jackpot = ((await (await answer).json()) as { responseObject: { teaser: string } }).responseObject;
    const block = home(page).locator('.jackpot-block');
    await expect(block.getByRole('heading', { level: 2 })).toHaveText('Jackpot');
    await expect(block.locator('.jackpot-teaser')).toHaveText(jackpot.teaser);
    await expect(block.locator('.jackpot-prize')).toHaveText(/Prize\s*5,000/);
    // Under the sport selector, above the download prompt.
    const [band, own, download] = await Promise.all(
      ['.sports-band', '.jackpot-block', '.download'].map((sel) =>
        home(page)
          .locator(sel)
          .evaluate((el) => el.getBoundingClientRect().top),
      ),
    );
    // The three top edges must strictly increase, which puts the jackpot between the sports and
    // the download prompt.
    expect(band < own && own < download).toBe(true);
    await block.getByRole('button', { name: 'Play', exact: true }).click();
    await expectVisiblePage(page, 'page-jackpot');
    await expect(page).toHaveURL(/#\/jackpot$/);
  });
});

test.describe("the jackpot block's place", () => {
  // Makes four separate tests, two languages by two widths, since the length of the texts and the
  // width both decide how many lines the block takes.
  for (const lang of ['en', 'sm'] as const)
    for (const width of [320, 360])
      test(`keeps the height its answer takes (${lang}, ${width} px): nothing below moves when it comes`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: 740 });
        // The jackpot's answer is held until the still shape has been measured.
        let release = () => {};
        // A promise runs its function immediately, so `release` already points to the real
        // resolver before anything can call it.
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(
          (url) => url.pathname === Paths.jackpot,
          async (route) => {
            // Requests wait here until `release` is called; a later one passes straight through,
            // because the promise stays resolved.
            await held;
            await route.fallback();
          },
        );
        await openApp(page, { langg: lang });
        await expectVisiblePage(page, 'page-home');
        const block = home(page).locator('.jackpot-block');
        // Proves that the first measurement is taken while the answer is still held back.
        await expect(block).toHaveClass(/pending/);
        const place = async () => ({
          block: (await block.boundingBox())!.height,
          download: (await home(page).locator('.download').boundingBox())!.y,
        });
        const before = await place();
        release();
        // The button stands for the filled block; measuring before it appears could compare the
        // waiting shape with itself.
        await expect(block.getByRole('button', { name: lang === 'en' ? 'Play' : 'Ciyaar' })).toBeVisible();
        const after = await place();
        // Less than one pixel is allowed, for fractions in the layout. The block's height and the
        // position of the prompt below are both checked, as a margin could shift the prompt while
        // the height stays equal.
        expect(Math.abs(after.block - before.block)).toBeLessThan(1);
        expect(Math.abs(after.download - before.download)).toBeLessThan(1);
      });
});

test.describe('update check', () => {
  test('a published build 72 shows the alert that only "Download" closes, on every entry', async ({
    page,
    startService,
  }) => {
    // This test needs a service that publishes another build, so it starts one and opens that
    // address instead of using `openHome`.
    const service = await startService({ latestBuild: '72' });
    const opened = await recordWindows(page);
    await page.goto(`${service.url}/`);
    await expect(alert(page)).toBeVisible();
    await expect(alertTitle(page)).toHaveText('Update Available!');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Found new update 72 please update before using the app.',
    );

    // A tap outside: an alert that closes on it has started to close by the next frame.
    await alert(page).evaluate((el) =>
      el.addEventListener('ionAlertWillDismiss', () => el.setAttribute('data-closing', '')),
    );
    // The corner of the screen lies outside the alert's box, on the backdrop.
    await page.mouse.click(10, 10);
    await nextFrame(page);
    // Visibility alone would not do: an alert that is fading out still counts as visible, whereas
    // the attribute is set the moment closing begins.
    await expect(alert(page)).not.toHaveAttribute('data-closing');
    await expect(alert(page)).toBeVisible();

    await alert(page).getByRole('button', { name: 'Download', exact: true }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(await opened()).toEqual(['_system https://quilmo.so/download/android']);

    // Leaving and entering the home page asks again.
    await headerProfile(page).click();
    await expectVisiblePage(page, 'page-profile');
    await pressBack(page);
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Found new update 72 please update before using the app.',
    );
    // Under the alert, once it is closed, the home page is what the user sees.
    await alert(page).getByRole('button', { name: 'Download', exact: true }).click();
    await expect(alert(page)).toHaveCount(0);
    await expectVisiblePage(page, 'page-home');
  });

  test('with build 71 published nothing shows', async ({ page }) => {
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === Paths.appVersion);
    // Watching starts before the app opens, so that an alert during startup is counted too.
    const alerts = await watchAlerts(page);
    await openApp(page);
    await expectVisiblePage(page, 'page-home');
    const answer = await asked;
    // Confirms what was published, so the absence of an alert below is not due to a missing or
    // different number. It comes as text with leading zeros.
    expect((await answer.json()).responseObject.required.number).toBe('0071');
    // The answer has been read; by the next frame the app has compared it, and an alert would
    // have fetched its code already.
    await nextFrame(page);
    expect(await alerts()).toBe(0);
    await expect(alert(page)).toHaveCount(0);
  });
});

test.describe('back key', () => {
  test('on the home page two presses open "Exit App?" and "Cancel" re-arms the rule', async ({ page }) => {
    await openHome(page);
    const alerts = await watchAlerts(page);
    // The first press shows nothing on screen, so there is no visible change to wait for before
    // checking that no alert came.
    await pressBackHandled(page);
    expect(await alerts()).toBe(0);
    await expect(alert(page)).toHaveCount(0);
    await expectVisiblePage(page, 'page-home');

    await pressBack(page);
    await expect(alertTitle(page)).toHaveText('Exit App?');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Press Close to exit the app. Cancel to continue with Quilmo Plays',
    );
    await expect(alert(page).getByRole('button')).toHaveText(['Cancel', 'Close']);
    await alert(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(alert(page)).toHaveCount(0);

    // The first alert has been counted by now, so the next press is compared with this number and
    // not with zero.
    const opened = await alerts();
    // After "Cancel" the count of presses starts again: this one is silent, and the alert needs
    // one more.
    await pressBackHandled(page);
    expect(await alerts()).toBe(opened);
    await expect(alert(page)).toHaveCount(0);
    await pressBack(page);
    await expect(alertTitle(page)).toHaveText('Exit App?');
    await alert(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(alert(page)).toHaveCount(0);
    await expectVisiblePage(page, 'page-home');
  });

  test('on another page one press goes back; a press left over on the home page still counts after coming back', async ({
    page,
  }) => {
    await openHome(page);
    await pressBackHandled(page); // the first of the two presses
    await headerProfile(page).click();
    await expectVisiblePage(page, 'page-profile');

    // Here the key leaves the profile page. It must not count as the second press, so no alert may
    // show after the return.
    await pressBack(page);
    await expectVisiblePage(page, 'page-home');
    await expect(page.locator('.page-profile')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);

    // One press is enough now, because the one made before visiting the profile still counts.
    await pressBack(page);
    await expect(alertTitle(page)).toHaveText('Exit App?');
  });

  test('a home page opened from the footer follows the same rule', async ({ page }) => {
    await openHome(page);
    await footerMenu(page).getByRole('button', { name: 'Home', exact: true }).click();
    await expectVisiblePage(page, 'page-home');
    // The footer adds a second home page on top of the first. The back key could go back from it,
    // yet it has to follow the two-press rule.
    await expect(page.locator('.page-home')).toHaveCount(2);

    const alerts = await watchAlerts(page);
    await pressBackHandled(page);
    expect(await alerts()).toBe(0);
    await expect(alert(page)).toHaveCount(0);
    await pressBack(page);
    await expect(alertTitle(page)).toHaveText('Exit App?');
  });
});

test.describe('the sport selector and the footer on narrow phones', () => {
  for (const width of [360, 320])
    for (const lang of ['en', 'sm'] as const)
      test(`${width} px, ${lang}: icons in one line, every footer word whole, one font stack`, async ({ page }) => {
        await page.setViewportSize({ width, height: 740 });
        await openHome(page, { langg: lang });
        // Waits for the Somali words before measuring, since English ones would give other widths
        // and line counts.
        if (lang === 'sm') await expect(home(page).locator('.footer-label').nth(1)).toHaveText('Ciyaarahayga');

        // The icons of the sports share one line, and so do the first lines of their names, however long.
        const sports = await sportButtons(page, lang).evaluateAll((els) =>
          els.map((b) => ({
            icon: b.querySelector('.sport-icon')?.getBoundingClientRect().top,
            name: b.querySelector('.sport-name')!.getBoundingClientRect().top,
          })),
        );
        const withIcon = sports.filter((s) => s.icon !== undefined);
        // Five of the six sports have an icon; the one without gives `undefined` and is left out
        // of the comparison of lines.
        expect(withIcon).toHaveLength(5);
        // A set drops equal values, so a size of 1 means that all the top edges are identical.
        expect(new Set(withIcon.map((s) => s.icon)).size).toBe(1);
        expect(new Set(withIcon.map((s) => s.name)).size).toBe(1);

        // Each footer label shows whole: nothing cut off, and a single word on one line, not broken inside.
        const labels = await home(page)
          .locator('.footer-label')
          .evaluateAll((els) =>
            els.map((e) => {
              // Needs a line height in pixels from the stylesheet. The keyword "normal" would
              // become `NaN`, and the line count below would then never equal 1.
              const lineHeight = parseFloat(getComputedStyle(e).lineHeight);
              // The number of lines is height over line height, so 32 px at 16 px gives 2. Content
              // counts as cut when it is wider than its box or more than 1 px taller, a margin for
              // rounding.
              return {
                text: (e.textContent ?? '').trim(),
                lines: Math.round(e.getBoundingClientRect().height / lineHeight),
                cut: e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight + 1,
              };
            }),
          );
        for (const label of labels) {
          expect(label.cut, label.text).toBe(false);
          // Labels with a space, such as "My Plays", may wrap between words; a single word on two
          // lines would have been broken inside.
          if (!label.text.includes(' ')) expect(label.lines, label.text).toBe(1);
        }
        // Icons of the footer in one line too.
        const footerIcons = await home(page)
          .locator('.footer-item:not(.centre) .footer-icon-wrap')
          .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
        // The centre entry is left out of the selection, so its icon may sit at another height.
        expect(new Set(footerIcons).size).toBe(1);

        // The footer speaks in the pages' font.
        const fonts = await page.evaluate(() => {
          const of = (sel: string) => getComputedStyle(document.querySelector(sel)!).fontFamily;
          return [of('.page-home .footer-item'), of('.page-home .sport-name'), of('body')];
        });
        // Footer, sport names and body must resolve to the very same font list, not merely to
        // fonts that look alike.
        expect(new Set(fonts).size).toBe(1);
      });
});
