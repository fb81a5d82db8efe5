import { expect, openApp, test, topPage } from './fixtures';

// The two translation tables are files of the built app at assets/i18n/<code>.json:
// what a request for them answers is what the screens show.
for (const code of ['en', 'sm'] as const) {
  test(`assets/i18n/${code}.json is the ${code} table, and the home screen shows its texts`, async ({
    page,
    request,
  }) => {
    const response = await request.get(`/assets/i18n/${code}.json`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('application/json');
    const table = (await response.json()) as Record<string, string>;
    // The shipped file is the source table, key order included.
    const source = (await import(`../src/assets/i18n/${code}.json`, { with: { type: 'json' } })) as {
      default: Record<string, string>;
    };
    expect(Object.entries(table)).toEqual(Object.entries(source.default));

    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/i18n/')) fetched.push(new URL(r.url()).pathname);
    });
    // The first screen's English is in the app from the first paint: the home screen needs no file for it
    // (the whole table is fetched once the phone is idle, or with the first page that needs it).
    if (code === 'en') await page.route('**/assets/i18n/en.json', (route) => route.abort());
    await openApp(page, code === 'sm' ? { langg: 'sm' } : {});
    await expect(topPage(page)).toHaveClass(/page-home/);
    const labels = topPage(page).locator('.footer-item .footer-label');
    await expect(labels).toHaveText([
      table.bottom_menu_home,
      table.bottom_menu_my_plays,
      table.bottom_menu_slip,
      table.bottom_menu_my_withdrawals,
      table.bottom_menu_profile,
    ]);
    await expect(topPage(page).locator('.jackpot-heading')).toHaveText(table.home_jackpot_title);
    await expect(topPage(page).locator('.jackpot-play')).toHaveText(table.home_jackpot_play);
    await expect(topPage(page).locator('.matches-see')).toHaveText(table.matches_see);
    // No key in place of its text anywhere on the screen, nor in what it says to a screen reader.
    const shown = await topPage(page).evaluate((el) =>
      [el.textContent, ...[...el.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'))].join(' '),
    );
    const keysShown = Object.keys(table).filter((key) => key.includes('_') && shown.includes(key));
    expect(keysShown).toEqual([]);
    // Somali comes from its file when it is used.
    if (code === 'sm') expect(fetched).toEqual(['/assets/i18n/sm.json']);
  });
}

test('the two tables hold the same keys, and texts differ between them', async ({ request }) => {
  const [en, sm] = await Promise.all(
    ['en', 'sm'].map(async (code) => (await (await request.get(`/assets/i18n/${code}.json`)).json()) as object),
  );
  expect(Object.keys(sm).sort()).toEqual(Object.keys(en).sort());
  expect(sm).not.toEqual(en);
});
