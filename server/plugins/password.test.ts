/*
 * Drives the password change endpoint through injected requests, with an app opened anew before
 * each test and shared through `t`. Tests log in for a token pair, send a change, then judge the
 * result from outside: by which password still logs in, and by which access and refresh tokens
 * still work. The first group covers the change itself, its effect on sessions and its refusals;
 * the second covers the limit on wrong current passwords, including guesses sent in parallel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO,
  basic,
  login,
  passwordGrant,
  post,
  refreshGrant,
  registeredAccount,
  type TestApp,
} from '../testing/inject-helpers.js';
import { appPerTest } from '../testing/app-per-test.js';
import { Paths } from '../../contract/paths.js';

const openApp = appPerTest();
/**
 * Replaced before each test, and the helpers below read it when called, so they work only inside a
 * test.
 */
let t: TestApp;
beforeEach(async () => {
  t = await openApp();
});

/**
 * Holds `&`, `=` and `+`, which have a meaning in form bodies: if a step failed to encode or
 * decode them, the login with this password would fail.
 */
const NEW_PASSWORD = 'New&pass=+word';

/**
 * `fields` is spread last, so a test names only what differs from a valid change of the demo
 * account.
 */
function update(token: string, fields: Partial<Record<'username' | 'currentPassword' | 'updatedPassword', string>>) {
  return post(
    t.app,
    Paths.updatePassword,
    {
      form: {
        username: DEMO.canonical,
        currentPassword: DEMO.password,
        updatedPassword: NEW_PASSWORD,
        ...fields,
      },
    },
    { token, headers: { authorization: basic() } },
  );
}

/**
 * Probes whether an access token is still accepted. The payout route checks the token in
 * `onRequest`, before the body counts, so a dead token gives 401. HTTP 200 means only that the
 * token passed: the empty body names no account or amount to withdraw.
 */
const ticketPing = (token: string) => post(t.app, Paths.payoutRequest, { json: {} }, { token });

describe('password change', () => {
  it('changes the password: the new one logs in, the old one no longer does', async () => {
    const { access_token } = await login(t.app);
    const res = await update(access_token, {});
    expect(res.json()).toEqual({
      status: 200,
      desc: 'Your password is changed. Other devices have been logged out.',
      responseObject: { username: DEMO.canonical },
    });
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password)).statusCode).toBe(400);
    expect((await passwordGrant(t.app, DEMO.typed, NEW_PASSWORD)).statusCode).toBe(200);
    const stored = t.app.quilmo.repo.accounts.userByMobile(DEMO.canonical)!.password_hash;
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored).not.toContain(NEW_PASSWORD);
  });

  it('ends every other session and keeps the current one', async () => {
    const current = await login(t.app);
    const otherDevice = await login(t.app);
    // The app's own check of the old password is a login too; its tokens are not kept.
    const check = await login(t.app);
    expect((await update(current.access_token, {})).json().status).toBe(200);

    // Both tokens are tried, because a session whose refresh token survived could simply renew its
    // access.
    for (const other of [otherDevice, check]) {
      expect((await ticketPing(other.access_token)).statusCode).toBe(401);
      expect((await refreshGrant(t.app, other.refresh_token)).json().error).toBe('invalid_grant');
    }
    expect((await ticketPing(current.access_token)).statusCode).toBe(200);
    const renewed = await refreshGrant(t.app, current.refresh_token);
    expect(renewed.statusCode).toBe(200);
    // The renewed pair is the same session: a second change keeps it as well.
    const next = renewed.json();
    // The first change already took effect, so the current password is now NEW_PASSWORD and the
    // helper's default would be refused.
    expect(
      (await update(next.access_token, { currentPassword: NEW_PASSWORD, updatedPassword: 'third-pass' })).json().status,
    ).toBe(200);
    expect((await refreshGrant(t.app, next.refresh_token)).statusCode).toBe(200);
  });

  it.each([
    ['a wrong current password', { currentPassword: 'wrong-one' }, 'The current password is not correct.'],
    ['a new password that is too short', { updatedPassword: 'abc' }, 'Choose a new password of at least 6 characters.'],
    ['a missing new password', { updatedPassword: undefined }, 'updatedPassword is required.'],
  ])('refuses %s and keeps the password', async (_name, fields, desc) => {
    const { access_token } = await login(t.app);
    // Drops undefined fields so that they are absent from the form. The third row leaves only
    // `currentPassword`, which is what makes the answer "is required".
    const form = Object.fromEntries(
      Object.entries({ currentPassword: DEMO.password, updatedPassword: NEW_PASSWORD, ...fields }).filter(
        ([, v]) => v !== undefined,
      ),
    ) as Record<string, string>;
    const res = await post(
      t.app,
      Paths.updatePassword,
      { form: { username: DEMO.canonical, ...form } },
      { token: access_token, headers: { authorization: basic() } },
    );
    expect(res.json()).toEqual({ status: 400, desc, responseObject: null });
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password)).statusCode).toBe(200);
  });

  it("refuses another user's token, even with that user's right password", async () => {
    const other = await registeredAccount(t.app);
    const theirs = (await login(t.app, other, 'Secret&=+pass')).access_token;
    // The username stays the demo account's while the token and password belong to the other one,
    // so only comparing the two accounts can refuse this.
    const res = await update(theirs, { currentPassword: 'Secret&=+pass' });
    expect(res.json()).toEqual({
      status: 400,
      desc: 'The password can be changed only for the account that is logged in.',
      responseObject: null,
    });
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password)).statusCode).toBe(200);
    expect((await passwordGrant(t.app, other, 'Secret&=+pass')).statusCode).toBe(200);
  });

  it('needs an access token; a Basic header alone authorises nothing', async () => {
    // The helper still sends its Basic header here; only the token is empty.
    const res = await update('', {});
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toBe('invalid_token');
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password)).statusCode).toBe(200);
  });
});

