// Money: the packages on sale, deposits from the mobile wallet and
// withdrawal requests to it.
//
// A deposit is a PIN prompt at the wallet of the account's own number,
// stored as PENDING and credited only when the wallet confirms it and holds
// the amount (server/gateway.ts). It carries no token, so what is counted
// per account is what its owner can end: the prompts still waiting for an
// answer (a confirmed, declined or timed-out prompt frees its place), so a
// stranger can at most have the owner decline a few prompts; deposits are
// also counted per client address over the deposit window. A withdrawal holds its amount from the
// balance at once, in the same immediate transaction that records it (the
// balance's CHECK constraint backs this up), so two requests at the same
// time cannot take more than the balance; the gateway pays it out later.
// A repeated requestId of a user is the same request: it is answered as
// already received and never held or paid twice.

import Database from 'better-sqlite3';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatServiceDateTime } from '../calendar.js';
import type { PluginOptions } from '../context.js';
import { BalanceTooLow, type CreditRow, type PayoutRow } from '../db/money.js';
import { COMMON_QUERY, Refusal, done, refused } from '../http.js';
import { canonicalMobile } from '../mobile.js';
import { CURRENCY, centsToUnits, formatMoney, parseAmountToCents } from '../money.js';
import { requireAccessToken } from './auth.js';
import { Paths } from '../../contract/paths.js';
import { creditBodySchema, payoutBodySchema, smallBodySchema } from '../../contract/requests.js';
import { Answers, envelopeOf } from '../schemas.js';

/** A deposit as the app's lists show it. */
export function creditRecord(c: CreditRow) {
  return {
    submissionId: c.receipt,
    transactionId: c.transaction_id,
    account: c.wallet,
    amount: centsToUnits(c.amount_cents),
    currency: c.currency,
    status: c.status,
    createdAt: formatServiceDateTime(c.created_at),
  };
}

/** A withdrawal request as the app's lists show it; its receipt is `transactionId`. */
export function payoutRecord(p: PayoutRow) {
  return {
    transactionId: p.receipt,
    requestId: p.request_id,
    account: p.wallet,
    amount: centsToUnits(p.amount_cents),
    currency: p.currency,
    status: p.status,
    payoutDate: p.payout_date,
    createdAt: formatServiceDateTime(p.created_at),
  };
}

