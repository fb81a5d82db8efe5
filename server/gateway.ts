// The simulated mobile-money gateway. A real wallet asks its owner to
// confirm a payment on the phone and pays withdrawals out some time later;
// here every deposit is confirmed, and every withdrawal paid out,
// `gatewayDelayMs` after it was made.
//
// The database is the record of what is due: a pending row carries its due
// time. Each pending row has a timer while the service runs (unref'd, so a
// timer never keeps a process alive); on start, rows that fell due while the
// service was down are settled at once and the others get their timers.

import type { Repo } from './db/repo.js';
import type { CreditRow, PayoutRow } from './db/money.js';

const MAX_TIMER_MS = 2 ** 31 - 1;

export class WalletGateway {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private stopped = false;

  constructor(
    private readonly repo: Repo,
    private readonly now: () => number,
    private readonly onError: (err: unknown) => void = () => {},
  ) {}

  /** Settles what is overdue and sets a timer for every other pending row. */
  resume(): void {
    this.settleDue();
    for (const c of this.repo.money.pendingCredits()) this.creditMade(c);
    for (const p of this.repo.money.pendingPayouts()) this.payoutMade(p);
  }

  /** A new pending deposit: confirmed when its due time comes. */
  creditMade(credit: Pick<CreditRow, 'id' | 'due_at'>): void {
    this.later(`credit:${credit.id}`, credit.due_at, () => this.confirmCredit(credit.id));
  }

  /** A new withdrawal request: paid out when its due time comes. */
  payoutMade(payout: Pick<PayoutRow, 'id' | 'due_at'>): void {
    this.later(`payout:${payout.id}`, payout.due_at, () => this.payOut(payout.id));
  }

  /** The wallet confirms a deposit: the amount is credited through the ledger. False when it was settled already. */
  confirmCredit(id: number): boolean {
    this.clear(`credit:${id}`);
    return this.repo.db.transaction(() => this.repo.money.settleCredit(id, 'CONFIRMED', this.now())).immediate();
  }

  /** The wallet pays a withdrawal out (its amount was held when it was requested). */
  payOut(id: number): boolean {
    this.clear(`payout:${id}`);
    return this.repo.money.markPaid(id, this.now());
  }

  /** Settles every pending row whose due time has come by the service's clock; returns how many. */
  settleDue(): number {
    const now = this.now();
    let settled = 0;
    for (const c of this.repo.money.pendingCredits()) if (c.due_at <= now && this.confirmCredit(c.id)) settled++;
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
