// The simulated mobile-money gateway. Every mobile number has a wallet with
// a balance (a number the service has not seen before opens with
// `walletOpeningBalance`). A deposit is a PIN prompt at the wallet of the
// account's own number. The simulated owner of an account's own wallet
// answers it `gatewayDelayMs` later by itself: the phone is the account
// holder's. A listed wallet (the directory's wallets of people without an
// account, whose number a stranger may have signed up with) is never
// answered by itself: its prompt waits for its owner (`npm run wallet`)
// until it times out.
// The prompt is confirmed when the wallet holds the amount; it is declined
// at the rate `gatewayRefusalRate`, goes unanswered (times out) at the rate
// `gatewayTimeoutRate`, and fails when the wallet holds too little. Someone
// playing the phone's part answers earlier with `npm run wallet`. A
// withdrawal was held from the balance when it was asked for; paying it out
// moves it into the wallet.
//
// Every answer moves the money in one transaction: the wallet down and the
// account up with its ledger entry, or nothing at all (the deposit FAILED).
//
// The database is the record of what is due: a pending row carries its due
// time. Each pending row has a timer while the service runs (unref'd, so a
// timer never keeps a process alive); on start, rows that fell due while the
// service was down are settled at once and the others get their timers.

import type { Repo } from './db/repo.js';
import type { CreditOutcome, CreditRow, PayoutRow } from './db/money.js';

const MAX_TIMER_MS = 2 ** 31 - 1;

export interface GatewayBehaviour {
  /** Cents a wallet holds when the service first sees its number. */
  openingCents: number;
  /** Share (0 to 1) of prompts their owner declines. */
  refusalRate: number;
  /** Share (0 to 1) of prompts nobody answers. */
  timeoutRate: number;
  /** Uniform random numbers in [0, 1). */
  random?: () => number;
}

const QUIET: GatewayBehaviour = { openingCents: 0, refusalRate: 0, timeoutRate: 0 };

/** What the owner does with a prompt: chosen by the phone's player, or drawn by the simulation. */
export type PromptAnswer = 'confirm' | 'decline' | 'timeout';

/**
 * Answers a pending deposit prompt in one immediate transaction and returns
 * how it ended, or null when it was answered already. Shared by the running
 * service and the wallet command, which may answer the same prompt at the
 * same time: the first answer wins.
 */
export function answerPrompt(
  repo: Repo,
  id: number,
  answer: PromptAnswer,
  at: number,
  openingCents: number,
): CreditOutcome | null {
  return repo.db
    .transaction((): CreditOutcome | null => {
      const credit = repo.money.creditById(id);
      if (!credit || credit.status !== 'PENDING') return null;
      if (answer === 'decline') return repo.money.settleCredit(id, 'FAILED', at, 'DECLINED') ? 'DECLINED' : null;
      if (answer === 'timeout') return repo.money.settleCredit(id, 'FAILED', at, 'TIMED_OUT') ? 'TIMED_OUT' : null;
      repo.wallets.openWallet(credit.wallet, openingCents, at);
      if (!repo.wallets.walletDebit(credit.wallet, credit.amount_cents)) {
        return repo.money.settleCredit(id, 'FAILED', at, 'NO_FUNDS') ? 'NO_FUNDS' : null;
      }
      // Credits the account with its ledger entry; the wallet's debit above rolls back with it if it fails.
      if (!repo.money.settleCredit(id, 'CONFIRMED', at, 'CONFIRMED')) throw new Error(`deposit ${id} settled twice`);
      return 'CONFIRMED';
    })
    .immediate();
}

/** Pays a held withdrawal into its wallet; false when it was paid already. */
export function payIntoWallet(repo: Repo, id: number, at: number, openingCents: number): boolean {
  return repo.db
    .transaction(() => {
      const payout = repo.money.payoutById(id);
      if (!payout || !repo.money.markPaid(id, at)) return false;
      repo.wallets.openWallet(payout.wallet, openingCents, at);
      repo.wallets.walletCredit(payout.wallet, payout.amount_cents);
      return true;
    })
    .immediate();
}

