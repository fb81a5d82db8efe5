// Wallet linking: who owns a wallet number, and the one-time code, sent by
// SMS to the wallet's phone, that links the wallet to an account.
//
// These requests carry no token, so every change of a link is told by SMS
// to the account's own number. The owner lookup would otherwise tell
// anyone who owns a number, so it is rate-limited per client address and
// the e-mail address is masked; so is sending a code, which costs an SMS.
// A code is six digits, lives `walletCodeTtlSeconds`, allows
// `walletCodeTries` wrong entries and is used once; the database keeps only
// its keyed hash (HMAC under `codeSecret`). The SMS itself goes to the SMS
// outbox, which stands in for an SMS gateway.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { PluginOptions, ServiceContext } from '../context.js';
import type { UserRow } from '../db/accounts.js';
import { COMMON_QUERY, Refusal, done, refused } from '../http.js';
import { canonicalMobile } from '../mobile.js';
import { keyedHash, newSmsCode, sameText } from '../secrets.js';
import { Answers, envelopeOf } from '../schemas.js';
import { Paths } from '../../contract/paths.js';
import {
  confirmBodySchema,
  linkBodySchema,
  smallBodySchema,
  walletNumberParamsSchema,
  type ConfirmBody,
  type LinkBody,
} from '../../contract/requests.js';

export interface WalletOwner {
  name: string;
  email: string;
  mobile: string;
}

/** "amina.yusuf@example.so" -> "a***f@example.so"; an empty address stays empty. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return email === '' ? '' : '***';
  const local = email.slice(0, at);
  return local[0] + '***' + (local.length > 2 ? local[local.length - 1] : '') + email.slice(at);
}

/** The owner of a wallet (canonical number): a listed wallet, or a verified account's own number. */
export function walletOwner(ctx: ServiceContext, mobile: string): WalletOwner | undefined {
  const listed = ctx.repo.wallets.wallet(mobile);
  if (listed) return { name: listed.name, email: listed.email, mobile };
  const user = ctx.repo.accounts.userByMobile(mobile);
  if (!user || user.verified_at === null) return undefined;
  const name =
    user.last_name && user.last_name !== user.first_name ? `${user.first_name} ${user.last_name}` : user.first_name;
  return { name, email: user.email, mobile };
}

const NOT_A_NUMBER = 'Enter the wallet number as 9 digits, such as 612345678.';
const noWallet = (mobile: string) => `No mobile wallet was found for the number ${mobile}.`;

function codeHash(ctx: ServiceContext, userId: number, wallet: string, code: string): string {
  return keyedHash(ctx.settings.codeSecret, `wallet-link:${userId}:${wallet}:${code}`);
}

/** The account (by id and number, which must agree) and the wallet of a send or confirm request. */
function accountAndWallet(ctx: ServiceContext, body: LinkBody): { user: UserRow; wallet: string } {
  const user = ctx.repo.accounts.userById(body.id);
  if (!user || user.verified_at === null || canonicalMobile(body.username) !== user.mobile) {
    throw new Refusal('The account id and number do not belong together. Log in again and retry.');
  }
  const wallet = canonicalMobile(body.mobile);
  if (!wallet) throw new Refusal(NOT_A_NUMBER);
  if (!walletOwner(ctx, wallet)) throw new Refusal(noWallet(wallet));
  return { user, wallet };
}

const handle =
  <T>(work: (body: T) => unknown) =>
  async (request: { body: T }) => {
    try {
      return work(request.body);
    } catch (err) {
      if (err instanceof Refusal) return refused(err.message);
      throw err;
    }
  };

