/*
 * Exercises the life of an account: sign-up, confirming the SMS code, logging in with the password
 * and reading the record, together with the limits on sign-ups and look-ups. The hook opens an app
 * for each test and keeps it in t; a test that needs other settings or a fixed date closes that
 * app and puts a new one in its place. Requests go through t.app, and the database is read
 * directly where an answer does not show what was stored. In envelope answers a refusal is the
 * status in the body, while the HTTP status stays 200; token requests and the look-up limit use
 * the HTTP status itself.
 */
import fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO,
  createAccount,
  login,
  passwordGrant,
  post,
  profile,
  registeredAccount,
  signUpBody,
  verify,
  type TestApp,
} from '../testing/inject-helpers.js';
import { appPerTest } from '../testing/app-per-test.js';
import { PROVINCES } from '../../contract/provinces.js';
import { Paths } from '../../contract/paths.js';

/** The one refusal of a code that does not verify a waiting account. */
const WRONG_CODE =
  'The code is not correct or no longer valid. Check the SMS, or create the account again to get a new code.';

const openApp = appPerTest();
/**
 * The app the current test talks to. Tests that reopen must assign the new app here, since the
 * helpers are handed t.app and t.clock at the time of the call.
 */
let t: TestApp;
beforeEach(async () => {
  t = await openApp();
});

describe('account record', () => {
  it('answers the demo account in the envelope with the fields the app reads', async () => {
    const body = await profile(t.app, DEMO.typed);
    expect(body.status).toBe(200);
    expect(typeof body.desc).toBe('string');
    // Checks the listed fields and lets others be present. The balance is in currency units, so 25
    // stands for 2500 cents.
    expect(body.responseObject).toMatchObject({
      mobile: DEMO.canonical,
      username: DEMO.canonical,
      firstName: 'Amina',
      country: 'SOMALIA',
      balance: 25,
      package: 1,
      hasOpenTicket: false,
      nextTicketTime: null,
    });
    expect(typeof body.responseObject.id).toBe('number');
    expect(body.responseObject.identity).toMatch(/^[0-9a-f-]{36}$/);
    // The whole answer is searched as text, so a password or hash field would be found at any
    // depth, by its name as well as by its content.
    const text = JSON.stringify(body);
    expect(text).not.toMatch(/password|scrypt|hash/i);
  });

  // The forms that canonicalMobile reduces to one number. "00252612345678" has 14 digits and loses
  // the first five; "061 234 5678" loses its spaces, then the leading 0. Both leave 612345678,
  // which gets 252 in front.
  it.each([DEMO.typed, '0612345678', DEMO.canonical, '+252612345678', '00252612345678', '061 234 5678'])(
    'maps the number %s to the one demo account',
    async (username) => {
      const body = await profile(t.app, username);
      expect(body.status).toBe(200);
      expect(body.responseObject.mobile).toBe(DEMO.canonical);
    },
  );

  // The first number is well formed but has no account; the others are no mobile numbers at all.
  // "0061234567" loses one 0 and leaves 061234567, and "252012345678" leaves 012345678; a
  // subscriber number may not start with 0.
  it.each(['619999999', '12345', '0061234567', '252012345678', 'abc', ''])(
    'answers the unknown number "%s" with status 400 and no record',
    async (username) => {
      const res = await post(t.app, Paths.profile, { form: { username } });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.status).toBe(400);
      expect(body.responseObject).toBeNull();
      expect(body.desc.length).toBeGreaterThan(5);
    },
  );

  it('needs no access token', async () => {
    const res = await post(t.app, Paths.profile, { form: { username: DEMO.typed } });
    expect(res.json().status).toBe(200);
  });
});