export class WalletGateway {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private stopped = false;
  private readonly random: () => number;

  constructor(
    private readonly repo: Repo,
    private readonly now: () => number,
    private readonly onError: (err: unknown) => void = () => {},
    private readonly behaviour: GatewayBehaviour = QUIET,
  ) {
    this.random = behaviour.random ?? Math.random;
  }

  /** Settles what is overdue and sets a timer for every other pending row. */
  resume(): void {
    this.settleDue();
    for (const c of this.repo.money.pendingCredits()) this.creditMade(c);
    for (const p of this.repo.money.pendingPayouts()) this.payoutMade(p);
  }

  /** A new deposit prompt: answered when its due time comes. */
  creditMade(credit: Pick<CreditRow, 'id' | 'due_at'>): void {
    this.later(`credit:${credit.id}`, credit.due_at, () => this.answerCredit(credit.id));
  }

  /** A new withdrawal request: paid out when its due time comes. */
  payoutMade(payout: Pick<PayoutRow, 'id' | 'due_at'>): void {
    this.later(`payout:${payout.id}`, payout.due_at, () => this.payOut(payout.id));
  }

  /** Whether the simulated owner of the wallet answers its prompts by itself (an account's own wallet). */
  answersItself(mobile: string): boolean {
    return this.repo.wallets.wallet(mobile) === undefined;
  }

  /**
   * The owner answers a prompt as the simulation draws it; a listed wallet's prompt has timed out when its due
   * time comes. Null when it was answered already.
   */
  answerCredit(id: number): CreditOutcome | null {
    const credit = this.repo.money.creditById(id);
    if (credit && !this.answersItself(credit.wallet)) return this.answer(id, 'timeout');
    const draw = this.random();
    const { refusalRate, timeoutRate } = this.behaviour;
    const answer: PromptAnswer =
      draw < timeoutRate ? 'timeout' : draw < timeoutRate + refusalRate ? 'decline' : 'confirm';
    return this.answer(id, answer);
  }

  /** The owner answers a prompt as given (tests, and the phone's player); null when it was answered already. */
  answer(id: number, answer: PromptAnswer): CreditOutcome | null {
    this.clear(`credit:${id}`);
    return answerPrompt(this.repo, id, answer, this.now(), this.behaviour.openingCents);
  }

  /** The owner confirms a prompt: true when the money moved. */
  confirmCredit(id: number): boolean {
    return this.answer(id, 'confirm') === 'CONFIRMED';
  }

  /** The gateway pays a withdrawal out into its wallet (its amount was held when it was requested). */
  payOut(id: number): boolean {
    this.clear(`payout:${id}`);
    return payIntoWallet(this.repo, id, this.now(), this.behaviour.openingCents);
  }

  /** Settles every pending row whose due time has come by the service's clock; returns how many. */
  settleDue(): number {
    const now = this.now();
    let settled = 0;
    for (const c of this.repo.money.pendingCredits()) if (c.due_at <= now && this.answerCredit(c.id)) settled++;
    for (const p of this.repo.money.pendingPayouts()) if (p.due_at <= now && this.payOut(p.id)) settled++;
    return settled;
  }

  /** How many settlements are waiting for their timer. */
  get waiting(): number {
    return this.timers.size;
  }

  /** Stops every timer (the service is closing); pending rows stay pending for the next start. */
  stop(): void {
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private later(key: string, dueAt: number, settle: () => void): void {
    if (this.stopped) return;
    this.clear(key);
    const wait = Math.max(0, dueAt - this.now());
    // A timer cannot wait longer than about 24.8 days (Node would fire it at once): wait in steps.
    const step = Math.min(wait, MAX_TIMER_MS);
    const timer = setTimeout(() => {
      this.timers.delete(key);
      if (this.stopped) return;
      if (step < wait) return this.later(key, dueAt, settle);
      try {
        settle();
      } catch (err) {
        this.onError(err);
      }
    }, step);
    timer.unref();
    this.timers.set(key, timer);
  }

  private clear(key: string): void {
    const timer = this.timers.get(key);
    if (timer) clearTimeout(timer);
    this.timers.delete(key);
  }
}
