/*
 * Runs the wallet command in-process against the database file of a live test app, so the command
 * and the service work on the same rows through separate connections. Deposits go in over the
 * service's HTTP route and leave prompts; the command then lists or answers them, and the checks
 * read both its printed text and the service's own repo.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, post, type TestApp } from './testing/inject-helpers.js';
import { appPerTest } from './testing/app-per-test.js';
import { walletCommand } from './wallet-cli.js';
import { Paths } from '../contract/paths.js';

const openApp = appPerTest();
let t: TestApp;

/**
 * Both helpers read `t` when called, so a test has to assign it from `openApp()` first.
 */
const deposit = (amount: number) =>
  post(t.app, Paths.credit, { json: { account: DEMO.typed, amount, currencyIso: 'USD' } }).then((r) => r.json());
const run = (...args: string[]) => walletCommand(args, { dbFile: t.dbFile, openingCents: 0, now: t.clock.now });

describe('npm run wallet', () => {
  it("shows the wallet's balance and waiting prompts, and confirms one while the service runs", async () => {
    // An hour's gateway delay keeps the service's own timer from answering the prompts before the
    // command does.
    t = await openApp({ settings: { gatewayDelayMs: 3_600_000 } });
    const first = (await deposit(12)).responseObject.submissionId as string;
    const second = (await deposit(600)).responseObject.submissionId as string;
    const shown = run(DEMO.typed);
    expect(shown.code).toBe(0);
    expect(shown.output).toContain('Wallet 252612345678 (Amina): 500.00 USD');
    expect(shown.output).toContain(`${first}  12.00 USD to account 252612345678`);
    expect(shown.output).toContain(`${second}  600.00 USD to account 252612345678`);

    // No receipt is given, so the oldest prompt, the 12.00 one, is taken. The wallet is read again
    // after the answer: 500.00 - 12.00 = 488.00.
    expect(run(DEMO.typed, 'confirm').output).toMatch(
      new RegExp(
        `^${first}: 12.00 USD for account 252612345678, confirmed\\.\\nWallet 252612345678 \\(Amina\\): 488.00 USD`,
      ),
    );
    const user = () => t.app.quilmo.repo.accounts.userByMobile(DEMO.canonical)!;
    // The running service sees it at once, and its own timer finds nothing left to answer.
    expect(user().balance_cents).toBe(2500 + 1200);
    // Index 1 is the 12.00 deposit, which the command has already confirmed. A null answer means
    // the gateway cannot credit it twice.
    expect(t.app.quilmo.gateway.answerCredit(t.app.quilmo.repo.money.listCredits(user().id)[1].id)).toBeNull();

    // The receipt is matched in upper case, so a lower-case one still finds its prompt. 600.00 is
    // more than the 488.00 left, hence the refusal and exit code 1.
    const refused = run('252612345678', 'confirm', second.toLowerCase());
    expect(refused.output).toContain(
      `${second}: 600.00 USD for account 252612345678, refused: the wallet does not hold the amount.`,
    );
    expect(refused.code).toBe(1);
    expect(user().balance_cents).toBe(3700);
    // The refusal used up the second prompt too, so nothing is left to decline.
    expect(run(DEMO.typed, 'decline').output).toMatch(/^No prompt is waiting at wallet 252612345678\./);
  });

  it('declines a prompt, and says how to use it when the arguments are wrong', async () => {
    t = await openApp({ settings: { gatewayDelayMs: 3_600_000 } });
    const receipt = (await deposit(5)).responseObject.submissionId as string;
    expect(run(DEMO.typed, 'decline', receipt).output).toContain(
      `${receipt}: 5.00 USD for account 252612345678, declined.`,
    );
    // A receipt is one leading character followed by the credit's row id.
    expect(t.app.quilmo.repo.money.creditById(Number(receipt.slice(1)))!.status).toBe('FAILED');
    // No number, an unreadable number and an unknown action each end in the usage text with code
    // 2, before the database file is looked for.
    for (const args of [[], ['not-a-number'], [DEMO.typed, 'approve']]) {
      expect(walletCommand(args, { dbFile: t.dbFile, openingCents: 0, now: 0 })).toMatchObject({ code: 2 });
    }
    expect(walletCommand([DEMO.typed], { dbFile: `${t.dbFile}.missing`, openingCents: 0, now: 0 }).output).toMatch(
      /^There is no database at .*: start the service first/,
    );
  });
});

describe('npm run wallet, with nothing to answer', () => {
  // The whole output is compared. Exit code 1 comes only from an answer that found no prompt; a
  // plain listing gives 0 even for an unknown number.
  it.each<[string, string[], string, number]>([
    [
      'a receipt that is not waiting',
      [DEMO.typed, 'confirm', 'r999'],
      'No prompt r999 is waiting at wallet 252612345678.\nWallet 252612345678 (Amina): 500.00 USD\nNo prompts are waiting for the PIN.',
      1,
    ],
    [
      'a listed wallet of someone without an account',
      ['615550001'],
      'Wallet 252615550001 (Faadumo Cali Warsame): 150.00 USD\nNo prompts are waiting for the PIN.',
      0,
    ],
    [
      'a number the service has not seen',
      ['+252 61 555 0999'],
      'Wallet 252615550999: 7.00 USD (not used yet)\nNo prompts are waiting for the PIN.',
      0,
    ],
  ])('answers %s', async (_case, args, output, code) => {
    t = await openApp();
    // The 700 cents show up only for the number without a wallet record, as 7.00 USD; the other
    // two wallets print their own balances.
    expect(walletCommand(args, { dbFile: t.dbFile, openingCents: 700, now: t.clock.now })).toEqual({ output, code });
  });
});