/** "N minutes" until the oldest of a window's entries leaves it. */
function inMinutes(oldest: number | null, now: number, windowMs: number): string {
  const minutes = Math.max(1, Math.ceil(((oldest ?? now) + windowMs - now) / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** The largest amount the service handles at all (nine whole digits). */
const MAX_CENTS = 999_999_999_99;

/**
 * Cents of an amount as the app sends it (a number or its text), or a
 * Refusal that says what is wrong with it.
 */
export function amountToCents(value: string, what: 'deposit' | 'withdraw'): number {
  const t = value.trim();
  if (t === '') throw new Refusal(`Enter the amount to ${what}.`);
  if (!/^[+-]?\d+(\.\d+)?$/.test(t)) throw new Refusal('The amount must be a number such as 10 or 2.50.');
  if (t.startsWith('-') || Number(t) === 0) throw new Refusal('The amount must be greater than 0.');
  if (/\.\d{3,}$/.test(t)) throw new Refusal('An amount has at most two decimals, such as 2.50.');
  const cents = parseAmountToCents(t.replace(/^\+/, ''));
  if (cents === null || cents > MAX_CENTS) throw new Refusal('The amount is too large.');
  return cents;
}

/**
 * How long after a deposit an identical request counts as the same one sent
 * again: a browser resends within the app's request time limit (20 s). The
 * app draws a deposit's transactionId from 155 values, so a later identical
 * request is a new deposit.
 */
export const REPEAT_WINDOW_MS = 30_000;

const NOT_YOURS = 'A withdrawal can be requested only for the account that is logged in.';

export const moneyPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { repo, settings, gateway } = ctx;
  const checkAccessToken = requireAccessToken(ctx);

  app.post(
    Paths.subscriptionPackages,
    {
      schema: {
        querystring: COMMON_QUERY,
        body: smallBodySchema,
        response: envelopeOf(Answers.packages),
      },
    },
    async () => {
      const packages = repo.money.packages().map((p) => ({
        id: p.id,
        title: p.title,
        desc: p.description,
        amount: centsToUnits(p.amount_cents),
        currency: CURRENCY,
      }));
      return done(`${packages.length} package${packages.length === 1 ? ' is' : 's are'} on sale.`, packages);
    },
  );

  // No token: a deposit is a payment request to the wallet, which its owner confirms on the phone.
  app.post(
    Paths.credit,
    { schema: { querystring: COMMON_QUERY, body: creditBodySchema, response: envelopeOf(Answers.credit) } },
    async (request) => {
      const b = request.body;
      try {
        const cents = amountToCents(b.amount, 'deposit');
        const maxCents = Math.round(settings.maxDeposit * 100);
        if (cents > maxCents) throw new Refusal(`A deposit can be at most ${formatMoney(maxCents)}.`);
        const mobile = canonicalMobile(b.account);
        const user = mobile ? repo.accounts.userByMobile(mobile) : undefined;
        if (!mobile || !user || user.verified_at === null) {
          throw new Refusal('No account was found for this mobile number.');
        }
        const now = ctx.now();
        const address = request.ip;
        const windowMs = settings.depositWindowSeconds * 1000;
        const transactionId = b.transactionId ?? '';
        // Counted under the write lock, so a flood of simultaneous prompts cannot slip past the limits.
        const { id, repeated } = repo.db
          .transaction(() => {
            // The same request again soon after the first (a browser resends a POST whose answer was lost), while
            // the first still waits for its PIN: the same deposit, and no second prompt on the phone.
            const first =
              transactionId !== ''
                ? repo.money.pendingCreditOf(user.id, transactionId, cents, now - REPEAT_WINDOW_MS)
                : undefined;
            if (first) return { id: first.id, repeated: true };
            const since = now - windowMs;
            if (repo.money.pendingCountOfUser(user.id) >= settings.depositsPerAccount) {
              throw new Refusal(
                `Earlier deposits are still waiting for the PIN on the phone of ${mobile}. Confirm or decline them ` +
                  'there, then try again.',
              );
            }
            const ofAddress = repo.money.creditsOfAddressSince(address, since);
            if (ofAddress.count >= settings.depositsPerAddress) {
              throw new Refusal(
                `Too many deposits were asked from this network. Please try again in ${inMinutes(ofAddress.oldest, now, windowMs)}.`,
              );
            }
            const inserted = repo.money.insertCredit({
              user_id: user.id,
              amount_cents: cents,
              currency: CURRENCY,
              wallet: mobile,
              third_party_system: b.thirdPartySystem ?? 'M-WALLET',
              transaction_id: transactionId,
              // A listed wallet's owner answers only by hand (`npm run wallet`): the prompt waits until it times out.
              due_at:
                now + (gateway.answersItself(mobile) ? settings.gatewayDelayMs : settings.promptTimeoutSeconds * 1000),
              created_at: now,
              address,
            });
            return { id: inserted, repeated: false };
          })
          .immediate();
        const credit = repo.money.creditById(id)!;
        if (!repeated) {
          gateway.creditMade(credit);
          ctx.promptSent(credit);
        }
        return done(
          `Confirm the payment of ${formatMoney(cents)} with your PIN on the phone of ${mobile}. Your balance ` +
            `rises as soon as the wallet confirms it (receipt ${credit.receipt}).`,
          creditRecord(credit),
        );
      } catch (err) {
        if (err instanceof Refusal) return refused(err.message);
        throw err;
      }
    },
  );

  app.post(
    Paths.payoutRequest,
    {
      onRequest: checkAccessToken,
      schema: { querystring: COMMON_QUERY, body: payoutBodySchema, response: envelopeOf(Answers.payout) },
    },
    async (request) => {
      const b = request.body;
      const account = request.account!;
      try {
        if (canonicalMobile(b.username) !== account.mobile || canonicalMobile(b.account) !== account.mobile) {
          throw new Refusal(NOT_YOURS);
        }
        const cents = amountToCents(b.amount, 'withdraw');
        const requestId = b.requestId.trim();
        if (!requestId) throw new Refusal('requestId must not be empty.');
        const now = ctx.now();
        // Immediate: the write lock is taken before the balance is read, so parallel requests queue up.
        const outcome = repo.db
          .transaction(() => {
            const earlier = repo.money.payoutByRequest(account.id, requestId);
            if (earlier) {
              if (earlier.amount_cents !== cents) {
                throw new Refusal('This requestId was used already for a withdrawal of another amount.');
              }
              return { payout: earlier, repeated: true };
            }
            const id = repo.money.insertPayout({
              user_id: account.id,
              request_id: requestId,
              amount_cents: cents,
              currency: CURRENCY,
              wallet: account.mobile,
              payout_system: b.payoutSystem ?? 'MOBILE_WALLET',
              payout_date: b.payoutDate ?? '',
              due_at: now + settings.gatewayDelayMs,
              created_at: now,
            });
            return { payout: repo.money.payoutById(id)!, repeated: false };
          })
          .immediate();
        const balance = repo.accounts.userById(account.id)!.balance_cents;
        const answer = { ...payoutRecord(outcome.payout), balance: centsToUnits(balance) };
        if (outcome.repeated) {
          return done(
            `This withdrawal request was received already (receipt ${outcome.payout.receipt}); it is paid out once.`,
            answer,
          );
        }
        gateway.payoutMade(outcome.payout);
        return done(
          `Your withdrawal of ${formatMoney(cents)} to ${account.mobile} is on its way (receipt ` +
            `${outcome.payout.receipt}). Your balance is now ${formatMoney(balance)}.`,
          answer,
        );
      } catch (err) {
        if (err instanceof Refusal) return refused(err.message);
        if (
          err instanceof BalanceTooLow ||
          (err instanceof Database.SqliteError && err.code.startsWith('SQLITE_CONSTRAINT_CHECK'))
        ) {
          const balance = repo.accounts.userById(account.id)!.balance_cents;
          return refused(`Your balance is ${formatMoney(balance)}: you can withdraw at most that much.`);
        }
        throw err;
      }
    },
  );
};
