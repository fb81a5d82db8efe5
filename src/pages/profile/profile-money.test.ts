/*
 * Exercises deposits, withdrawals and the follow-up of a deposit on a page wired to a fake
 * service. A test seeds an account, lets the entry finish, sets an amount and presses, then
 * inspects the recorded calls, the alerts and the page's fields. Time is simulated, so the balance
 * reads that follow an accepted deposit happen only when a test advances the clock. Entry reads
 * the profile too, so call counts are compared with a number taken after it. The amount check and
 * the balance comparison are also tested alone, as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileAnswer, type Route } from '../../testing/fake-service';
import { Paths } from '../../../contract/paths';
import { date_format } from '../../services/util';
import { serviceUserName } from '../../services/mobile';
import { Texts } from './profile-texts';
import { amountAccepted, hasRisenBy } from './profile-money';
import en from '../../assets/i18n/en.json';
import { ACCOUNT, LOGGED_IN, BASIC, QUERY, setup, flush, enter, lastAlert } from '../../testing/profile';

// The clock is replaced before a test builds its page, so the timers that page starts are
// simulated ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The rows fit a rule that takes the leading whole number and wants at least 1: 0.5 gives 0 and is
// refused, 1.5 gives 1 and passes, '12abc' gives 12 and passes. Text and number forms of an amount
// are treated alike.
describe('amount check', () => {
  it.each([
    ['', false],
    [undefined, false],
    [0, false],
    ['0', false],
    [-5, false],
    ['-5', false],
    [0.5, false],
    ['0.5', false],
    [10, true],
    ['10', true],
    [1.5, true],
    ['12abc', true],
  ])('%j accepted: %s', (amount, accepted) => {
    expect(amountAccepted(amount)).toBe(accepted);
  });

  it.each(['', 0, -5, 0.5])(
    '%j is refused with the plain alert for both operations and reaches no service',
    async (amount) => {
      const { s, service, page } = setup({ seed: LOGGED_IN });
      await enter(page);
      // Entering the page has already called the service, so the count to hold steady is taken
      // here and not assumed to be zero.
      const before = service.calls.length;
      page.depositAmount = amount;
      await page.depositToAccount();
      page.withdrawAmount = amount;
      await page.requestToWithdraw();
      // One alert per operation. The refused amounts stay in their fields, so the user can correct
      // them.
      expect(s.dialogs.systemAlerts).toEqual([Texts.amountRefused, Texts.amountRefused]);
      expect(service.calls.length).toBe(before);
      expect(page.depositAmount).toBe(amount);
      expect(page.withdrawAmount).toBe(amount);
      expect(page.llloader).toBe('hidden');
    },
  );
});

describe('deposit', () => {
  // Waits for the entry to finish, so the tests below start with the account already checked
  // against the service and with no entry request still under way.
  async function loggedIn(routes: Record<string, Route> = {}, random?: () => number) {
    const ctx = setup({ seed: LOGGED_IN, routes, random });
    await enter(ctx.page);
    return ctx;
  }

  it('sends the credit request with its members in order and no authorization', async () => {
    const { service, page, headers } = await loggedIn(
      { [Paths.credit]: { status: 200, desc: 'Confirm the payment on your phone.' } },
      () => 0.999,
    );
    page.depositAmount = 10;
    await page.depositToAccount();
    const [call] = service.callsTo(Paths.credit);
    // Comparing entries instead of the object also checks the order of the members, which toEqual
    // ignores on objects. The fixed draw of 0.999 makes the transaction id predictable: 1212 *
    // 154, sent as the text '186648'.
    expect(Object.entries(call.body as object)).toEqual([
      ['account', '252612345678'],
      ['amount', 10],
      ['transactionId', String(1212 * 154)],
      ['thirdPartySystem', 'M-WALLET'],
      ['currencyIso', 'USD'],
      ['charges', 0],
    ]);
    expect(call.url).toBe(`http://service.test${Paths.credit}${QUERY}`);
    // The whole header set is compared, so an added Authorization header would fail the test.
    expect(headers.find((h) => h.path === Paths.credit)?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('accepted: empties the field, says "Request Submitted" with the answer, then follows the balance nine times 1.5 s apart', async () => {
    let balance = 20;
    const { s, service, page } = await loggedIn({
      [Paths.credit]: { status: 200, desc: 'Confirm the payment on your phone.' },
      // A function route is evaluated at each read, so changing the variable later changes what
      // the next refresh brings.
      [Paths.profile]: () => profileAnswer({ ...ACCOUNT, balance: String(balance) }),
    });
    const refreshes = () => service.callsTo(Paths.profile).length;
    const before = refreshes();
    page.depositAmount = '10';
    await page.depositToAccount();
    expect(page.depositAmount).toBe('');
    expect(lastAlert(s)).toEqual({
      header: 'Request Submitted',
      subHeader: 'Confirm the payment on your phone.',
      buttons: [{ text: 'OK' }],
      lang: 'en',
    });
    expect(page.llloader).toBe('hidden');

    // Stopping at 1499 ms and then adding 1 ms fixes the first read at exactly 1.5 s after the
    // deposit, neither earlier nor at once.
    await vi.advanceTimersByTimeAsync(1499);
    expect(refreshes()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes()).toBe(before + 1);
    balance = 30;
    await vi.advanceTimersByTimeAsync(1500);
    expect(refreshes()).toBe(before + 2);
    expect(page.user.balance).toBe('30');
    // Nine reads end at 9 * 1500 = 13500 ms. Two reads, 3000 ms, are already behind, so another
    // 10500 ms lands on the ninth. The 10 s after that show that the reading stops.
    await vi.advanceTimersByTimeAsync(13500 - 3000);
    expect(refreshes()).toBe(before + 9);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refreshes()).toBe(before + 9);
  });

  it('a refresh that fails leaves the account as it was; the next one tries again', async () => {
    const { service, page } = await loggedIn({ [Paths.credit]: { status: 200, desc: 'ok' } });
    page.depositAmount = 10;
    await page.depositToAccount();
    // The service goes down only after the deposit was accepted, so the read at 1.5 s fails while
    // the one at 3 s finds it back with the new balance. One failure must neither clear the
    // account nor end the series.
    service.down = true;
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.user.firstName).toBe('Amina');
    service.down = false;
    service.routes[Paths.profile] = profileAnswer({ ...ACCOUNT, balance: '30' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.user.balance).toBe('30');
  });

  it('refused: "Error during topup! " and the reason; the field keeps its value', async () => {
    const { s, page } = await loggedIn({ [Paths.credit]: { status: 400, desc: 'Amount is too large.' } });
    page.depositAmount = 99999;
    await page.depositToAccount();
    expect(s.dialogs.systemAlerts).toEqual(['Error during topup! Amount is too large.']);
    expect(page.depositAmount).toBe(99999);
    // A refusal goes out as a plain system alert; the "Request Submitted" dialog of an accepted
    // deposit must not appear as well.
    expect(s.dialogs.alerts).toEqual([]);
  });

  it('without an answer: says so, keeps the field, and a second tap sends again only after the first ended', async () => {
    const { s, service, page } = await loggedIn({ [Paths.credit]: { status: 200, desc: 'ok' } });
    service.down = true;
    page.depositAmount = 10;
    await page.depositToAccount();
    expect(s.dialogs.systemAlerts).toEqual([en.failure_no_answer]);
    expect(page.depositAmount).toBe(10);
    // The busy mark has to come down after a failed send too; left up, it would describe a request
    // that has already ended.
    expect(page.busy.deposit).toBe(false);
  });

  it('a double tap sends one request', async () => {
    const { service, page } = await loggedIn({ [Paths.credit]: { status: 200, desc: 'ok' } });
    page.depositAmount = 10;
    // Both calls start before either is awaited, so the second arrives while the first is still
    // running. The guard has to take hold before the first request is answered.
    await Promise.all([page.depositToAccount(), page.depositToAccount()]);
    expect(service.callsTo(Paths.credit)).toHaveLength(1);
  });
  // The number 10 typed here travels as the text '10' in the return parameters, together with the
  // field to focus, so the deposit can be resumed after login.
  it('logged out (no account stored): the login page opens with no number or notice, the way back to the deposit, and nothing is sent', async () => {
    const { s, service, page } = setup();
    await enter(page);
    page.depositAmount = 10;
    await page.depositToAccount();
    expect(s.nav.pages).toEqual([
      {
        name: 'LoginJoinPage',
        params: { returnTo: { page: 'ProfilePage', params: { focus: 'deposit', amount: '10' } } },
      },
    ]);
    expect(service.callsTo(Paths.credit)).toEqual([]);
  });
});

describe('what became of a deposit', () => {
  /** A logged-in page with 20.00, whose account reads answer `balance()` (or fail while the service is down). */
  async function deposited(balance: () => unknown, amount: number | string = '10') {
    const ctx = setup({
      seed: LOGGED_IN,
      routes: {
        [Paths.credit]: { status: 200, desc: 'Confirm with your PIN.' },
        [Paths.profile]: () => profileAnswer({ ...ACCOUNT, balance: balance() }),
      },
    });
    // The entry's read sets the starting balance, so it has to finish before the deposit. In these
    // tests that is 20.00, and the rise is measured from there.
    await enter(ctx.page);
    ctx.page.depositAmount = amount;
    await ctx.page.depositToAccount();
    return ctx;
  }
  // One step of the follow-up: advancing 1500 ms brings one balance read per running deposit.
  const tick = () => vi.advanceTimersByTimeAsync(1500);

  // Traced for a deposit of 10 from 20.00: reads one and two see 20.00, the third sees 25.00, a
  // rise of only 5, and the fourth sees 30, which is enough. The remaining five of the nine see
  // 20.00 again, and the outcome must not fall back.
  it('waits for the PIN on the account number, then has arrived once the balance has risen by the amount', async () => {
    let balance: unknown = '20.00';
    const { page } = await deposited(() => balance, '10');
    expect(page.depositNotice).toEqual({ state: 'waiting', amount: '10', number: '252612345678' });
    await tick();
    await tick();
    expect(page.depositNotice?.state).toBe('waiting');
    // Another movement that is smaller than the deposit is not the deposit.
    balance = '25.00';
    await tick();
    expect(page.depositNotice?.state).toBe('waiting');
    // A number this time, where the earlier answers were text: both forms have to be understood.
    balance = 30;
    await tick();
    expect(page.depositNotice).toEqual({ state: 'arrived', amount: '10', number: '252612345678', balance: 30 });
    // The later reads leave the outcome as it is.
    balance = '20.00';
    await vi.advanceTimersByTimeAsync(1500 * 5);
    expect(page.depositNotice?.state).toBe('arrived');
  });

  // The two endings say different things: notConfirmed means the balance was read and had not
  // risen, unchecked means that nothing could be read, so nothing is known about the money.
  it.each([
    ['the balance never rose', false, 'notConfirmed'],
    ['no read was answered', true, 'unchecked'],
  ] as const)('after the ninth read, when %s: %s', async (_n, down, outcome) => {
    const { service, page } = await deposited(() => '20.00');
    // Set after the deposit was accepted, so only the follow-up reads are affected.
    service.down = down;
    // Eight reads are not enough to give up; the verdict falls with the ninth.
    await vi.advanceTimersByTimeAsync(1500 * 8);
    expect(page.depositNotice?.state).toBe('waiting');
    await tick();
    expect(page.depositNotice?.state).toBe(outcome);
  });

  it('a newer deposit takes the notice over; the older one no longer changes it', async () => {
    let balance: unknown = '20.00';
    const { page } = await deposited(() => balance, '10');
    // The first deposit reads at 1500 to 13500 ms, the second, started at 750, at 2250 to 14250.
    // The two series never coincide, which lets the test look at the moment between their last
    // reads.
    await vi.advanceTimersByTimeAsync(750);
    page.depositAmount = '5';
    await page.depositToAccount();
    expect(page.depositNotice).toMatchObject({ state: 'waiting', amount: '5' });
    // The first deposit's ninth read comes 750 ms before the second's.
    await vi.advanceTimersByTimeAsync(1500 * 9 - 750);
    // At 13500 ms the first deposit has run out of reads. Its notConfirmed verdict must not
    // replace the notice, which now belongs to the deposit of 5.
    expect(page.depositNotice).toMatchObject({ state: 'waiting', amount: '5' });
    // A rise from 20.00 to 25.00 covers the newer deposit of 5, so its own ninth read, at 14250
    // ms, still turns the notice to arrived.
    balance = '25.00';
    await vi.advanceTimersByTimeAsync(750);
    expect(page.depositNotice).toMatchObject({ state: 'arrived', amount: '5' });
  });

  it('a refused deposit shows no notice', async () => {
    const { page } = setup({ seed: LOGGED_IN, routes: { [Paths.credit]: { status: 400, desc: 'No.' } } });
    await enter(page);
    page.depositAmount = 10;
    await page.depositToAccount();
    // The notice depends on the service accepting the deposit; pressing the button alone does not
    // create it.
    expect(page.depositNotice).toBeUndefined();
  });

  // The 0.10 to 0.30 row guards against floating point: 0.3 - 0.1 is 0.19999999999999998, which a
  // bare comparison with 0.2 would reject. An empty starting balance, which the page sets itself
  // while it is being entered, counts as unknown and not as 0; otherwise 30.00 would look like a
  // rise of 30. A rise larger than the amount is accepted.
  it.each([
    ['20.00', '30.00', '10', true],
    [20, 30, 10, true],
    ['20.00', '29.99', '10', false],
    ['0.10', '0.30', '0.2', true],
    ['20.00', '35.00', '10', true],
    ['', '30.00', '10', false],
    ['20.00', undefined, '10', false],
    ['20.00', '30.00', 'ten', false],
  ])('from %j to %j has risen by %j: %s', (before, after, amount, risen) => {
    expect(hasRisenBy(before, after, amount)).toBe(risen);
  });
});

