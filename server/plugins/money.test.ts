/*
 * Drives the deposit, withdrawal and package endpoints through injected requests, then checks the
 * stored rows, the balances and the ledger behind the answers. Each test first opens an app and
 * puts it in the shared `t`; the request and lookup helpers read `t` when called, so they work on
 * whichever app was opened last. A deposit raises the balance when the gateway confirms it, while
 * a withdrawal lowers it at the request and the gateway later marks it paid. Tests settle rows by
 * a short gateway delay, by calling the gateway directly, or by reopening the same database at a
 * later clock time.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, login, post, profile, registeredAccount, type TestApp } from '../testing/inject-helpers.js';
import { appPerTest } from '../testing/app-per-test.js';
import { Paths } from '../../contract/paths.js';
import type { ServiceSettings } from '../settings.js';
import { REPEAT_WINDOW_MS } from './money.js';

const openApp = appPerTest();
/**
 * Reassigned by each test, and twice more in the restart tests. The helpers below look it up at
 * call time, so calling one before `openApp` has resolved would reach the previous test's app, or
 * nothing at all in the first test.
 */
let t: TestApp;

/** A gateway that answers within a few milliseconds, as the tests wait for it. */
const QUICK: Partial<ServiceSettings> = { gatewayDelayMs: 20 };
/** A gateway that never answers during a test: settlements happen only when a test makes them. */
const SLOW: Partial<ServiceSettings> = { gatewayDelayMs: 3_600_000 };

/**
 * Polls every 10 ms by real time, not by the app's clock. The condition is tested before the
 * deadline, so one that turns true during the last sleep still passes; after `ms` without success
 * the throw fails the test instead of letting it hang.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * `over` is spread last, so it wins over the defaults. Passing `amount: undefined` therefore
 * removes the amount from the JSON sent, which is how the "missing amount" case is made. The
 * default transactionId is the text "8484" (1212 * 7).
 */
function creditBody(over: Record<string, unknown> = {}) {
  return {
    account: DEMO.canonical,
    amount: 10,
    transactionId: String(1212 * 7),
    thirdPartySystem: 'M-WALLET',
    currencyIso: 'USD',
    charges: 0,
    ...over,
  };
}

/**
 * Shared by all tests and never reset, so two withdrawals built without an explicit requestId
 * never count as a repeat of one another. It advances even when `over` supplies its own requestId,
 * because the default is evaluated before the spread.
 */
let requestCounter = 1;
function payoutBody(over: Record<string, unknown> = {}) {
  return {
    username: DEMO.canonical,
    account: DEMO.canonical,
    amount: 5,
    currency: 'USD',
    payoutSystem: 'MOBILE_WALLET',
    requestId: `2d0799ce-d29b-420a-${requestCounter++}`,
    payoutDate: '05-03-2026',
    ...over,
  };
}

/**
 * Deposits are posted without a token: the `account` in the body decides who is credited.
 * Withdrawals below carry one, since they are tied to the logged-in user.
 */
const deposit = (over: Record<string, unknown> = {}) => post(t.app, Paths.credit, { json: creditBody(over) });
const withdraw = (token: string, over: Record<string, unknown> = {}) =>
  post(t.app, Paths.payoutRequest, { json: payoutBody(over) }, { token, headers: { authorization: 'Basic x' } });

const repo = () => t.app.quilmo.repo;
/**
 * Looks up by the canonical form, such as 252612345678, and not by the shorter forms a user may
 * type. The `!` assumes the account exists; for an unknown number the test stops with a TypeError.
 */
const userId = (mobile = DEMO.canonical) => repo().accounts.userByMobile(mobile)!.id;
const balanceCents = (mobile = DEMO.canonical) => repo().accounts.userByMobile(mobile)!.balance_cents;
// The demo account starts with deposits and withdrawals of its own (one of
// them still being paid out): the tests look at the ones they made.
const seededAt = () => Number(repo().meta.get('seeded_at'));
/**
 * The comparison includes the seeding instant itself: a row made by a test in the same millisecond
 * as `seeded_at` still counts as the test's own, while the demo history has to lie strictly before
 * it.
 */
const credits = (id: number) =>
  repo()
    .money.listCredits(id)
    .filter((c) => c.created_at >= seededAt());
const payouts = (id: number) =>
  repo()
    .money.listPayouts(id)
    .filter((p) => p.created_at >= seededAt());
