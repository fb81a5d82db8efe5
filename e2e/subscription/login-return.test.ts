import { freshAccount, submitLogin } from '../accounts';
import { expect, expectVisiblePage, openApp, test } from '../fixtures';

// The subscription edition: a login sends the user through the news page's
// account check, except when a task asked for it: then the task comes back.
// (Logged out, its slip page offers no submit, so only the list asks here.)

test('"My Plays" opened logged out → its "Login" → the subscriptions list, not the news page\'s routing', async ({
  page,
  service,
}) => {
  const account = await freshAccount(service);
  await openApp(page, {}, '#/shared-lists/myplaysSubscription');
  await expectVisiblePage(page, 'page-shared-lists');
  const list = () => page.locator('.page-shared-lists').last();
  await list().locator('.pane-login .pane-button.login').click();
  await expectVisiblePage(page, 'page-login-join');
  await submitLogin(page, account.typed, account.password);

  await expectVisiblePage(page, 'page-shared-lists');
  await expect(list().locator('.pane-login')).toBeHidden({ timeout: 10_000 });
  expect(page.url()).toContain('#/shared-lists/myplaysSubscription');
});