describe('wrong current passwords', () => {
  const wrong = (token: string, n: number) => update(token, { currentPassword: `guess-${n}` });

  it('pause the changes of the account after five in the window and end the session that made them', async () => {
    const stolen = await login(t.app);
    // Four wrong guesses get the plain answer; the fifth is itself the one that triggers the
    // pause, not the sixth.
    for (let i = 1; i <= 4; i++) {
      expect((await wrong(stolen.access_token, i)).json().desc).toBe('The current password is not correct.');
    }
    const fifth = (await wrong(stolen.access_token, 5)).json();
    expect(fifth).toMatchObject({ status: 400 });
    expect(fifth.desc).toBe(
      'Too many wrong current passwords. Password changes for this account are paused for 15 minutes; log in again to go on.',
    );
    // The token that guessed, and its refresh token, are done.
    expect((await ticketPing(stolen.access_token)).statusCode).toBe(401);
    expect((await refreshGrant(t.app, stolen.refresh_token)).json().error).toBe('invalid_grant');

    // The owner still logs in from their own address; changing the password waits for the window, right or not.
    const owner = await login(t.app);
    // The password is right this time, yet refused: the pause belongs to the account, not to the
    // session that guessed.
    const paused = (await update(owner.access_token, {})).json();
    expect(paused.desc).toMatch(/^Too many wrong current passwords\. .* paused for 15 minutes;/);
    expect((await passwordGrant(t.app, DEMO.typed, DEMO.password)).statusCode).toBe(200);
    // One millisecond past the 900,000 of the window. The owner's token is used again below, so
    // the paused attempt must not have ended that session.
    t.clock.advance(15 * 60 * 1000 + 1);
    expect((await update(owner.access_token, {})).json().status).toBe(200);
  });

  it('count parallel guesses, and a right password takes back only its own count', async () => {
    const { access_token } = await login(t.app);
    expect((await update(access_token, { updatedPassword: 'second-pass' })).json().status).toBe(200);
    // All seven start before any is awaited, so a limit that counted a guess only after checking
    // its password could let too many through.
    const answers = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => wrong(access_token, n)));
    const descs = answers.map((a) => a.json().desc as string);
    // An upper bound, since the order in which parallel requests finish is not fixed.
    expect(descs.filter((d) => d === 'The current password is not correct.').length).toBeLessThanOrEqual(4);
    expect(descs.every((d) => d === 'The current password is not correct.' || /^Too many wrong/.test(d))).toBe(true);
    // Seven guesses may leave at most five counted, and the successful change before them must not
    // use up a place.
    expect(
      t.app.quilmo.repo.accounts.passwordFailures(t.app.quilmo.repo.accounts.userByMobile(DEMO.canonical)!.id, 0).count,
    ).toBeLessThanOrEqual(5);
    // Nothing got through: the password is still the one set first.
    expect((await passwordGrant(t.app, DEMO.typed, 'second-pass')).statusCode).toBe(200);
  });
});