/**
 * Pending rows the demo data brought along. The gateway's `waiting` includes them, so tests
 * subtract this count to get their own: with one seeded payout open and one new deposit, 2 - 1 =
 * 1. It is read afresh at each call because seeded rows can settle during a test too.
 */
const demoPending = () =>
  [...repo().money.pendingCredits(), ...repo().money.pendingPayouts()].filter((r) => r.created_at < seededAt()).length;

describe('packages on sale', () => {
  it('lists the packages with their prices in the envelope', async () => {
    t = await openApp();
    const body = (await post(t.app, Paths.subscriptionPackages, { form: {} })).json();
    expect(body.status).toBe(200);
    // Comparing the whole array fixes the number of packages and their order as well as the
    // prices; a new package on sale has to be added here. Ids and descriptions are left open and
    // checked only for being present.
    expect(body.responseObject).toEqual([
      expect.objectContaining({ title: 'Jackpot Pass', amount: 1, currency: 'USD' }),
      expect.objectContaining({ title: 'Weekly Pass', amount: 3, currency: 'USD' }),
      expect.objectContaining({ title: 'Monthly Pass', amount: 10, currency: 'USD' }),
    ]);
    expect(body.responseObject.every((p: { id: number; desc: string }) => p.id > 0 && p.desc.length > 0)).toBe(true);
  });
});

