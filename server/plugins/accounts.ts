// Accounts: sign-up, SMS verification, the account record and the
// password change.
//
// A new account is unverified until the code sent for it is confirmed; it
// cannot log in before. The service hands the code back in the creation
// answer (the app confirms it at once, and there is no SMS gateway here).
// Creating an account again for a number whose account was never verified
// replaces that pending account and issues a new code; a verified number
// is refused.
//
// Since the answer carries the code, what stands between a script and many
// funded accounts is the number of sign-ups: per client address and per
// number within the sign-up window (`signupPerAddress`, `signupPerNumber`).
// Only sign-ups that created or replaced an account count.
//
// A password change needs the access token of the account it changes and
// its current password; every other session of the account (its refresh
// and access tokens) ends with it, the session of the request stays. Wrong
// current passwords are counted per account (`passwordChangeAttempts` in
// `passwordChangeWindowSeconds`): past the limit the changes of that account
// are refused for the window and the session that guessed ends, so a stolen
// access token cannot be turned into the password. Logging in is counted on
// its own (plugins/auth.ts), so the owner still logs in.

import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatServiceDateTime } from '../calendar.js';
import type { PluginOptions, ServiceContext } from '../context.js';
import type { NewUser, TokenRow, UserRow } from '../db/accounts.js';
import { COMMON_QUERY, done, refused, sendTokenError } from '../http.js';
import { Answers, envelopeOf } from '../schemas.js';
import { canonicalMobile } from '../mobile.js';
import { CURRENCY, centsToUnits, unitsToCents } from '../money.js';
import { HashBusy, hashPassword, keyedHash, newSmsCode, sameText, verifyPassword } from '../secrets.js';
import { SerialByKey } from '../serial.js';
import { DistinctWindow, WindowCounter } from '../windows.js';
import { Paths } from '../../contract/paths.js';
import {
  passwordBodySchema,
  profileBodySchema,
  signUpBodySchema,
  verifyBodySchema,
  type PasswordBody,
  type SignUpBody,
} from '../../contract/requests.js';
import { requireAccessToken } from './auth.js';
import { MIN_PASSWORD, checkSignUp } from './signup-rules.js';

const SMS_CODE_LIFETIME_MS = 30 * 60 * 1000;
const SMS_CODE_TRIES = 5;
// A results window after the last game of an open ticket, before a new play period.
const SETTLEMENT_DELAY_MS = 2 * 3600 * 1000;

const inMinutes = (ms: number) => {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
};

/** One answer to every verification that fails, whether or not the number has an account. */
export const CODE_NOT_VALID =
  'The code is not correct or no longer valid. Check the SMS, or create the account again to get a new code.';

/** Hashing that cannot start in time: the refusal says to try again, and nothing was changed. */
const HASHING_BUSY = 'Many people are logging in right now. Please try again in a few seconds.';

/** The refusal of a password change while an account's changes are paused after wrong current passwords. */
function passwordChangesPaused(oldest: number | null, now: number, windowMs: number): string {
  return (
    'Too many wrong current passwords. Password changes for this account are paused for ' +
    `${inMinutes((oldest ?? now) + windowMs - now)}; log in again to go on.`
  );
}

/** The refusal of a sign-up past a limit, or null while both counts are under theirs. */
function signupLimit(ctx: ServiceContext, mobile: string, address: string): string | null {
  const { repo, settings } = ctx;
  const now = ctx.now();
  const windowMs = settings.signupWindowSeconds * 1000;
  const since = now - windowMs;
  repo.accounts.pruneSignups(since);
  const fromAddress = repo.accounts.signupsOfAddress(address, since);
  if (fromAddress.count >= settings.signupPerAddress) {
    const wait = inMinutes((fromAddress.oldest ?? now) + windowMs - now);
    return `Too many accounts were opened from this network. Please try again in ${wait}.`;
  }
  const ofNumber = repo.accounts.signupsOfNumber(mobile, since);
  if (ofNumber.count >= settings.signupPerNumber) {
    const wait = inMinutes((ofNumber.oldest ?? now) + windowMs - now);
    return `This number was signed up too often. Please try again in ${wait}.`;
  }
  return null;
}