describe('sign-up and verification', () => {
  it('creates an unverified account that cannot log in until its code is confirmed', async () => {
    const created = await createAccount(t.app, { mobile: '0615550101' });
    expect(created.statusCode).toBe(200);
    const body = created.json();
    expect(body.status).toBe(200);
    const account = body.responseObject;
    expect(account).toMatchObject({
      username: '252615550101',
      mobile: '252615550101',
      firstName: 'Hodan',
      verified: false,
    });
    // The sign-up answer carries the code itself, which lets the tests verify an account without
    // reading the SMS.
    expect(account.token).toMatch(/^\d{6}$/);
    // The password contains &, = and +, which have a meaning of their own in form-encoded text.
    // The login further down succeeds only if they arrive unchanged.
    expect(JSON.stringify(body)).not.toContain('Secret&=+pass');
    expect(Object.keys(account)).not.toContain('password');

    // The password is right, so the refusal can come only from the missing verification. The error
    // code is the general invalid_grant; the description gives the reason.
    const refused = await passwordGrant(t.app, '615550101', 'Secret&=+pass');
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toBe('invalid_grant');
    expect(refused.json().error_description).toMatch(/not verified/);

    // Until the code is confirmed, the look-up answers with the same status as for an unknown
    // number.
    const unverifiedProfile = await profile(t.app, '615550101');
    expect(unverifiedProfile.status).toBe(400);

    const verified = (await verify(t.app, '615550101', account.token)).json();
    expect(verified.status).toBe(200);

    expect((await passwordGrant(t.app, '615550101', 'Secret&=+pass')).statusCode).toBe(200);
    const record = await profile(t.app, '615550101');
    expect(record.status).toBe(200);
    expect(record.responseObject).toMatchObject({ firstName: 'Hodan', balance: 0, package: 1, hasOpenTicket: false });
  });

  it('gives a new account the package amount of the setting', async () => {
    // Settings are given when an app is opened, so another value needs another app.
    await t.close();
    // Zero must count as a value and not as "not set": with the default settings a new account
    // gets 1, as the test above shows.
    t = await openApp({ settings: { newAccountPackage: 0 } });
    const none = await registeredAccount(t.app, { mobile: '615550102' });
    expect((await profile(t.app, none)).responseObject.package).toBe(0);
    await t.close();
    t = await openApp({ settings: { newAccountPackage: 2.5 } });
    const some = await registeredAccount(t.app, { mobile: '615550103' });
    expect((await profile(t.app, some)).responseObject.package).toBe(2.5);
  });

  it('refuses a number that already has a verified account, in any form', async () => {
    for (const mobile of [DEMO.typed, DEMO.canonical, '+252612345678']) {
      const body = (await createAccount(t.app, { mobile })).json();
      expect(body.status).toBe(400);
      expect(body.desc).toBe('The number 252612345678 already has an account. Log in, or sign up with another number.');
      expect(body.responseObject).toBeNull();
    }
    // A refused second sign-up must leave the account as it was, so the new password has to fail
    // and the old one has to keep working.
    await registeredAccount(t.app, { mobile: '615550104' });
    const again = (await createAccount(t.app, { mobile: '615550104', password: 'another-one' })).json();
    expect(again.status).toBe(400);
    expect((await passwordGrant(t.app, '615550104', 'another-one')).statusCode).toBe(400);
    expect((await passwordGrant(t.app, '615550104', 'Secret&=+pass')).statusCode).toBe(200);
  });

  it('replaces a pending, never verified sign-up of the same number with a new code', async () => {
    const first = (await createAccount(t.app, { mobile: '615550105', password: 'first-pass' })).json().responseObject;
    const second = (await createAccount(t.app, { mobile: '615550105', password: 'second-pass' })).json();
    expect(second.status).toBe(200);
    const code = second.responseObject.token;
    // Two six-digit codes can come out equal by chance. The first code would then be the valid
    // one, and trying it would verify the account, so the check is skipped.
    if (code !== first.token) {
      expect((await verify(t.app, '615550105', first.token)).json().status).toBe(400);
    }
    // The try with the old code, if made, was one wrong attempt, which is not enough to void the
    // new code.
    expect((await verify(t.app, '615550105', code)).json().status).toBe(200);
    // The second sign-up replaces the password along with the code.
    expect((await passwordGrant(t.app, '615550105', 'first-pass')).statusCode).toBe(400);
    expect((await passwordGrant(t.app, '615550105', 'second-pass')).statusCode).toBe(200);
  });

  it('refuses a wrong code and voids the code after five wrong tries', async () => {
    const { token } = (await createAccount(t.app, { mobile: '615550106' })).json().responseObject;
    // The next number after the real code, so it is certain to be wrong. The remainder turns
    // 999999 into 0, and the padding keeps six digits: 000041 gives 000042, 999999 gives 000000.
    const wrong = String((Number(token) + 1) % 1_000_000).padStart(6, '0');
    const first = (await verify(t.app, '615550106', wrong)).json();
    expect(first).toEqual({
      status: 400,
      desc: WRONG_CODE,
      responseObject: null,
    });
    // Four more wrong tries after the one above make five.
    for (let i = 0; i < 4; i++) await verify(t.app, '615550106', wrong);
    // The sixth try uses the right code and must still fail, which shows that the code itself was
    // voided.
    const afterFive = (await verify(t.app, '615550106', token)).json();
    expect(afterFive.status).toBe(400);
    expect(afterFive.desc).toMatch(/no longer valid/);
    expect((await passwordGrant(t.app, '615550106', 'Secret&=+pass')).statusCode).toBe(400);
  });

  it('refuses an expired code', async () => {
    const { token } = (await createAccount(t.app, { mobile: '615550107' })).json().responseObject;
    // Moves the app's clock by 31 minutes, so the code expires without real waiting.
    t.clock.advance(31 * 60 * 1000);
    const body = (await verify(t.app, '615550107', token)).json();
    expect(body.status).toBe(400);
    expect(body.desc).toMatch(/no longer valid/);
  });

  it.each([
    // The same answer as a wrong code: a made-up code does not tell whether the number has an account.
    ['an unknown number', '619999998', '123456', WRONG_CODE],
    ['an already verified number', DEMO.typed, '123456', WRONG_CODE],
  ])('refuses verification for %s', async (_case, username, code, desc) => {
    expect((await verify(t.app, username, code)).json()).toEqual({ status: 400, desc, responseObject: null });
  });

  it('keeps passwords only as scrypt hashes with a salt of their own', async () => {
    // Both accounts share one password, so only a salt of their own can make their hashes differ.
    await registeredAccount(t.app, { mobile: '615550108', password: 'SamePassword1' });
    await registeredAccount(t.app, { mobile: '615550109', password: 'SamePassword1' });
    const rows = t.app.quilmo.repo.db
      .prepare("SELECT password_hash FROM users WHERE mobile IN ('252615550108', '252615550109')")
      .pluck()
      .all() as string[];
    expect(rows).toHaveLength(2);
    // 22 characters of unpadded base64url hold 16 bytes of salt, and 43 characters hold a 32-byte
    // hash.
    for (const hash of rows) expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    // Split at the dollar signs, part 0 is "scrypt", parts 1 to 3 are the numbers, part 4 is the
    // salt and part 5 the hash.
    expect(rows[0].split('$')[4]).not.toBe(rows[1].split('$')[4]);
    expect(rows[0]).not.toBe(rows[1]);

    // Moves what is still in the write-ahead log into the main database file and empties the log,
    // so the search below sees the rows in their final place.
    t.app.quilmo.repo.db.pragma('wal_checkpoint(TRUNCATE)');
    const files = [t.dbFile, `${t.dbFile}-wal`].filter((f) => fs.existsSync(f));
    for (const file of files) {
      const bytes = fs.readFileSync(file);
      // Searches the raw bytes, so a password left in any table or in a freed page would be found
      // too, not just one in the users table.
      expect(bytes.includes(Buffer.from('SamePassword1'))).toBe(false);
      expect(bytes.includes(Buffer.from(DEMO.password))).toBe(false);
    }
  });

  it('accepts each of the 18 provinces and no other', async () => {
    expect(PROVINCES).toHaveLength(18);
    // Every attempt needs a number of its own, since a second sign-up would replace the first.
    // Starting at 200 keeps three digits: 615550200 to 615550217 for the provinces, then 218 to
    // 221 for the refused names.
    let n = 200;
    for (const region of PROVINCES) {
      const body = (await createAccount(t.app, { mobile: `615550${n++}`, region })).json();
      expect(body.status, region).toBe(200);
      expect(body.responseObject.region).toBe(region);
    }
    // "banaadir" shows that capitals matter, and the empty text shows that a region cannot be left
    // blank.
    for (const region of ['Nairobi', 'banaadir', '', 'Woqooyi Galbeed']) {
      const body = (await createAccount(t.app, { mobile: `615550${n++}`, region })).json();
      expect(body.status, region).toBe(400);
      expect(body.desc).toBe('Choose one of the 18 provinces, such as Banaadir.');
    }
  });

  // 2000-02-29 exists because 2000 was a leap year. 1998-02-30 has the right shape but is no day
  // of the calendar, so checking the pattern alone would not be enough.
  it.each([
    ['2000-02-29', 200, ''],
    ['1998-03-05', 200, ''],
    ['05-03-1998', 400, 'Enter the date of birth as YYYY-MM-DD, for example 1998-03-05.'],
    ['1998-3-5', 400, 'Enter the date of birth as YYYY-MM-DD, for example 1998-03-05.'],
    ['1998-02-30', 400, 'Enter the date of birth as YYYY-MM-DD, for example 1998-03-05.'],
    ['1998-03-05T00:00:00', 400, 'Enter the date of birth as YYYY-MM-DD, for example 1998-03-05.'],
    ['yesterday', 400, 'Enter the date of birth as YYYY-MM-DD, for example 1998-03-05.'],
    ['2999-01-01', 400, 'The date of birth lies in the future.'],
  ])('takes the date of birth %s with status %i', async (dob, status, desc) => {
    const body = (await createAccount(t.app, { mobile: '615550301', dob })).json();
    expect(body.status).toBe(status);
    if (status === 400) expect(body.desc).toBe(desc);
  });

  // Someone born on 2008-03-24 turns 18 on the very day and is accepted; a birth date one day
  // later is refused. Comparing the years alone would let 2008-04-01 through.
  it.each([
    ['2008-03-24', 200],
    ['2008-03-25', 400],
    ['2008-04-01', 400],
    ['2007-12-31', 200],
  ])('on 2026-03-24 takes the birth date %s with status %i (minimum age 18)', async (dob, status) => {
    await t.close();
    // The fixed start keeps the ages from shifting with the real date. Months count from 0 in
    // Date.UTC, so 2 is March.
    t = await openApp({ start: Date.UTC(2026, 2, 24, 9) });
    const body = (await createAccount(t.app, { mobile: '615550302', dob })).json();
    expect(body.status).toBe(status);
    if (status === 400) expect(body.desc).toBe('You must be at least 18 years old to open an account.');
  });

  it('opens accounts at any age when the minimum age is 0', async () => {
    await t.close();
    t = await openApp({ start: Date.UTC(2026, 2, 24, 9), settings: { minAgeYears: 0 } });
    // Born 23 days before the app's date: not in the future, and old enough when no age is asked
    // for.
    expect((await createAccount(t.app, { mobile: '615550303', dob: '2026-03-01' })).json().status).toBe(200);
  });

  it.each([
    ['a short number', { mobile: '6155501' }, 'Enter a valid Somali mobile number of 9 digits, such as 612345678.'],
    [
      'letters in the number',
      { mobile: '61555010x' },
      'Enter a valid Somali mobile number of 9 digits, such as 612345678.',
    ],
    ['an empty name', { firstname: '   ' }, 'Enter your name.'],
    ['a short password', { password: '12345' }, 'Choose a password of at least 6 characters.'],
    ['another user type', { usertype: 'ADMIN' }, 'usertype must be USER.'],
    ['another country', { country: 'KENYA' }, 'Accounts can be opened in SOMALIA only.'],
    ['a bad e-mail', { email: 'not-an-email' }, 'Enter a valid e-mail address, or leave it empty.'],
  ])('refuses %s with a readable reason', async (_case, overrides, desc) => {
    // The overrides come after the default number, so the rows about numbers can replace it.
    const body = (await createAccount(t.app, { mobile: '615550401', ...overrides })).json();
    expect(body.status).toBe(400);
    expect(body.desc).toBe(desc);
    expect(body.responseObject).toBeNull();
  });

  // An empty language is refused, whereas one that is left out gets a default, as the next test
  // shows.
  it.each([
    ['another language', { language: 'FRENCH' }, 'language must be SOMALI or ENGLISH.'],
    ['an empty language', { language: '' }, 'language must be SOMALI or ENGLISH.'],
    ['a user type in small letters', { usertype: 'user' }, 'usertype must be USER.'],
    ['a country as a number', { country: 7 }, 'Accounts can be opened in SOMALIA only.'],
  ])('refuses %s with the fixed values named', async (_case, overrides, desc) => {
    const body = (await createAccount(t.app, { mobile: '615550403', ...overrides })).json();
    expect(body).toEqual({ status: 400, desc, responseObject: null });
  });

  // Left-out values become USER, SOMALI and SOMALIA; small letters are accepted for language and
  // country. The user type is stricter: "user" is refused above.
  it.each([
    ['left out', { usertype: undefined, language: undefined, country: undefined }, 'SOMALI'],
    ['in small letters', { language: 'english', country: 'Somalia' }, 'ENGLISH'],
  ])('takes the fixed values %s and keeps them in capitals', async (_case, overrides, language) => {
    const body = (await createAccount(t.app, { mobile: '615550404', ...overrides })).json();
    expect(body.status).toBe(200);
    expect(body.responseObject).toMatchObject({ usertype: 'USER', language, country: 'SOMALIA' });
  });

  it('lists every problem of a request at once', async () => {
    const body = (await createAccount(t.app, { mobile: '1', firstname: '', region: 'x' })).json();
    // The reasons are joined by a space, in the order number, name, province, and not in the order
    // they were found wrong by the user.
    expect(body.desc).toBe(
      'Enter a valid Somali mobile number of 9 digits, such as 612345678. Enter your name. ' +
        'Choose one of the 18 provinces, such as Banaadir.',
    );
  });

  it.each(['mobile', 'firstname', 'password', 'dob'])('refuses a request without %s', async (member) => {
    const body: Record<string, unknown> = signUpBody({ mobile: '615550402' });
    // Removes the member altogether. An absent firstname is answered with "firstname is
    // required.", while a blank one gets "Enter your name."
    delete body[member];
    const res = await post(t.app, Paths.createProfile, { json: body });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 400, desc: `${member} is required.`, responseObject: null });
  });

  // Sign-up with +252 and login with a leading 0 both lead to 252615550501.
  it('lets the new user log in with the number in another form', async () => {
    await registeredAccount(t.app, { mobile: '+252615550501', password: 'pass-word' });
    const tokens = await login(t.app, '0615550501', 'pass-word');
    expect(tokens.access_token).toBeTruthy();
  });
});

