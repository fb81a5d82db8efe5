/*
 * Tests the wallet endpoints by sending requests to an app and reading its repo directly for what
 * was stored or sent. Helpers that send requests or read the repo go through the shared `t`, so a
 * test has to open its app before calling them. Linking runs in a fixed order: sendCode puts an
 * SMS in the outbox, lastCode reads the code back from it, and confirmCode posts the same body
 * again with that code. Refusals arrive as status 400 inside the JSON answer, while the rate limit
 * shows in the HTTP status itself.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, post, registeredAccount, type TestApp } from '../testing/inject-helpers.js';
import { appPerTest } from '../testing/app-per-test.js';
import { DEMO_WALLETS } from '../demo/account.js';
import type { ServiceSettings } from '../settings.js';
import { maskEmail } from './wallets.js';
import { Paths, customerDetailsPath } from '../../contract/paths.js';

const openApp = appPerTest();
/**
 * Read by the helpers at call time, not captured, so they follow along when a test closes one app
 * and opens another.
 */
let t: TestApp;

const WALLET = DEMO_WALLETS[0]; // 252615550001, Faadumo Cali Warsame

const lookup = (number: string) => post(t.app, customerDetailsPath(number), { json: {} });
const repo = () => t.app.quilmo.repo;
const demoId = () => repo().accounts.userByMobile(DEMO.canonical)!.id;

/**
 * Overrides are spread last and win over the defaults. The id and username must belong to the same
 * account, or the request is refused before any code is sent.
 */
function linkBody(over: Record<string, unknown> = {}) {
  return { id: demoId(), username: DEMO.canonical, mobile: '615550001', ...over };
}
const sendCode = (over: Record<string, unknown> = {}) => post(t.app, Paths.sendCustomerToken, { json: linkBody(over) });
/**
 * The token is added after the overrides. Pass the overrides given to sendCode here too: a code is
 * waiting only for the account and wallet it was sent for.
 */
const confirmCode = (token: string, over: Record<string, unknown> = {}) =>
  post(t.app, Paths.confirmCustomerToken, { json: { ...linkBody(over), token } });

/** The code of the last SMS sent to a number, read from the outbox as a developer reads the console. */
function lastCode(mobile: string = WALLET.mobile): string {
  // Expects the number in its full 252 form, whatever form the request used.
  const sms = repo().wallets.smsTo(mobile);
  // The word boundaries keep the 12-digit phone numbers in the texts from matching: 252615550001
  // has no boundary after six digits.
  const m = /\b(\d{6})\b/.exec(sms[sms.length - 1]?.body ?? '');
  // Fails at once when no code was sent, so a missing SMS is not mistaken for a rejected code.
  if (!m) throw new Error(`no code sent to ${mobile}`);
  return m[1];
}

async function app(settings: Partial<ServiceSettings> = {}) {
  t = await openApp({ settings });
}