export const walletsPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { repo, settings } = ctx;
  const limited = { rateLimit: { max: settings.walletLookupsPerMinute, timeWindow: 60_000 } };

  // The number is one path segment; without one there is nothing to look up.
  app.post(
    Paths.customerDetails,
    {
      config: limited,
      schema: { querystring: COMMON_QUERY, body: smallBodySchema, response: envelopeOf(Answers.walletOwner) },
    },
    async () => refused(NOT_A_NUMBER),
  );
  app.post<{ Params: { number: string } }>(
    `${Paths.customerDetails}:number`,
    {
      config: limited,
      schema: {
        querystring: COMMON_QUERY,
        params: walletNumberParamsSchema,
        body: smallBodySchema,
        response: envelopeOf(Answers.walletOwner),
      },
    },
    async (request) => {
      const mobile = canonicalMobile(request.params.number);
      if (!mobile) return refused(NOT_A_NUMBER);
      const owner = walletOwner(ctx, mobile);
      if (!owner) return refused(noWallet(mobile));
      return done('Wallet found.', { ...owner, email: maskEmail(owner.email) });
    },
  );

  app.post<{ Body: LinkBody }>(
    Paths.sendCustomerToken,
    {
      config: limited,
      schema: {
        querystring: COMMON_QUERY,
        body: linkBodySchema,
        response: envelopeOf(Answers.walletCodeSent),
      },
    },
    handle<LinkBody>((body) => {
      const { user, wallet } = accountAndWallet(ctx, body);
      const now = ctx.now();
      const code = newSmsCode();
      const ttl = settings.walletCodeTtlSeconds;
      repo.db.transaction(() => {
        repo.wallets.insertCode(user.id, wallet, codeHash(ctx, user.id, wallet, code), now + ttl * 1000, now);
        ctx.sendSms(
          wallet,
          `Quilmo Ridiva: ${code} is your code to link this wallet to account ${user.mobile}. ` +
            `It expires in ${Math.ceil(ttl / 60)} minute${ttl > 60 ? 's' : ''}. Do not share it.`,
        );
      })();
      return done(`We sent a code by SMS to ${wallet}. Enter it here to link the wallet.`, {
        mobile: wallet,
        expiresIn: ttl,
      });
    }),
  );

  app.post<{ Body: ConfirmBody }>(
    Paths.confirmCustomerToken,
    {
      schema: {
        querystring: COMMON_QUERY,
        body: confirmBodySchema,
        response: envelopeOf(Answers.walletLinked),
      },
    },
    handle<ConfirmBody>((body) => {
      const { user, wallet } = accountAndWallet(ctx, body);
      const now = ctx.now();
      return repo.db
        .transaction(() => {
          const code = repo.wallets.openCode(user.id, wallet);
          if (!code) throw new Refusal('No code is waiting for this wallet. Ask for a new code.');
          if (code.expires_at <= now) throw new Refusal('This code has expired. Ask for a new code.');
          const tries = settings.walletCodeTries;
          if (code.failures >= tries) throw new Refusal('Too many wrong codes. Ask for a new code.');
          if (!sameText(codeHash(ctx, user.id, wallet, body.token.trim()), code.code_hash)) {
            repo.wallets.countCodeFailure(code.id);
            const left = tries - code.failures - 1;
            return refused(
              left > 0
                ? `The code is not correct. ${left} ${left === 1 ? 'try is' : 'tries are'} left.`
                : 'The code is not correct. Ask for a new code.',
            );
          }
          if (!repo.wallets.useCode(code.id, now)) throw new Refusal('This code was used already.');
          const before = repo.wallets.linkedWallet(user.id);
          repo.wallets.link(user.id, wallet, now);
          // The requests carry no token: the account's own phone hears of every change of its link.
          ctx.sendSms(
            user.mobile,
            `Quilmo Ridiva: wallet ${wallet} is now linked to your account ${user.mobile}` +
              (before && before !== wallet ? ` in place of ${before}` : '') +
              '. If you did not do this, change your password and call us.',
          );
          return done(`Wallet ${wallet} is linked to your account.`, { mobile: wallet, linked: true });
        })
        .immediate();
    }),
  );
};