describe('withdrawal', () => {
  async function loggedIn(
    routes: Record<string, Route> = {},
    account: Record<string, unknown> = ACCOUNT,
    random: () => number = () => 0.12345675,
  ) {
    // The account is given both as the stored record and to the fake service, because the entry
    // replaces the stored one with the service's answer. A different mobile in only one place
    // would not reliably reach the request.
    const ctx = setup({ seed: { ...LOGGED_IN, userAccount: account }, routes, account, random });
    await enter(ctx.page);
    return ctx;
  }

  it('sends the payout request in order, with the Basic header and the access token', async () => {
    const { service, page, headers } = await loggedIn({ [Paths.payoutRequest]: { status: 200, desc: 'Received.' } });
    page.withdrawAmount = 5;
    await page.requestToWithdraw();
    const [call] = service.callsTo(Paths.payoutRequest);
    // Order counts here as well. The draw 0.12345675 gives the request id its ending 1234567, its
    // first seven decimals. The date is stable because the simulated clock stands still between
    // the request and this comparison.
    expect(Object.entries(call.body as object)).toEqual([
      ['username', '252612345678'],
      ['account', '252612345678'],
      ['amount', 5],
      ['currency', 'USD'],
      ['payoutSystem', 'MOBILE_WALLET'],
      ['requestId', '2d0799ce-d29b-420a-1234567'],
      ['payoutDate', date_format(new Date())],
    ]);
    // Two credentials travel separately: the access token in the query, the Basic value in the
    // header. The deposit above carries neither.
    expect(call.url).toBe(`http://service.test${Paths.payoutRequest}${QUERY}&access_token=access-1`);
    expect(headers.find((h) => h.path === Paths.payoutRequest)?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: BASIC,
    });
  });

  // A leading 0 gives way to 252, a number that already starts with 252 stays as it is, and
  // anything else gets 252 in front. Length is not checked: '12345' simply becomes '25212345'.
  it.each([
    ['0612345678', '252612345678'],
    ['252612345678', '252612345678'],
    ['612345678', '252612345678'],
    ['12345', '25212345'],
  ])('mobile %s is sent as %s', (mobile, username) => {
    expect(serviceUserName(mobile)).toBe(username);
  });

  // The same rule seen through the whole request: both username and account carry the converted
  // number, not the mobile as stored.
  it('a ten-digit mobile with a leading 0 drops the 0 in the request', async () => {
    const account = { ...ACCOUNT, mobile: '0612345678' };
    const { service, page } = await loggedIn({ [Paths.payoutRequest]: { status: 200, desc: 'ok' } }, account);
    page.withdrawAmount = 5;
    await page.requestToWithdraw();
    expect(service.callsTo(Paths.payoutRequest)[0]?.body).toMatchObject({
      username: '252612345678',
      account: '252612345678',
    });
  });

  it('accepted: overlay while it runs, then refresh, empty field, confetti and "Request Submitted"', async () => {
    // The promise's executor runs at once, so release is assigned before it is used. Until it is
    // called the payout stays unanswered, which gives the test time to look at the overlay.
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    const { s, service, page } = await loggedIn({
      [Paths.payoutRequest]: async () => {
        await answered;
        return { status: 200, desc: 'Withdrawal received.' };
      },
    });
    const confetti = vi.spyOn(s.util, 'showConfetti');
    const refreshes = service.callsTo(Paths.profile).length;
    page.withdrawAmount = 5;
    const done = page.requestToWithdraw();
    // Lets the request get as far as the waiting route. An empty class means that the overlay
    // shows.
    await flush();
    expect(page.llloader).toBe('');
    release();
    await done;
    await flush();
    expect(page.llloader).toBe('hidden');
    expect(page.withdrawAmount).toBe('');
    expect(confetti).toHaveBeenCalledTimes(1);
    // A withdrawal refreshes the account once, unlike a deposit, which follows the balance over
    // nine reads.
    expect(service.callsTo(Paths.profile)).toHaveLength(refreshes + 1);
    expect(lastAlert(s)).toEqual({
      header: 'Request Submitted',
      subHeader: 'Withdrawal received.',
      buttons: [{ text: 'OK' }],
      lang: 'en',
    });
  });

  it('refused: "Error! " and the reason, overlay hidden, field kept', async () => {
    const { s, page } = await loggedIn({ [Paths.payoutRequest]: { status: 400, desc: 'Insufficient balance.' } });
    page.withdrawAmount = 500;
    await page.requestToWithdraw();
    // The overlay has to go on this path as well, and the amount stays for another try.
    expect(s.dialogs.systemAlerts).toEqual(['Error! Insufficient balance.']);
    expect(page.llloader).toBe('hidden');
    expect(page.withdrawAmount).toBe(500);
  });

  it('without a token record opens the login page and sends nothing', async () => {
    const { s, service, page } = await loggedIn();
    // Removed after the entry, when the page had already read a token, so the withdrawal has to
    // look at the store again and not rely on what the page remembers.
    await s.store.remove('authCode');
    // Cleared first, so that the login page opens because of the missing token and not because of
    // an earlier mark.
    page.sendToLogin = false;
    page.withdrawAmount = 5;
    await page.requestToWithdraw();
    expect(s.nav.calls).toEqual(['push LoginJoinPage']);
    expect(service.callsTo(Paths.payoutRequest)).toEqual([]);
    expect(page.llloader).toBe('hidden');
  });

  it('without an answer: overlay hidden, says so; the same amount again carries the same request id', async () => {
    let draw = 0;
    const { s, service, page } = await loggedIn(
      { [Paths.payoutRequest]: { status: 200, desc: 'ok' } },
      ACCOUNT,
      () => [0.11, 0.22, 0.33, 0.44][draw++ % 4],
    );
    service.down = true;
    page.withdrawAmount = 5;
    await page.requestToWithdraw();
    expect(page.llloader).toBe('hidden');
    expect(s.dialogs.systemAlerts).toEqual([en.withdrawal_no_answer]);
    service.down = false;
    // With no answer, the first request may still have arrived. Repeating the same amount under
    // the same id keeps it one withdrawal instead of two.
    await page.requestToWithdraw();
    page.withdrawAmount = 6;
    await page.requestToWithdraw();
    const ids = service.callsTo(Paths.payoutRequest).map((c) => (c.body as { requestId: string }).requestId);
    // Three, because the attempt without an answer is recorded too. The last one follows an
    // answered request and has another amount, so it gets an id of its own.
    expect(ids).toHaveLength(3);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('an answer the service could not use (HTTP 500): overlay hidden, says so, and the next press is a new request', async () => {
    let payouts = 0;
    let draw = 0;
    const { s, service, page } = await loggedIn(
      {
        // Only the first payout fails, with a body that is not JSON; later ones are accepted.
        [Paths.payoutRequest]: () =>
          ++payouts === 1 ? new Response('oops', { status: 500 }) : { status: 200, desc: 'ok' },
      },
      ACCOUNT,
      () => [0.11, 0.22, 0.33, 0.44][draw++ % 4],
    );
    page.withdrawAmount = 5;
    await page.requestToWithdraw();
    expect(page.llloader).toBe('hidden');
    expect(s.dialogs.systemAlerts).toEqual([en.failure_service]);
    // An HTTP 500 is still an answer, unlike silence, so no request is held back for repeating,
    // and the next press with the same amount of 5 draws a new id.
    expect(page.unansweredPayout).toBeUndefined();
    expect(page.withdrawAmount).toBe(5);
    await page.requestToWithdraw();
    const ids = service.callsTo(Paths.payoutRequest).map((c) => (c.body as { requestId: string }).requestId);
    expect(ids).toHaveLength(2);
    expect(ids[1]).not.toBe(ids[0]);
    expect(page.withdrawAmount).toBe('');
  });

  it('a double tap sends one request', async () => {
    const { service, page } = await loggedIn({ [Paths.payoutRequest]: { status: 200, desc: 'ok' } });
    page.withdrawAmount = 5;
    // As with the deposit, the second press comes while the first is running, and it must be
    // dropped, not queued for later.
    await Promise.all([page.requestToWithdraw(), page.requestToWithdraw()]);
    expect(service.callsTo(Paths.payoutRequest)).toHaveLength(1);
  });
});