describe('sign-up limits', () => {
  it('refuses a client address past its number of new accounts in the window, readably', async () => {
    await t.close();
    t = await openApp({ settings: { signupPerAddress: 3 } });
    for (let i = 0; i < 3; i++) {
      expect((await createAccount(t.app, { mobile: `61555030${i}` }, '10.0.0.9')).json().status).toBe(200);
    }
    const refused = await createAccount(t.app, { mobile: '615550309' }, '10.0.0.9');
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({
      status: 400,
      desc: 'Too many accounts were opened from this network. Please try again in 60 minutes.',
      responseObject: null,
    });
    // The refusal must come before anything is stored; otherwise the number would have a waiting
    // account.
    expect(t.app.quilmo.repo.accounts.userByMobile('252615550309')).toBeUndefined();
    // Another address is not held back; after the window the first one may sign up again.
    expect((await createAccount(t.app, { mobile: '615550310' }, '10.0.0.10')).json().status).toBe(200);
    // Halfway through the window the address is still refused, with 30 minutes left. The refused
    // attempt before did not start the hour again.
    t.clock.advance(30 * 60 * 1000);
    expect((await createAccount(t.app, { mobile: '615550309' }, '10.0.0.9')).json().desc).toMatch(/in 30 minutes/);
    // One millisecond past the full 60 minutes, so the test does not depend on how the exact end
    // of the window is treated.
    t.clock.advance(30 * 60 * 1000 + 1);
    expect((await createAccount(t.app, { mobile: '615550309' }, '10.0.0.9')).json().status).toBe(200);
  });

  it('refuses a number signed up again too often, from any address', async () => {
    await t.close();
    t = await openApp({ settings: { signupPerNumber: 2 } });
    // Each sign-up comes from another address, so only the count for the number can refuse the
    // third. None is verified, so the refusal for an existing account does not come into play.
    expect((await createAccount(t.app, { mobile: '615550320' }, '10.0.0.1')).json().status).toBe(200);
    expect((await createAccount(t.app, { mobile: '615550320' }, '10.0.0.2')).json().status).toBe(200);
    // Typed with a leading 0, which must not open a fresh count for the same number.
    const third = (await createAccount(t.app, { mobile: '0615550320' }, '10.0.0.3')).json();
    expect(third).toEqual({
      status: 400,
      desc: 'This number was signed up too often. Please try again in 60 minutes.',
      responseObject: null,
    });
  });

  it('does not count refused sign-ups', async () => {
    await t.close();
    t = await openApp({ settings: { signupPerAddress: 1 } });
    // With a limit of 1, a single counted refusal would already block the valid sign-up that
    // follows.
    for (let i = 0; i < 3; i++) expect((await createAccount(t.app, { dob: 'soon' })).json().status).toBe(400);
    expect((await createAccount(t.app)).json().status).toBe(200);
  });

  it('counts simultaneous sign-ups from one address', async () => {
    await t.close();
    t = await openApp({ settings: { signupPerAddress: 2 } });
    // Five requests at once against a limit of 2. If a request could pass the check before earlier
    // ones were counted, more than two accounts would be opened.
    const answers = await Promise.all(
      [0, 1, 2, 3, 4].map((i) => createAccount(t.app, { mobile: `61555033${i}` }, '10.0.0.7')),
    );
    // Sorted because it is not fixed which of the five get through.
    expect(answers.map((a) => a.json().status).sort()).toEqual([200, 200, 400, 400, 400]);
    // The two new accounts and the demo account.
    expect(t.app.quilmo.repo.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(3);
  });
});

describe('SMS codes at rest', () => {
  it('are kept under a keyed hash: a copy of the database with another key accepts no code', async () => {
    await t.close();
    t = await openApp({ settings: { codeSecret: 'first-key-0123456789' } });
    // Taken before the app is closed, because the later apps must open the same database again.
    const { dir } = t;
    const created = (await createAccount(t.app, { mobile: '615550340' })).json().responseObject;
    const stored = t.app.quilmo.repo.accounts.userByMobile('252615550340')!.sms_code_hash;
    const { createHash } = await import('node:crypto');
    const plain = (text: string) => createHash('sha256').update(text).digest('hex');
    // A six-digit code has just 1,000,000 possible values, so an unkeyed hash could be matched by
    // trying them all. The two checks rule out a plain SHA-256 of the code, with and without the
    // number in front.
    expect(stored).not.toBe(plain(`252615550340:${created.token}`));
    expect(stored).not.toBe(plain(created.token));
    await t.close();

    t = await openApp({ dir, settings: { codeSecret: 'other-key-0123456789' } });
    expect((await verify(t.app, '615550340', created.token)).json().desc).toBe(WRONG_CODE);
    await t.close();
    // With the first key back the same code works, so the refusal before was due to the key and
    // not to a lost record or an expired code.
    t = await openApp({ dir, settings: { codeSecret: 'first-key-0123456789' } });
    expect((await verify(t.app, '615550340', created.token)).json().status).toBe(200);
  });
});

describe('account record look-ups', () => {
  it('are limited per client address, without holding up another address', async () => {
    await t.close();
    t = await openApp({ settings: { profileLookupsPerMinute: 5 } });
    const ask = (remoteAddress: string) =>
      post(t.app, Paths.profile, { form: { username: DEMO.typed } }, { remoteAddress });
    const codes = [];
    // Asked one after another so that the order is certain: five look-ups are answered, the sixth
    // and seventh are refused.
    for (let i = 0; i < 7; i++) codes.push((await ask('10.3.3.3')).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429, 429]);
    // This refusal has an error member like the token answers and a real 429, not the envelope
    // with HTTP 200.
    expect((await ask('10.3.3.3')).json().error).toBe('too_many_requests');
    expect((await ask('10.4.4.4')).json().status).toBe(200);
  });
});
