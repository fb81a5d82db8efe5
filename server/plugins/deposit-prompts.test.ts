// Deposits carry no token, so the money has to come from a wallet that
// confirms it: these tests play the attack of crediting someone else's
// account, a wallet without the amount, the owner declining or not
// answering, and a flood of prompts.

import { describe, expect, it } from 'vitest';
import { moneyInPlay } from '../conservation.js';
import { DEMO, login, post, registeredAccount, type TestApp } from '../testing/inject-helpers.js';
import { appPerTest } from '../testing/app-per-test.js';
import { DEMO_OWN_WALLET_CENTS } from '../demo/account.js';
import type { ServiceSettings } from '../settings.js';
import { Paths } from '../../contract/paths.js';

/**
 * `openApp` gives the running test its app, and the test puts it in `t`. The helpers below read
 * `t` when they are called, so a test must await `openApp` before it uses any of them.
 */
const openApp = appPerTest();
let t: TestApp;

/** The gateway answers only when a test makes it. */
const SLOW: Partial<ServiceSettings> = { gatewayDelayMs: 3_600_000 };

/**
 * A function rather than a constant, because `t` is unset while this module loads and is replaced
 * by the next test.
 */
const repo = () => t.app.quilmo.repo;
/**
 * Reads the row again on every call, so a balance compared after a gateway answer is the stored
 * one. The `!` means that an unknown number fails at the property access in the calling test.
 */
const user = (mobile = DEMO.canonical) => repo().accounts.userByMobile(mobile)!;
const walletCents = (mobile = DEMO.canonical) => repo().wallets.walletBalance(mobile)?.balance_cents;
/**
 * The tests take the first entry as the deposit they have just made, so they depend on the order
 * in which `listCredits` returns its rows.
 */
const credits = (mobile = DEMO.canonical) => repo().money.listCredits(user(mobile).id);

// Each request its own transactionId, as separate presses (or a flood that varies them) send:
// identical requests close together count as one request sent again.
let nextTransaction = 0;
/**
 * Resolves to the parsed body, so the `status` the tests compare is the one inside the envelope,
 * not the HTTP code. The counter runs on across tests: 8484, 8485 and so on.
 */
function deposit(account: string, amount: number | string, remoteAddress?: string) {
  return post(
    t.app,
    Paths.credit,
    {
      json: {
        account,
        amount,
        transactionId: String(8484 + nextTransaction++),
        thirdPartySystem: 'M-WALLET',
        currencyIso: 'USD',
        charges: 0,
      },
    },
    { remoteAddress },
  ).then((r) => r.json());
}