describe('deposit', () => {
  // SLOW keeps the gateway's own timer out of the way, so the move from PENDING to CONFIRMED comes
  // from the explicit `confirmCredit` calls and the balance can be examined before and after.
  it('is stored pending and credited through the ledger only when the wallet confirms it', async () => {
    t = await openApp({ settings: SLOW });
    const body = (await deposit()).json();
    expect(body.status).toBe(200);
    expect(body.desc).toMatch(/Confirm the payment of 10\.00 USD with your PIN on the phone of 252612345678\./);
    expect(body.responseObject).toMatchObject({
      submissionId: expect.stringMatching(/^D\d{8}$/),
      transactionId: '8484',
      account: DEMO.canonical,
      amount: 10,
      currency: 'USD',
      status: 'PENDING',
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    // Still the opening 25.00 USD: a pending deposit must not be spendable.
    expect((await profile(t.app, DEMO.typed)).responseObject.balance).toBe(25);

    const [credit] = credits(userId());
    expect(t.app.quilmo.gateway.confirmCredit(credit.id)).toBe(true);
    expect(t.app.quilmo.gateway.confirmCredit(credit.id)).toBe(false); // a second confirmation credits nothing
    expect((await profile(t.app, DEMO.typed)).responseObject.balance).toBe(35);
    expect(credits(userId())[0].status).toBe('CONFIRMED');
    // The ledger has to agree with the balance in cents: 2500 at the start plus 1000 for the
    // deposit. A second crediting would show here as 4500.
    expect(repo().money.ledgerSum(userId())).toBe(3500);
  });

  it('is confirmed by the gateway after the configured delay, without a request', async () => {
    t = await openApp({ settings: QUICK });
    expect((await deposit({ amount: '2.50' })).json().status).toBe(200);
    // 2500 cents at the start plus 250 for the amount sent as the text "2.50". Waiting on the
    // balance rather than on a fixed time keeps the test independent of how quickly the timer
    // runs.
    await until(() => balanceCents() === 2750);
    expect(credits(userId())[0]).toMatchObject({ status: 'CONFIRMED', amount_cents: 250 });
    expect(t.app.quilmo.gateway.waiting - demoPending()).toBe(0);
  });

  it('accepts the same transactionId again: the app draws it from a few values only', async () => {
    t = await openApp({ settings: SLOW });
    const first = (await deposit({ transactionId: '1212' })).json();
    // Another amount at once, and the same amount once a resend could no longer be meant.
    const second = (await deposit({ transactionId: '1212', amount: 11 })).json();
    // The third request equals the first in account, amount and transactionId, and the first is
    // still pending under SLOW. One millisecond past the window is what makes it a new deposit;
    // without this step it would be answered as a repeat and only two submissionIds would come
    // back.
    t.clock.advance(REPEAT_WINDOW_MS + 1);
    const third = (await deposit({ transactionId: '1212' })).json();
    expect([first.status, second.status, third.status]).toEqual([200, 200, 200]);
    expect(new Set([first, second, third].map((b) => b.responseObject.submissionId)).size).toBe(3);
    expect(credits(userId())).toHaveLength(3);
  });

  it('answers the same request sent again while the first waits for its PIN as the first: one deposit, one prompt', async () => {
    t = await openApp({ settings: SLOW });
    const waiting = () => t.app.quilmo.gateway.waiting - demoPending();
    const first = (await deposit({ transactionId: '2424' })).json();
    // Has to stay shorter than REPEAT_WINDOW_MS, or the second request would become a deposit of
    // its own.
    t.clock.advance(5_000);
    const again = (await deposit({ transactionId: '2424' })).json();
    // The whole envelope is compared, submissionId and createdAt included, although the clock has
    // moved on 5 seconds: the repeat is answered from the stored deposit.
    expect(again).toEqual(first);
    expect(credits(userId())).toHaveLength(1);
    expect(
      repo()
        .money.pendingCreditsOfWallet(DEMO.canonical)
        .filter((c) => c.created_at >= seededAt()),
    ).toHaveLength(1);
    expect(waiting()).toBe(1);

    // Once the first is settled, the same request is a new deposit.
    expect(t.app.quilmo.gateway.confirmCredit(credits(userId())[0].id)).toBe(true);
    const later = (await deposit({ transactionId: '2424' })).json();
    expect(later.status).toBe(200);
    expect(later.responseObject.submissionId).not.toBe(first.responseObject.submissionId);
    expect(credits(userId())).toHaveLength(2);
    // One again and not two: the confirmed deposit has left the gateway's count and the later one
    // has joined it.
    expect(waiting()).toBe(1);
  });

  // Rows hold a name, the fields to override and the exact text of the refusal. The bounds are
  // tried closely: 1000.01 is one cent over the largest deposit of 1000.00, and 10.005 has one
  // decimal too many. The empty text gets a wording of its own, apart from the missing field, and
  // 1e21 is refused as no number rather than as too large.
  it.each([
    ['a missing amount', { amount: undefined }, 'amount is required.'],
    ['an empty amount', { amount: '' }, 'Enter the amount to deposit.'],
    ['zero', { amount: 0 }, 'The amount must be greater than 0.'],
    ['a negative amount', { amount: -5 }, 'The amount must be greater than 0.'],
    ['a negative text', { amount: '-5' }, 'The amount must be greater than 0.'],
    ['a word', { amount: 'ten' }, 'The amount must be a number such as 10 or 2.50.'],
    ['true', { amount: true }, 'The amount must be a number such as 10 or 2.50.'],
    ['a list', { amount: [10, 20] }, 'The amount must be a number such as 10 or 2.50.'],
    ['three decimals', { amount: 10.005 }, 'An amount has at most two decimals, such as 2.50.'],
    ['an amount above the largest deposit', { amount: 1000.01 }, 'A deposit can be at most 1000.00 USD.'],
    ['an enormous amount', { amount: 1e21 }, 'The amount must be a number such as 10 or 2.50.'],
    ['an unknown account', { account: '619999999' }, 'No account was found for this mobile number.'],
    ['no number at all', { account: 'abc' }, 'No account was found for this mobile number.'],
    ['another currency', { currencyIso: 'EUR' }, 'Deposits are made in USD only.'],
    ['negative charges', { charges: -1 }, 'charges must be at least 0.'],
  ])('refuses %s with status 400 and stores nothing', async (_name, over, desc) => {
    t = await openApp({ settings: SLOW });
    const body = (await deposit(over)).json();
    expect(body).toEqual({ status: 400, desc, responseObject: null });
    expect(credits(userId())).toEqual([]);
  });

  // Creating the profile succeeds, yet the account cannot receive money until it is verified, so
  // the deposit is refused although the number is known.
  it('refuses an account that was never verified', async () => {
    t = await openApp({ settings: SLOW });
    const created = (
      await post(t.app, Paths.createProfile, {
        json: { mobile: '615550777', firstname: 'Ayaan', password: 'secret1', dob: '1990-01-01', region: 'Bari' },
      })
    ).json();
    expect(created.status).toBe(200);
    expect((await deposit({ account: '615550777' })).json().status).toBe(400);
  });

  // The limit is inclusive: 50 passes and 50.01 does not. The refusal also quotes the configured
  // figure, so the text must be built from the setting.
  it('takes the largest deposit from its setting', async () => {
    t = await openApp({ settings: { ...SLOW, maxDeposit: 50 } });
    expect((await deposit({ amount: 50 })).json().status).toBe(200);
    expect((await deposit({ amount: 50.01 })).json().desc).toBe('A deposit can be at most 50.00 USD.');
  });
});

describe('gateway across a restart', () => {
  it('settles at start what fell due while the service was down, and times the rest', async () => {
    t = await openApp({ settings: { gatewayDelayMs: 60_000 } });
    const token = (await login(t.app)).access_token;
    expect((await deposit({ amount: 10 })).json().status).toBe(200);
    expect((await withdraw(token, { amount: 5 })).json().status).toBe(200);
    expect(t.app.quilmo.gateway.waiting - demoPending()).toBe(2);
    // Taken out before `t` is reassigned: `dir` lets the next app open the same database, and both
    // later starts are reckoned from this first clock. With a delay of 60 s, a start at +30 s
    // finds the rows half way, and one at +120 s finds them a minute overdue.
    const { dir, clock } = t;
    await t.close();

    // Back 30 s later: nothing is due yet, both wait for their timers.
    t = await openApp({ dir, start: clock.now + 30_000, settings: { gatewayDelayMs: 60_000 } });
    expect(t.app.quilmo.gateway.waiting - demoPending()).toBe(2);
    expect(credits(userId())[0].status).toBe('PENDING');
    await t.close();

    // Back two minutes later: both were due, so they are settled on start.
    t = await openApp({ dir, start: clock.now + 120_000, settings: { gatewayDelayMs: 60_000 } });
    expect(t.app.quilmo.gateway.waiting - demoPending()).toBe(0);
    expect(credits(userId())[0].status).toBe('CONFIRMED');
    expect(payouts(userId())[0].status).toBe('PAID');
    // 3000 cents: the deposit is added once on confirmation and the withdrawal was taken once at
    // its request. Settling on start must not book the payout a second time.
    expect(balanceCents()).toBe(2500 + 1000 - 500);
  });

  it('stops its timers when the service closes, leaving the rows pending', async () => {
    t = await openApp({ settings: { gatewayDelayMs: 30 } });
    expect((await deposit()).json().status).toBe(200);
    const { dir, dbFile } = t;
    await t.close();
    // `t` is still the closed app here. The bare count is compared, without `demoPending()`,
    // because closing has to stop the timers of the seeded rows as well.
    expect(t.app.quilmo.gateway.waiting).toBe(0);
    // Twice the gateway delay, so a timer that survived the close would have had time to fire.
    await new Promise((r) => setTimeout(r, 60));
    // Reopened with a delay of an hour, so the confirmation found below must come from the start
    // itself and not from a freshly set short timer.
    t = await openApp({ dir, settings: SLOW });
    expect(dbFile).toBe(t.dbFile);
    // Overdue by the clock of the new start, so confirmed on start, once.
    expect(credits(userId())[0].status).toBe('CONFIRMED');
    expect(balanceCents()).toBe(3500);
  });
});

describe('withdrawal', () => {
  // The balance falls to 20.00 with the answer and stays there once the row is PAID: the payout
  // only changes the status, and the ledger already contains the 500 cents taken.
  it('holds the amount at once and is paid out by the gateway later', async () => {
    t = await openApp({ settings: QUICK });
    const token = (await login(t.app)).access_token;
    const body = (await withdraw(token, { amount: 5, requestId: '2d0799ce-d29b-420a-42' })).json();
    expect(body.status).toBe(200);
    expect(body.desc).toMatch(/5\.00 USD .* Your balance is now 20\.00 USD\./);
    expect(body.responseObject).toMatchObject({
      transactionId: expect.stringMatching(/^W\d{8}$/),
      requestId: '2d0799ce-d29b-420a-42',
      account: DEMO.canonical,
      amount: 5,
      currency: 'USD',
      status: 'PENDING',
      payoutDate: '05-03-2026',
      balance: 20,
    });
    expect((await profile(t.app, DEMO.typed)).responseObject.balance).toBe(20);
    await until(() => payouts(userId())[0].status === 'PAID');
    expect(balanceCents()).toBe(2000);
    expect(repo().money.ledgerSum(userId())).toBe(2000);
  });

  // Tries both sides of the limit: 25.01 is refused without storing a row, then exactly 25.00 is
  // accepted and leaves 0.
  it('refuses an amount above the balance and leaves the balance alone', async () => {
    t = await openApp({ settings: SLOW });
    const token = (await login(t.app)).access_token;
    const body = (await withdraw(token, { amount: 25.01 })).json();
    expect(body).toEqual({
      status: 400,
      desc: 'Your balance is 25.00 USD: you can withdraw at most that much.',
      responseObject: null,
    });
    expect(balanceCents()).toBe(2500);
    expect(payouts(userId())).toEqual([]);
    expect((await withdraw(token, { amount: 25 })).json().status).toBe(200);
    expect(balanceCents()).toBe(0);
  });

  // The two bodies get different requestIds from the counter, so neither is a repeat and the
  // balance alone has to stop one of them. Which one wins is not fixed, hence the sort before
  // comparing.
  it('pays out once when two requests for the whole balance arrive together', async () => {
    t = await openApp({ settings: SLOW });
    const token = (await login(t.app)).access_token;
    const answers = await Promise.all([withdraw(token, { amount: 25 }), withdraw(token, { amount: 25 })]);
    expect(answers.map((a) => a.json().status).sort()).toEqual([200, 400]);
    expect(balanceCents()).toBe(0);
    expect(payouts(userId())).toHaveLength(1);
  });

  // Two requests race and a third follows, all with one requestId. Any of the first two may be the
  // one stored, so the test counts two "received already" answers among the three and one shared
  // transactionId, with 500 cents held in total.
  it('answers a repeated requestId as received already and holds the amount once', async () => {
    t = await openApp({ settings: SLOW });
    const token = (await login(t.app)).access_token;
    const requestId = '2d0799ce-d29b-420a-777';
    const [a, b] = await Promise.all([withdraw(token, { requestId }), withdraw(token, { requestId })]);
    const c = (await withdraw(token, { requestId })).json();
    const bodies = [a.json(), b.json(), c];
    expect(bodies.map((x) => x.status)).toEqual([200, 200, 200]);
    expect(bodies.filter((x) => /received already/.test(x.desc))).toHaveLength(2);
    expect(new Set(bodies.map((x) => x.responseObject.transactionId)).size).toBe(1);
    expect(balanceCents()).toBe(2000);
    expect(payouts(userId())).toHaveLength(1);

    // A repeat is matched on more than its id: the same requestId with 6 instead of 5 is refused
    // rather than answered with the earlier withdrawal, and nothing further is held.
    const other = (await withdraw(token, { requestId, amount: 6 })).json();
    expect(other).toMatchObject({
      status: 400,
      desc: 'This requestId was used already for a withdrawal of another amount.',
    });
    expect(balanceCents()).toBe(2000);
  });

  it('keeps requestIds apart per user', async () => {
    t = await openApp({ settings: { ...SLOW, walletOpeningBalance: 10 } });
    const other = await registeredAccount(t.app);
    await deposit({ account: other, amount: 10 });
    // The other account starts at 0, so its deposit must be confirmed before it can withdraw. It
    // then ends at 1000 - 500 = 500 cents, and the demo account at 2500 - 500 = 2000.
    t.app.quilmo.gateway.confirmCredit(credits(userId(other))[0].id);
    const mine = (await login(t.app)).access_token;
    const theirs = (await login(t.app, other, 'Secret&=+pass')).access_token;
    const requestId = 'same-id';
    expect((await withdraw(mine, { requestId })).json().status).toBe(200);
    expect((await withdraw(theirs, { requestId, username: other, account: other })).json().status).toBe(200);
    expect([balanceCents(), balanceCents(other)]).toEqual([2000, 500]);
  });

  it.each([
    ['the username of another account', { username: '615550101' }],
    ['the account of another user', { account: '615550101' }],
    ['both of another user', { username: '615550101', account: '615550101' }],
  ])("refuses %s: the token's user must be the account", async (_name, over) => {
    t = await openApp({ settings: SLOW });
    // Registered so that the other number belongs to a real account: the refusal then comes from
    // the mismatch with the token and not from an unknown number.
    await registeredAccount(t.app); // 252615550101
    const token = (await login(t.app)).access_token;
    const body = (await withdraw(token, over)).json();
    expect(body).toEqual({
      status: 400,
      desc: 'A withdrawal can be requested only for the account that is logged in.',
      responseObject: null,
    });
    expect([balanceCents(), balanceCents('252615550101')]).toEqual([2500, 0]);
    expect(payouts(userId())).toEqual([]);
  });

  // Both spellings, with a leading 0 and with +252, name the account stored as 252612345678, so
  // the ownership check has to compare canonical numbers and not the text sent.
  it('accepts the account in every number form', async () => {
    t = await openApp({ settings: SLOW });
    const token = (await login(t.app)).access_token;
    expect((await withdraw(token, { username: '0612345678', account: '+252612345678' })).json().status).toBe(200);
  });

  // Posted directly because `withdraw` always sends a token. This refusal shows in the HTTP status
  // and an `error` field, unlike the others here, which are read from the envelope's `status` and
  // `desc`.
  it('needs an access token', async () => {
    t = await openApp({ settings: SLOW });
    const res = await post(t.app, Paths.payoutRequest, { json: payoutBody() });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toBe('invalid_token');
    expect(balanceCents()).toBe(2500);
  });

  // The overrides themselves serve as the test name through %o. The date 2026-03-05 is a real day
  // in the wrong order of parts, so the check is on the written form; in each case the balance
  // must stay untouched.
  it.each([
    [{ amount: 0 }, 'The amount must be greater than 0.'],
    [{ amount: '' }, 'Enter the amount to withdraw.'],
    [{ amount: -5 }, 'The amount must be greater than 0.'],
    [{ amount: 'all' }, 'The amount must be a number such as 10 or 2.50.'],
    [{ currency: 'EUR' }, 'Withdrawals are paid in USD only.'],
    [{ payoutSystem: 'BANK' }, 'payoutSystem must be MOBILE_WALLET.'],
    [{ requestId: '' }, 'requestId must not be empty.'],
    [{ payoutDate: '2026-03-05' }, 'payoutDate must be a date written DD-MM-YYYY, such as 05-03-2026.'],
  ])('refuses %o', async (over, desc) => {
    t = await openApp({ settings: SLOW });
    const token = (await login(t.app)).access_token;
    expect((await withdraw(token, over)).json()).toEqual({ status: 400, desc, responseObject: null });
    expect(balanceCents()).toBe(2500);
  });
});

describe('ledger', () => {
  it('sums to every balance after deposits and withdrawals sent in parallel', async () => {
    t = await openApp({ settings: { gatewayDelayMs: 5, walletOpeningBalance: 100, depositsPerAccount: 100 } });
    const second = await registeredAccount(t.app);
    const tokens = {
      [DEMO.canonical]: (await login(t.app)).access_token,
      [second]: (await login(t.app, second, 'Secret&=+pass')).access_token,
    };
    const requests = [];
    // Even numbers go to the demo account and multiples of 3 are deposits, so both accounts get 7
    // deposits and 13 withdrawals. For example, i = 6 deposits 7 to the demo account and i = 7
    // withdraws 2.50 from the second one. The half units make sure cents are summed exactly.
    for (let i = 0; i < 40; i++) {
      const mobile = i % 2 === 0 ? DEMO.canonical : second;
      requests.push(
        i % 3 === 0
          ? deposit({ account: mobile, amount: (i % 7) + 1 })
          : withdraw(tokens[mobile], { username: mobile, account: mobile, amount: (i % 5) + 0.5 }),
      );
    }
    const answers = (await Promise.all(requests)).map((r) => r.json());
    // How many withdrawals succeed depends on which deposits are confirmed first, so a refusal for
    // lack of balance is allowed. Any other refusal fails the test.
    expect(answers.every((a) => a.status === 200 || /you can withdraw at most/.test(a.desc))).toBe(true);
    await until(() => t.app.quilmo.gateway.waiting === demoPending());

    for (const mobile of [DEMO.canonical, second]) {
      const id = userId(mobile);
      // These sums take the rows whatever their status; the two status checks below establish that
      // they are all confirmed or paid. The expected balance is worked out from the stored rows
      // because the outcome of the race cannot be known beforehand.
      const confirmed = credits(id).reduce((sum, c) => sum + c.amount_cents, 0);
      const paidOut = payouts(id).reduce((sum, p) => sum + p.amount_cents, 0);
      const opening = mobile === DEMO.canonical ? 2500 : 0;
      expect(credits(id).every((c) => c.status === 'CONFIRMED')).toBe(true);
      expect(payouts(id).every((p) => p.status === 'PAID')).toBe(true);
      expect(balanceCents(mobile)).toBe(opening + confirmed - paidOut);
      expect(repo().money.ledgerSum(id)).toBe(balanceCents(mobile));
      expect(balanceCents(mobile)).toBeGreaterThanOrEqual(0);
      expect((await profile(t.app, mobile)).responseObject.balance).toBe(balanceCents(mobile) / 100);
    }
  });

  // Goes past the service's own checks with plain SQL: the constraint sits in the database, so a
  // faulty code path cannot store a negative balance either. The write is wrapped in a function so
  // that `toThrow` can catch it.
  it('holds the balance at 0 or above even against a direct write', async () => {
    t = await openApp();
    expect(() => repo().db.prepare('UPDATE users SET balance_cents = -1 WHERE id = ?').run(userId())).toThrow(
      /CHECK constraint failed/,
    );
  });
});