/** The account record the app keeps: what it shows and what it decides on. */
export function accountRecord(ctx: ServiceContext, user: UserRow) {
  const now = ctx.now();
  const subscription = ctx.repo.money.activeSubscription(user.id, now);
  const open = ctx.repo.tickets.openTicketInfo(user.id);
  return {
    id: user.id,
    identity: user.identity,
    username: user.mobile,
    mobile: user.mobile,
    firstName: user.first_name,
    lastName: user.last_name,
    country: user.country,
    region: user.region,
    language: user.language,
    usertype: user.usertype,
    currency: CURRENCY,
    balance: centsToUnits(user.balance_cents),
    package: subscription ? centsToUnits(subscription.amount_cents) : 0,
    hasOpenTicket: open.open > 0,
    nextTicketTime:
      open.open > 0 && open.last_kickoff !== null
        ? formatServiceDateTime(open.last_kickoff + SETTLEMENT_DELAY_MS)
        : null,
    verified: user.verified_at !== null,
  };
}

/** Language and country are taken in any letter case and kept in capitals. */
function upperCaseFixedMembers(body: unknown): void {
  if (typeof body !== 'object' || body === null) return;
  const members = body as Record<string, unknown>;
  for (const member of ['language', 'country']) {
    const value = members[member];
    if (typeof value === 'string') members[member] = value.toUpperCase();
  }
}