describe('wallet owner lookup', () => {
  // Local, leading-zero, country-code and spaced international spellings must all reach the same
  // wallet, 252615550001.
  it.each(['615550001', '0615550001', '252615550001', '+252 61 555 0001'])(
    'answers the owner of the demo wallet typed %s, e-mail masked',
    async (typed) => {
      await app();
      expect((await lookup(typed)).json()).toEqual({
        status: 200,
        desc: 'Wallet found.',
        responseObject: { name: 'Faadumo Cali Warsame', email: 'f***i@example.so', mobile: '252615550001' },
      });
    },
  );

  it("answers every account's own number as a wallet", async () => {
    await app();
    const mobile = await registeredAccount(t.app, { firstname: 'Hodan', lastname: 'Abdi', email: 'ho@x.so' });
    expect((await lookup(mobile)).json().responseObject).toEqual({ name: 'Hodan Abdi', email: 'h***@x.so', mobile });
    expect((await lookup(DEMO.typed)).json().responseObject).toEqual({
      name: 'Amina Yusuf',
      email: 'a***f@example.so',
      mobile: DEMO.canonical,
    });
  });

  // The markup, path and empty cases must still reach the lookup and get its own message, not a
  // routing error or another endpoint's answer.
  it.each([
    ['an unknown number', '619999999', 'No mobile wallet was found for the number 252619999999.'],
    ['a short number', '61234', 'Enter the wallet number as 9 digits, such as 612345678.'],
    ['letters', 'abc', 'Enter the wallet number as 9 digits, such as 612345678.'],
    ['markup', '<img src=x>', 'Enter the wallet number as 9 digits, such as 612345678.'],
    ['a path in the segment', '../../authenticate', 'Enter the wallet number as 9 digits, such as 612345678.'],
    ['no number', '', 'Enter the wallet number as 9 digits, such as 612345678.'],
  ])('refuses %s with status 400', async (_name, number, desc) => {
    await app();
    const res = await lookup(number);
    // The HTTP status stays 200 on a refusal; the 400 is in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 400, desc, responseObject: null });
  });

  it('is rate-limited per client address, as it carries no token', async () => {
    await app({ walletLookupsPerMinute: 3 });
    const statuses = [];
    // Awaited one at a time, so with a limit of 3 it is the fourth request that gets 429.
    for (let i = 0; i < 4; i++) statuses.push((await lookup('615550001')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Other operations keep the general limit.
    expect((await post(t.app, Paths.subscriptionPackages, { form: {} })).statusCode).toBe(200);
  });

  // The first and last letters of the local part stay visible. With one or two letters only the
  // first does, since showing both letters of "ab" would hide nothing. Text without an @ is masked
  // whole, and an empty address stays empty.
  it.each([
    ['amina.yusuf@example.so', 'a***f@example.so'],
    ['ab@x.so', 'a***@x.so'],
    ['a@x.so', 'a***@x.so'],
    ['', ''],
    ['no-at-sign', '***'],
  ])('masks %s as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

describe('linking a wallet with a code sent by SMS', () => {
  it('sends a six-digit code to the wallet and links it when the code is confirmed', async () => {
    await app();
    const sent = (await sendCode()).json();
    expect(sent).toEqual({
      status: 200,
      desc: 'We sent a code by SMS to 252615550001. Enter it here to link the wallet.',
      responseObject: { mobile: '252615550001', expiresIn: 300 },
    });
    const code = lastCode();
    expect(code).toMatch(/^\d{6}$/);
    // Sending a code links nothing by itself.
    expect(repo().wallets.linkedWallet(demoId())).toBeUndefined();

    expect((await confirmCode(code)).json()).toEqual({
      status: 200,
      desc: 'Wallet 252615550001 is linked to your account.',
      responseObject: { mobile: '252615550001', linked: true },
    });
    expect(repo().wallets.linkedWallet(demoId())).toBe('252615550001');
    // Single use.
    expect((await confirmCode(code)).json()).toMatchObject({
      status: 400,
      desc: 'No code is waiting for this wallet. Ask for a new code.',
    });
  });

  it('keeps only a keyed hash of the code, never the code itself', async () => {
    await app({ codeSecret: 'key-one' });
    await sendCode();
    const code = lastCode();
    const rows = repo().db.prepare('SELECT * FROM wallet_codes').all();
    expect(rows).toHaveLength(1);
    // The whole row is serialised, so the plain code would be found in any column.
    expect(JSON.stringify(rows)).not.toContain(code);
    // Taken before the close, so that the second app opens the same data and finds the stored code
    // row.
    const { dir } = t;
    await t.close();
    // Under another secret the stored hash no longer matches: the key is part of it.
    t = await openApp({ dir, settings: { codeSecret: 'key-two' } });
    // "Not correct" rather than "No code is waiting" shows that the row survived the restart and
    // only the hash comparison failed.
    expect((await confirmCode(code)).json().desc).toMatch(/^The code is not correct/);
  });

  it('stores nothing on a wrong code and stops the code after the allowed tries', async () => {
    await app({ walletCodeTries: 3 });
    await sendCode();
    const code = lastCode();
    // The code could itself be 000000, so the guess switches to 111111 in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    const descs = [];
    for (let i = 0; i < 3; i++) descs.push((await confirmCode(wrong)).json().desc);
    expect(descs).toEqual([
      'The code is not correct. 2 tries are left.',
      'The code is not correct. 1 try is left.',
      'The code is not correct. Ask for a new code.',
    ]);
    // Once the tries are used up, even the right code is refused.
    expect((await confirmCode(code)).json()).toMatchObject({
      status: 400,
      desc: 'Too many wrong codes. Ask for a new code.',
    });
    expect(repo().wallets.linkedWallet(demoId())).toBeUndefined();
    // A new code works again.
    await sendCode();
    expect((await confirmCode(lastCode())).json().status).toBe(200);
  });

  it('lets a code expire after its lifetime', async () => {
    await app({ walletCodeTtlSeconds: 300 });
    await sendCode();
    // The clock moves in milliseconds: 300 seconds is 300_000. The code is already expired at
    // exactly its lifetime, not one tick later.
    t.clock.advance(300_000);
    expect((await confirmCode(lastCode())).json()).toMatchObject({
      status: 400,
      desc: 'This code has expired. Ask for a new code.',
    });
    expect(repo().wallets.linkedWallet(demoId())).toBeUndefined();
  });

  it('accepts only the newest code of a wallet', async () => {
    await app();
    await sendCode();
    const first = lastCode();
    await sendCode();
    const second = lastCode();
    // Two codes can come out equal, and then the first is rightly accepted. When they differ, the
    // failed attempt must not use up the second code.
    if (first !== second) expect((await confirmCode(first)).json().status).toBe(400);
    expect((await confirmCode(second)).json().status).toBe(200);
  });

  it("links an account's own number, and a new link replaces the old one", async () => {
    await app();
    await sendCode();
    expect((await confirmCode(lastCode())).json().status).toBe(200);
    await sendCode({ mobile: DEMO.typed });
    // The request carries the typed form, but the SMS is filed under the canonical number.
    expect((await confirmCode(lastCode(DEMO.canonical), { mobile: DEMO.typed })).json().status).toBe(200);
    expect(repo().wallets.linkedWallet(demoId())).toBe(DEMO.canonical);
  });

  // The overrides are functions because this table is built before any app is open, while demoId
  // and registeredAccount need one.
  it.each([
    ['an id of another account', async () => ({ id: demoId() + 1000 })],
    ['a number that is not the account of the id', async () => ({ username: await registeredAccount(t.app) })],
    ['an unknown wallet', async () => ({ mobile: '619999999' })],
    ['no wallet number', async () => ({ mobile: 'x' })],
    ['an id that is no number', async () => ({ id: 'me' })],
  ])('refuses to send a code for %s, and sends no SMS', async (_name, over) => {
    await app();
    const body = (await sendCode(await over())).json();
    expect(body.status).toBe(400);
    expect(body.desc.length).toBeGreaterThan(10);
    // Counts the whole outbox, so an SMS to any number would fail the case.
    expect(repo().db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0);
  });

  it('refuses a confirmation for another account than the code was sent for', async () => {
    await app();
    const other = await registeredAccount(t.app);
    const otherId = repo().accounts.userByMobile(other)!.id;
    await sendCode();
    // The id and username match each other here, so the refusal comes from the code belonging to
    // another account.
    const res = (await confirmCode(lastCode(), { id: otherId, username: other })).json();
    expect(res).toMatchObject({ status: 400, desc: 'No code is waiting for this wallet. Ask for a new code.' });
    expect(repo().wallets.linkedWallet(otherId)).toBeUndefined();
  });

  it('hands every SMS to the sender hook (the console of npm start)', async () => {
    const seen: string[] = [];
    // Calls openApp directly because app() passes settings only, not the onSms hook.
    t = await openApp({ onSms: (sms) => seen.push(`${sms.mobile}: ${sms.body}`) });
    await sendCode();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^252615550001: Quilmo Ridiva: \d{6} is your code to link this wallet/);
  });
});

describe('a change of the wallet link', () => {
  it("is told by SMS to the account's own number, with the wallet it replaced", async () => {
    await app();
    expect((await sendCode()).json().status).toBe(200);
    expect((await confirmCode(lastCode())).json().status).toBe(200);
    // The code went to the wallet's number, so the account's own number holds exactly one message,
    // the notice.
    expect(
      repo()
        .wallets.smsTo(DEMO.canonical)
        .map((s) => s.body),
    ).toEqual([
      'Quilmo Ridiva: wallet 252615550001 is now linked to your account 252612345678. If you did not do this, change your password and call us.',
    ]);
    const second = DEMO_WALLETS[1].mobile;
    expect((await sendCode({ mobile: second })).json().status).toBe(200);
    expect((await confirmCode(lastCode(second), { mobile: second })).json().status).toBe(200);
    // The first notice is still in the outbox, so only the last message is compared.
    expect(repo().wallets.smsTo(DEMO.canonical).at(-1)!.body).toBe(
      'Quilmo Ridiva: wallet 252615550002 is now linked to your account 252612345678 in place of 252615550001. If you did not do this, change your password and call us.',
    );
  });

  it('sends no notice for a wrong code', async () => {
    await app();
    await sendCode();
    const code = lastCode();
    expect((await confirmCode(code === '000000' ? '111111' : '000000')).json().status).toBe(400);
    expect(repo().wallets.smsTo(DEMO.canonical)).toEqual([]);
  });
});