describe('a deposit prompt', () => {
  it("moves money from the account's own wallet only when that wallet confirms it", async () => {
    t = await openApp({ settings: SLOW });
    // Taken before the deposit as the baseline: wallet and account balances may shift, but their
    // sum may not.
    const total = moneyInPlay(repo().db).total;
    const answer = await deposit(DEMO.typed, 40);
    expect(answer).toMatchObject({ status: 200, responseObject: { status: 'PENDING', account: DEMO.canonical } });
    expect(user().balance_cents).toBe(2500);
    expect(walletCents()).toBe(DEMO_OWN_WALLET_CENTS);

    const [credit] = credits();
    expect(t.app.quilmo.gateway.answer(credit.id, 'confirm')).toBe('CONFIRMED');
    // 40 USD is 4000 cents: 2500 + 4000 = 6500 here, and the wallet is down by the same 4000. The
    // ledger must add up to the stored balance as well.
    expect(user().balance_cents).toBe(6500);
    expect(walletCents()).toBe(DEMO_OWN_WALLET_CENTS - 4000);
    expect(repo().money.ledgerSum(user().id)).toBe(6500);
    // A second confirmation of a settled credit finds nothing to answer and returns null, so the
    // balance stays at 6500 instead of reaching 10500.
    expect(t.app.quilmo.gateway.answer(credit.id, 'confirm')).toBeNull();
    expect(user().balance_cents).toBe(6500);
    expect(moneyInPlay(repo().db).total).toBe(total);
  });

  it('is refused by a wallet that does not hold the amount: FAILED, and nothing moves', async () => {
    t = await openApp({ settings: SLOW });
    // 500.01 USD is 50001 cents, so this case needs `DEMO_OWN_WALLET_CENTS` to stay below that.
    await deposit(DEMO.canonical, 500.01);
    const [credit] = credits();
    expect(t.app.quilmo.gateway.answer(credit.id, 'confirm')).toBe('NO_FUNDS');
    expect(repo().money.creditById(credit.id)).toMatchObject({ status: 'FAILED', outcome: 'NO_FUNDS' });
    expect(user().balance_cents).toBe(2500);
    expect(walletCents()).toBe(DEMO_OWN_WALLET_CENTS);
  });

  // A rate of 1 makes its outcome certain. The last row sets neither rate and so relies on the
  // test app's defaults not drawing a refusal or a timeout.
  it.each([
    ['declined by its owner', { gatewayRefusalRate: 1 }, 'DECLINED'],
    ['left unanswered until it times out', { gatewayTimeoutRate: 1 }, 'TIMED_OUT'],
    ['confirmed when neither rate is drawn', {}, 'CONFIRMED'],
  ] as const)('is %s after the gateway delay', async (_what, rates, outcome) => {
    t = await openApp({ settings: { gatewayDelayMs: 20, ...rates } });
    await deposit(DEMO.canonical, 10);
    // The gateway's 20 ms pass in real time here, so the test polls against `Date.now()`, not
    // `t.clock`. After three seconds the loop gives up and the outcome check below fails, instead
    // of the test hanging.
    const end = Date.now() + 3000;
    while (credits()[0].status === 'PENDING' && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    expect(credits()[0].outcome).toBe(outcome);
    // `status` folds DECLINED and TIMED_OUT into FAILED; only `outcome` keeps them apart.
    expect(credits()[0].status).toBe(outcome === 'CONFIRMED' ? 'CONFIRMED' : 'FAILED');
    expect(user().balance_cents).toBe(outcome === 'CONFIRMED' ? 3500 : 2500);
    expect(walletCents()).toBe(DEMO_OWN_WALLET_CENTS - (outcome === 'CONFIRMED' ? 1000 : 0));
    // The history list shows the failed deposit as FAILED.
    const token = (await login(t.app)).access_token;
    const list = (await post(t.app, Paths.userCredits, { form: { username: DEMO.canonical } }, { token })).json();
    expect(list.responseObject[0]).toMatchObject({ amount: 10, status: credits()[0].status });
  });

  it('pays a withdrawal into the wallet when it is paid out, not before', async () => {
    t = await openApp({ settings: SLOW });
    const total = moneyInPlay(repo().db).total;
    const token = (await login(t.app)).access_token;
    const answer = await post(
      t.app,
      Paths.payoutRequest,
      {
        json: {
          username: DEMO.canonical,
          account: DEMO.canonical,
          amount: 7,
          currency: 'USD',
          payoutSystem: 'MOBILE_WALLET',
          requestId: 'w-1',
          payoutDate: '05-03-2026',
        },
      },
      { token },
    );
    expect(answer.json().status).toBe(200);
    expect(walletCents()).toBe(DEMO_OWN_WALLET_CENTS);
    // The demo account already has a payout pending, so the first entry must be the new one:
    // paying out the other would raise the wallet by 300, not 700.
    const payout = repo().money.listPayouts(user().id)[0];
    // The requested 700 cents have left the account without reaching the wallet. Counting them as
    // in transit is what keeps `total` unchanged between request and payout.
    expect(moneyInPlay(repo().db)).toMatchObject({ inTransit: 700 + 300, total }); // the demo's pending 3 USD too
    expect(t.app.quilmo.gateway.payOut(payout.id)).toBe(true);
    expect(t.app.quilmo.gateway.payOut(payout.id)).toBe(false);
    expect(walletCents()).toBe(DEMO_OWN_WALLET_CENTS + 700);
    expect(moneyInPlay(repo().db).total).toBe(total);
  });
});

describe('the attack of crediting another account', () => {
  it('moves no money from a wallet that has none, and a flood from one address is refused', async () => {
    // The zero opening balance leaves the victim's wallet unable to cover any prompt, and the
    // 60-second delay keeps the accepted ones waiting until the clock is advanced.
    t = await openApp({ settings: { gatewayDelayMs: 60_000, walletOpeningBalance: 0 } });
    const victim = await registeredAccount(t.app);
    const total = moneyInPlay(repo().db).total;
    const answers = await Promise.all(Array.from({ length: 200 }, () => deposit(victim, 1000, '10.9.8.7')));
    const accepted = answers.filter((a) => a.status === 200);
    // The victim's account takes 3 waiting prompts at once; the rest are refused in the envelope.
    expect(accepted).toHaveLength(3);
    // Checks the first refusal only, in request order, which `Promise.all` preserves. Later ones
    // may be refused for another reason, such as the address limit.
    expect(answers.filter((a) => a.status === 400)[0].desc).toBe(
      `Earlier deposits are still waiting for the PIN on the phone of ${victim}. Confirm or decline them there, ` +
        'then try again.',
    );
    t.clock.advance(61_000);
    // 61 seconds is past the 60-second delay, so the three waiting prompts are due and the call
    // returns how many it settled.
    expect(t.app.quilmo.gateway.settleDue()).toBe(3);
    expect(credits(victim).map((c) => c.outcome)).toEqual(Array(3).fill('NO_FUNDS'));
    expect(user(victim).balance_cents).toBe(0);
    expect(moneyInPlay(repo().db).total).toBe(total);
    // ...so the withdrawal that followed the attack has nothing to take.
    const token = (await login(t.app, victim, 'Secret&=+pass')).access_token;
    const out = await post(
      t.app,
      Paths.payoutRequest,
      { json: { username: victim, account: victim, amount: 1000, requestId: 'x' } },
      { token },
    );
    expect(out.json()).toMatchObject({
      status: 400,
      desc: 'Your balance is 0.00 USD: you can withdraw at most that much.',
    });
  });

  it('refuses deposits past the limit of one address over many accounts, and counts again after the window', async () => {
    t = await openApp({ settings: { ...SLOW, depositsPerAddress: 3, depositWindowSeconds: 60 } });
    const other = await registeredAccount(t.app);
    const statuses = [];
    // Awaited one by one so that the fourth is surely the refused one. Alternating accounts keeps
    // both under the three waiting prompts an account may have, so the refusal can only come from
    // the address limit.
    for (const account of [DEMO.canonical, other, DEMO.canonical, other]) {
      statuses.push((await deposit(account, 1, '10.1.1.1')).status);
    }
    expect(statuses).toEqual([200, 200, 200, 400]);
    const refused = await deposit(other, 1, '10.1.1.1');
    expect(refused.desc).toBe('Too many deposits were asked from this network. Please try again in 1 minute.');
    // Another address is not held up by it.
    expect((await deposit(other, 1, '10.2.2.2')).status).toBe(200);
    t.clock.advance(60_001);
    expect((await deposit(other, 1, '10.1.1.1')).status).toBe(200);
  });
});
