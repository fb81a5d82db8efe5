/*
 * Exercises the password form of the profile page against a fake service. A change goes through in
 * steps: the fields are checked locally, the old password is tested with a token request, and then
 * the update is sent, so each failing step must keep the later ones from running. `withForm` gives
 * a logged-in page with the form open, and `good` fills it with values that pass the local checks.
 * The cases then vary one field or one route and look at the messages, the requests sent and the
 * stored credentials.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Route } from '../../testing/fake-service';
import { Paths } from '../../../contract/paths';
import type { ProfilePage } from './profile.page';
import { Texts } from './profile-texts';
import en from '../../assets/i18n/en.json';
import { TOKEN, CREDENTIALS, LOGGED_IN, BASIC, QUERY, setup, enter, lastAlert } from '../../testing/profile';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('password change', () => {
  async function withForm(routes: Record<string, Route> = {}) {
    const ctx = setup({ seed: LOGGED_IN, routes });
    await enter(ctx.page);
    ctx.page.goToChangePassword();
    return ctx;
  }
  // The new password holds `&`, `=` and `+`, which have a meaning in a form body. Sent unencoded
  // they would split or change the value, so the exact body checked below has them as %26, %3D and
  // %2B.
  const good = (page: ProfilePage) => {
    page.oldPassword = 'Old-pass1';
    page.newPassword = 'New&pass=2+';
    page.newPassword2 = 'New&pass=2+';
  };
  // The token given here, 'checked', differs from the stored one on purpose: the successful case
  // can then show that the check's token neither replaces the login nor goes out with the update.
  const tokenRoute: Route = (body: unknown) =>
    String(body).includes('password=Old-pass1')
      ? { access_token: 'checked', refresh_token: 'r2' }
      : undefined; /* HTTP error, as the service refuses a wrong password */

  // The mismatch is judged apart from the empty fields. With '' and 'c' both messages appear,
  // while two empty fields are equal and give just the required ones.
  it.each([
    ['all empty', ['', '', ''], [Texts.oldPasswordRequired, Texts.newPasswordRequired]],
    ['repeat differs', ['a', 'b', 'c'], [Texts.passwordMismatch]],
    ['old missing', ['', 'b', 'b'], [Texts.oldPasswordRequired]],
    ['new missing, repeat given', ['a', '', 'c'], [Texts.newPasswordRequired, Texts.passwordMismatch]],
  ])('%s: the messages in order and no request', async (_n, [o, n, r], messages) => {
    const { service, page } = await withForm();
    // Entering the page may already have sent requests, so the count is compared with this one and
    // not with zero.
    const before = service.calls.length;
    page.oldPassword = o!;
    page.newPassword = n!;
    page.newPassword2 = r!;
    await page.changePassword();
    expect(page.messages).toEqual(messages);
    expect(service.calls.length).toBe(before);
  });

  it('a wrong old password says so and never sends the update', async () => {
    const { service, page } = await withForm({ [Paths.token]: tokenRoute });
    good(page);
    // Set after `good`, so the old password is the single thing wrong and the local checks still
    // pass.
    page.oldPassword = 'wrong';
    await page.changePassword();
    expect(page.messages).toEqual(['Invalid old password']);
    expect(service.callsTo(Paths.updatePassword)).toEqual([]);
    expect(page.oldPassword).toBe('wrong');
  });

  it('a check the service was too busy to make shows its reason, not a wrong password', async () => {
    const reason = 'Many people are logging in right now. Please try again in a few seconds.';
    const { service, page } = await withForm({
      // A function builds a new Response for each call, because the body of a Response can be read
      // just once.
      [Paths.token]: () =>
        new Response(JSON.stringify({ error: 'temporarily_unavailable', error_description: reason }), { status: 503 }),
    });
    good(page);
    await page.changePassword();
    expect(page.messages).toEqual([reason]);
    expect(service.callsTo(Paths.updatePassword)).toEqual([]);
  });

  it('a token answer with an error shows its description', async () => {
    const { page } = await withForm({
      [Paths.token]: { error: 'invalid_grant', error_description: 'Too many attempts.' },
    });
    good(page);
    await page.changePassword();
    expect(page.messages).toEqual(['Too many attempts.']);
  });

  it('a good change: the update form-encoded in order with Basic and token, "Completed", then Close empties the form', async () => {
    const { s, service, page, headers } = await withForm({
      [Paths.token]: tokenRoute,
      [Paths.updatePassword]: { status: 200, desc: 'Password updated.' },
    });
    good(page);
    await page.changePassword();
    expect(service.callsTo(Paths.token).map((c) => c.body)).toEqual([
      'username=252612345678&grant_type=password&client_id=rts_ddzhov&password=Old-pass1',
    ]);
    // The update carries the stored login's token, access-1, in its query, and the whole body is
    // compared so that the order and encoding of the fields count too.
    const [update] = service.callsTo(Paths.updatePassword);
    expect(update?.body).toBe('username=252612345678&currentPassword=Old-pass1&updatedPassword=New%26pass%3D2%2B');
    expect(update?.url).toBe(`http://service.test${Paths.updatePassword}${QUERY}&access_token=access-1`);
    expect(headers.find((h) => h.path === Paths.updatePassword)?.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: BASIC,
    });
    expect(s.store.peek('authCode')).toEqual(TOKEN);
    // The password alone is replaced here. The stored username stays 612345678, although the
    // requests name the account as 252612345678.
    expect(s.store.peek('userInfo')).toEqual({ username: '612345678', password: 'New&pass=2+' });
    expect(lastAlert(s)).toMatchObject({ header: 'Completed', message: 'Password Changed Successfully!' });
    // Success alone leaves the form open. Closing it and emptying the fields waits for the alert's
    // button.
    expect(page.passwordForm).toBe(true);
    await s.dialogs.press('Close');
    expect(page.passwordForm).toBe(false);
    expect([page.oldPassword, page.newPassword, page.newPassword2]).toEqual(['', '', '']);
    expect(page.messages).toEqual([]);
  });

  it("with no credentials stored, the new password is stored under the account's mobile", async () => {
    // Takes the credentials out of the seed. `withForm` has a fixed seed, so this case calls
    // `setup` itself and repeats the steps of entering the page and opening the form.
    const { userInfo: _, ...withoutCredentials } = LOGGED_IN;
    const { s, page } = setup({
      seed: withoutCredentials,
      routes: { [Paths.token]: tokenRoute, [Paths.updatePassword]: { status: 200, desc: 'Password updated.' } },
    });
    await enter(page);
    page.goToChangePassword();
    good(page);
    await page.changePassword();
    expect(s.store.peek('userInfo')).toEqual({ username: '252612345678', password: 'New&pass=2+' });
  });

  it('a refused update shows the reason and keeps the fields and the credentials', async () => {
    const { s, page } = await withForm({
      [Paths.token]: tokenRoute,
      [Paths.updatePassword]: { status: 400, desc: 'The new password is too short.' },
    });
    good(page);
    await page.changePassword();
    expect(page.messages).toEqual(['The new password is too short.']);
    expect(page.newPassword).toBe('New&pass=2+');
    // The old credentials must survive a refusal, as the service still expects the old password.
    expect(s.store.peek('userInfo')).toEqual(CREDENTIALS);
  });

  it.each([
    ['no desc', { status: 400 }],
    ['an empty desc', { status: 400, desc: '' }],
    ['a null desc', { status: 500, desc: null }],
  ])('a refused update with %s adds no empty line: it says the password was not changed', async (_, answer) => {
    const { page } = await withForm({ [Paths.token]: tokenRoute, [Paths.updatePassword]: answer });
    good(page);
    await page.changePassword();
    expect(page.messages).toEqual(['The password was not changed. Please try again later.']);
    expect(page.passwordForm).toBe(true);
  });

  it.each([
    ['the old-password check', Paths.token],
    ['the update', Paths.updatePassword],
  ])('no answer to %s: a connection message, not a wrong-password one', async (_n, path) => {
    const { service, page } = await withForm({
      [Paths.token]: tokenRoute,
      [Paths.updatePassword]: { status: 200, desc: 'ok' },
    });
    good(page);
    // The former function is kept before it is replaced, since the wrapper hands the other paths
    // on to it. Calling `service.fetch` inside the wrapper instead would make it call itself
    // without end.
    const fetch = service.fetch;
    service.fetch = async (url, init) => {
      // A real fetch rejects with a TypeError when the network fails. Comparing the pathname
      // leaves the query string out, so the path matches whatever parameters the request adds.
      if (new URL(url).pathname === path) throw new TypeError('Failed to fetch');
      return fetch(url, init);
    };
    // The page's RestProvider holds the wrapper of setup(), which calls service.fetch anew each time.
    await page.changePassword();
    expect(page.messages).toEqual([en.failure_no_answer]);
  });

  it('a double tap sends one check', async () => {
    const { service, page } = await withForm({
      [Paths.token]: tokenRoute,
      [Paths.updatePassword]: { status: 200, desc: 'ok' },
    });
    good(page);
    // Both calls start before either is awaited, so the second one finds the first still running.
    // One token request and one update show that it was dropped, not queued.
    await Promise.all([page.changePassword(), page.changePassword()]);
    expect(service.callsTo(Paths.token)).toHaveLength(1);
    expect(service.callsTo(Paths.updatePassword)).toHaveLength(1);
  });
});