export const accountsPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { repo, settings } = ctx;
  const codeHash = (mobile: string, code: string) => keyedHash(settings.codeSecret, `${mobile}:${code}`);
  const hashWait = { maxWaitMs: settings.loginWaitLimitMs, kind: 'other' } as const;
  const lookedUp = new DistinctWindow(60_000);
  const verifyWindowMs = settings.verifyWindowSeconds * 1000;
  const verifiesOfNumber = new WindowCounter(verifyWindowMs);
  const verifiesOfAddress = new WindowCounter(verifyWindowMs);
  const passwordChanges = new SerialByKey();

  /** Counts a verification of the number from the address; past either limit, the refusal (and nothing counted). */
  function countVerification(numberKey: string, address: string, now: number): string | null {
    const ofNumber = verifiesOfNumber.count(numberKey, now);
    const ofAddress = verifiesOfAddress.count(address, now);
    if (ofNumber.count >= settings.verifyPerNumber || ofAddress.count >= settings.verifyPerAddress) {
      const oldest = Math.min(ofNumber.oldest ?? now, ofAddress.oldest ?? now);
      return `Too many codes were tried. Please try again in ${inMinutes(oldest + verifyWindowMs - now)}.`;
    }
    verifiesOfNumber.add(numberKey, now);
    verifiesOfAddress.add(address, now);
    return null;
  }

  // No token: the app fetches the record right after sign-up, before it holds one. The record tells
  // who owns a number and what the account holds, so look-ups are limited per client address, and the
  // numbers looked up from addresses that never logged in or signed up as them are limited service-wide
  // (a limit that does not grow with the addresses of whoever asks).
  app.post(
    Paths.profile,
    {
      config: { rateLimit: { max: settings.profileLookupsPerMinute, timeWindow: 60_000 } },
      schema: {
        querystring: COMMON_QUERY,
        body: profileBodySchema,
        response: envelopeOf(Answers.account),
      },
    },
    async (request, reply) => {
      const mobile = canonicalMobile(request.body.username);
      const now = ctx.now();
      if (mobile && !ctx.ownPhones.has(mobile, request.ip, now) && !lookedUp.has(mobile, now)) {
        if (lookedUp.size(now) >= settings.profileNumbersPerMinute) {
          const wait = Math.max(1, Math.ceil(((lookedUp.oldest(now) ?? now) + 60_000 - now) / 1000));
          reply.header('retry-after', String(wait));
          return sendTokenError(
            reply,
            429,
            'too_many_requests',
            'Too many accounts are being looked up right now. Please try again in a minute.',
          );
        }
        lookedUp.add(mobile, now);
      }
      const user = mobile ? repo.accounts.userByMobile(mobile) : undefined;
      if (!user) return refused('No account was found for this mobile number.');
      if (user.verified_at === null) return refused('This account is not verified yet.');
      return done('Account found.', accountRecord(ctx, user));
    },
  );

  app.post<{ Body: SignUpBody }>(
    Paths.createProfile,
    {
      preValidation: async (request) => upperCaseFixedMembers(request.body),
      schema: {
        querystring: COMMON_QUERY,
        body: signUpBodySchema,
        response: envelopeOf(Answers.createdAccount),
      },
    },
    async (request) => {
      const b = request.body;
      const check = checkSignUp(b, ctx.now(), settings.minAgeYears);
      if (!check.ok) return refused(check.refusal);
      const { mobile, firstName, lastName, email, dob, region } = check.applicant;

      // The limits first: past them a number with an account and one without get the same answer.
      const address = request.ip;
      const limited = signupLimit(ctx, mobile, address);
      if (limited) return refused(limited);
      const existing = repo.accounts.userByMobile(mobile);
      if (existing && existing.verified_at !== null) {
        return refused(`The number ${mobile} already has an account. Log in, or sign up with another number.`);
      }
      let passwordHash: string;
      try {
        passwordHash = await hashPassword(b.password, hashWait);
      } catch (err) {
        if (err instanceof HashBusy) return refused(HASHING_BUSY);
        throw err;
      }
      const code = newSmsCode();
      const now = ctx.now();
      const user: NewUser = {
        identity: randomUUID(),
        mobile,
        first_name: firstName,
        last_name: lastName,
        email,
        dob,
        region,
        country: b.country,
        language: b.language,
        usertype: b.usertype,
        password_hash: passwordHash,
        verified_at: null,
        sms_code_hash: codeHash(mobile, code),
        sms_code_expires_at: now + SMS_CODE_LIFETIME_MS,
        balance_cents: 0,
        created_at: now,
      };
      const packageCents = unitsToCents(settings.newAccountPackage);
      const outcome = repo.db
        .transaction((): 'created' | 'replaced' | 'taken' | { limited: string } => {
          // Counted again under the write lock: simultaneous sign-ups cannot all slip under the limit.
          const limit = signupLimit(ctx, mobile, address);
          if (limit) return { limited: limit };
          const current = repo.accounts.userByMobile(mobile);
          if (current) {
            if (!repo.accounts.replacePendingUser(current.id, user)) return 'taken';
            repo.accounts.recordSignup(mobile, address, now);
            return 'replaced';
          }
          const id = repo.accounts.insertUser(user);
          if (packageCents > 0) repo.money.insertSubscription(id, null, packageCents, now);
          repo.accounts.recordSignup(mobile, address, now);
          return 'created';
        })
        .immediate();
      if (typeof outcome === 'object') return refused(outcome.limited);
      if (outcome === 'taken') {
        return refused(`The number ${mobile} already has an account. Log in, or sign up with another number.`);
      }
      const saved = repo.accounts.userByMobile(mobile)!;
      ctx.ownPhones.add(mobile, address, ctx.now());
      return done(`Account created. Enter the code sent to ${mobile} to verify your number.`, {
        id: saved.id,
        identity: saved.identity,
        username: saved.mobile,
        mobile: saved.mobile,
        firstName: saved.first_name,
        lastName: saved.last_name,
        email: saved.email,
        dob: saved.dob,
        region: saved.region,
        country: saved.country,
        language: saved.language,
        usertype: saved.usertype,
        verified: false,
        token: code,
      });
    },
  );

  app.post(
    Paths.verifySms,
    {
      schema: {
        querystring: COMMON_QUERY,
        body: verifyBodySchema,
        response: envelopeOf(Answers.verified),
      },
    },
    async (request) => {
      // A made-up code gets one answer whether or not the number has an account, and tries are counted per
      // number and per address, so codes cannot be guessed nor accounts told apart at speed.
      const now = ctx.now();
      const mobile = canonicalMobile(request.body.username);
      const numberKey = mobile ?? `raw:${request.body.username.trim()}`;
      const limited = countVerification(numberKey, request.ip, now);
      if (limited) return refused(limited);
      const user = mobile ? repo.accounts.userByMobile(mobile) : undefined;
      if (!mobile || !user || user.verified_at !== null) return refused(CODE_NOT_VALID);
      if (!user.sms_code_hash || (user.sms_code_expires_at ?? 0) <= now || user.sms_code_failures >= SMS_CODE_TRIES) {
        return refused(CODE_NOT_VALID);
      }
      const code = request.body.token.trim();
      if (!sameText(codeHash(mobile, code), user.sms_code_hash)) {
        repo.accounts.countSmsFailure(user.id);
        return refused(CODE_NOT_VALID);
      }
      if (!repo.accounts.markVerified(user.id, now)) return refused(CODE_NOT_VALID);
      ctx.ownPhones.add(mobile, request.ip, now);
      return done('Your number is verified. Welcome to Quilmo Ridiva!', { username: mobile, mobile, verified: true });
    },
  );

  app.post(
    Paths.updatePassword,
    {
      onRequest: requireAccessToken(ctx),
      schema: {
        querystring: COMMON_QUERY,
        body: passwordBodySchema,
        response: envelopeOf(Answers.passwordChanged),
      },
    },
    // One change of an account at a time: each sees the wrong current passwords of those before it settled.
    async (request) => {
      // The whole change, its turn included, waits no longer than a login may for the hashing threads.
      const deadline = performance.now() + settings.loginWaitLimitMs;
      return passwordChanges.run(String(request.account!.id), () => changePassword(request, deadline));
    },
  );

  async function changePassword(
    request: {
      body: PasswordBody;
      account: UserRow | null;
      accessToken: TokenRow | null;
    },
    deadline: number,
  ) {
    const b = request.body;
    const account = repo.accounts.userById(request.account!.id) ?? request.account!;
    const token = request.accessToken!;
    if (canonicalMobile(b.username) !== account.mobile) {
      return refused('The password can be changed only for the account that is logged in.');
    }
    if (b.updatedPassword.length < MIN_PASSWORD) {
      return refused(`Choose a new password of at least ${MIN_PASSWORD} characters.`);
    }
    const now = ctx.now();
    const windowMs = settings.passwordChangeWindowSeconds * 1000;
    const since = now - windowMs;
    repo.accounts.prunePasswordFailures(since);
    const failures = repo.accounts.passwordFailures(account.id, since);
    if (failures.count >= settings.passwordChangeAttempts) {
      return refused(passwordChangesPaused(failures.oldest, now, windowMs));
    }
    // Counted before the (slow) check, so a guess is counted even when the service stops during it; a right
    // password takes its count back.
    const attempt = now;
    repo.accounts.recordPasswordFailure(account.id, attempt);
    let right: boolean;
    let passwordHash: string;
    try {
      const wait = () => ({ kind: 'other' as const, maxWaitMs: deadline - performance.now() });
      if (wait().maxWaitMs <= 0) throw new HashBusy(0);
      right = await verifyPassword(b.currentPassword, account.password_hash, wait());
      passwordHash = right ? await hashPassword(b.updatedPassword, wait()) : '';
    } catch (err) {
      if (!(err instanceof HashBusy)) throw err;
      repo.accounts.forgetPasswordFailure(account.id, attempt);
      return refused(HASHING_BUSY);
    }
    if (!right) {
      if (failures.count + 1 >= settings.passwordChangeAttempts) {
        // The token that made the guesses is done, with its whole session; the owner logs in again as usual.
        repo.accounts.revokeSession(account.id, token.id, token.session);
        return refused(passwordChangesPaused(failures.oldest ?? now, now, windowMs));
      }
      return refused('The current password is not correct.');
    }
    repo.accounts.forgetPasswordFailure(account.id, attempt);
    repo.db
      .transaction(() => {
        repo.accounts.updatePassword(account.id, passwordHash);
        repo.accounts.revokeOtherSessions(account.id, token.session, token.id);
      })
      .immediate();
    return done('Your password is changed. Other devices have been logged out.', { username: account.mobile });
  }
};
