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
    // English is in the app from the first paint; Somali comes from its file when it is used.
    expect(fetched).toEqual(code === 'sm' ? ['/assets/i18n/sm.json'] : []);
  });
}

test('the two tables hold the same keys, and texts differ between them', async ({ request }) => {
  const [en, sm] = await Promise.all(
    ['en', 'sm'].map(async (code) => (await (await request.get(`/assets/i18n/${code}.json`)).json()) as object),
  );
  expect(Object.keys(sm).sort()).toEqual(Object.keys(en).sort());
  expect(sm).not.toEqual(en);
});
