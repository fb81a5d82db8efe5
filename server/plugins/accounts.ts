// Accounts: sign-up, SMS verification and the account record.
//
// A new account is unverified until the code sent for it is confirmed; it
// cannot log in before. The service hands the code back in the creation
// answer (the app confirms it at once, and there is no SMS gateway here).
// Creating an account again for a number whose account was never verified
// replaces that pending account and issues a new code; a verified number
// is refused.

import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { ageInYears, formatServiceDateTime, parseIsoDate } from '../calendar.js';
import type { PluginOptions, ServiceContext } from '../context.js';
import type { NewUser, UserRow } from '../db/accounts.js';
import { COMMON_QUERY, done, refused } from '../http.js';
import { canonicalMobile } from '../mobile.js';
import { CURRENCY, centsToUnits, unitsToCents } from '../money.js';
import { hashPassword, newSmsCode, sameText, sha256 } from '../secrets.js';
import { Paths } from '../../src/services/paths.js';

export const PROVINCES = [
  'Awdal',
  'Bakool',
  'Banaadir',
  'Bari',
  'Bay',
  'Galguduud',
  'Gedo',
  'Hiiraan',
  'Jubbada Dhexe',
  'Jubbada Hoose',
  'Mudug',
  'Nugaal',
  'Sanaag',
  'Shabeellaha Dhexe',
  'Shabeellaha Hoose',
  'Sool',
  'Togdheer',
  'Woqooyi Galbee',
] as const;

const LANGUAGES = ['SOMALI', 'ENGLISH'];
const SMS_CODE_LIFETIME_MS = 30 * 60 * 1000;
const SMS_CODE_TRIES = 5;
const MIN_PASSWORD = 6;
// A results window after the last game of an open ticket, before a new play period.
const SETTLEMENT_DELAY_MS = 2 * 3600 * 1000;

function codeHash(mobile: string, code: string): string {
  return sha256(`${mobile}:${code}`);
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

interface ProfileBody {
  username: string;
}
interface SignUpBody {
  mobile: string;
  email?: string;
  firstname: string;
  lastname?: string;
  usertype?: string;
  password: string;
  language?: string;
  country?: string;
  region?: string;
  province?: string;
  dob: string;
}
interface VerifyBody {
  username: string;
  token: string;
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

export const accountsPlugin: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const { repo, settings } = ctx;

  // No token: the app fetches the record right after sign-up, before it holds one.
  app.post<{ Body: ProfileBody }>(
    Paths.profile,
    {
      schema: {
        querystring: COMMON_QUERY,
        body: { type: 'object', required: ['username'], properties: { username: text(40) } },
      },
    },
    async (request) => {
      const mobile = canonicalMobile(request.body.username);
      const user = mobile ? repo.accounts.userByMobile(mobile) : undefined;
      if (!user) return refused('No account was found for this mobile number.');
      if (user.verified_at === null) return refused('This account is not verified yet.');
      return done('Account found.', accountRecord(ctx, user));
    },
  );

  app.post<{ Body: SignUpBody }>(
    Paths.createProfile,
    {
      schema: {
        querystring: COMMON_QUERY,
        body: {
          type: 'object',
          required: ['mobile', 'firstname', 'password', 'dob'],
          properties: {
            mobile: text(40),
            email: text(120),
            firstname: text(120),
            lastname: text(120),
            usertype: text(20),
            password: text(256),
            language: text(20),
            country: text(40),
            region: text(60),
            province: text(60),
            dob: text(40),
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      const problems: string[] = [];
      const mobile = canonicalMobile(b.mobile);
      if (!mobile) problems.push('Enter a valid Somali mobile number of 9 digits, such as 612345678.');
      const firstName = b.firstname.trim();
      const lastName = (b.lastname ?? '').trim() || firstName;
      if (!firstName) problems.push('Enter your name.');
      if (b.password.length < MIN_PASSWORD) problems.push(`Choose a password of at least ${MIN_PASSWORD} characters.`);
      const dob = parseIsoDate(b.dob);
      if (!dob) {
        problems.push('Enter the date of birth as YYYY-MM-DD, for example 1998-03-05.');
      } else {
        const age = ageInYears(dob, ctx.now());
        if (age < 0) problems.push('The date of birth lies in the future.');
        else if (age < settings.minAgeYears)
          problems.push(`You must be at least ${settings.minAgeYears} years old to open an account.`);
      }
      const region = (b.region ?? b.province ?? '').trim();
      if (!(PROVINCES as readonly string[]).includes(region))
        problems.push('Choose one of the 18 provinces, such as Banaadir.');
      const email = (b.email ?? '').trim();
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        problems.push('Enter a valid e-mail address, or leave it empty.');
      const usertype = b.usertype ?? 'USER';
      if (usertype !== 'USER') problems.push('usertype must be USER.');
      const language = (b.language ?? 'SOMALI').toUpperCase();
      if (!LANGUAGES.includes(language)) problems.push('language must be SOMALI or ENGLISH.');
      const country = (b.country ?? 'SOMALIA').toUpperCase();
      if (country !== 'SOMALIA') problems.push('Accounts can be opened in SOMALIA only.');
      if (problems.length > 0 || !mobile || !dob) return refused(problems.join(' '));

      const existing = repo.accounts.userByMobile(mobile);
      if (existing && existing.verified_at !== null) {
        return refused(`The number ${mobile} already has an account. Log in, or sign up with another number.`);
      }
      const passwordHash = await hashPassword(b.password);
      const code = newSmsCode();
      const now = ctx.now();
      const user: NewUser = {
        identity: randomUUID(),
        mobile,
        first_name: firstName,
        last_name: lastName,
        email,
        dob: b.dob.trim(),
        region,
        country,
        language,
        usertype,
        password_hash: passwordHash,
        verified_at: null,
        sms_code_hash: codeHash(mobile, code),
        sms_code_expires_at: now + SMS_CODE_LIFETIME_MS,
        balance_cents: 0,
        created_at: now,
      };
      const packageCents = unitsToCents(settings.newAccountPackage);
      const outcome = repo.db
        .transaction((): 'created' | 'replaced' | 'taken' => {
          const current = repo.accounts.userByMobile(mobile);
          if (current) {
            return repo.accounts.replacePendingUser(current.id, user) ? 'replaced' : 'taken';
          }
          const id = repo.accounts.insertUser(user);
          if (packageCents > 0) repo.money.insertSubscription(id, null, packageCents, now);
          return 'created';
        })
        .immediate();
      if (outcome === 'taken') {
        return refused(`The number ${mobile} already has an account. Log in, or sign up with another number.`);
      }
      const saved = repo.accounts.userByMobile(mobile)!;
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

  app.post<{ Body: VerifyBody }>(
    Paths.verifySms,
    {
      schema: {
        querystring: COMMON_QUERY,
        body: { type: 'object', required: ['username', 'token'], properties: { username: text(40), token: text(20) } },
      },
    },
    async (request) => {
      const mobile = canonicalMobile(request.body.username);
      const user = mobile ? repo.accounts.userByMobile(mobile) : undefined;
      if (!mobile || !user) return refused('No account was found for this mobile number.');
      if (user.verified_at !== null) return refused('This number is already verified. Log in with your password.');
      const now = ctx.now();
      if (!user.sms_code_hash || (user.sms_code_expires_at ?? 0) <= now || user.sms_code_failures >= SMS_CODE_TRIES) {
        return refused('This code is no longer valid. Create the account again to get a new code.');
      }
      const code = request.body.token.trim();
      if (!sameText(codeHash(mobile, code), user.sms_code_hash)) {
        repo.accounts.countSmsFailure(user.id);
        return refused('The code is not correct. Check the SMS and try again.');
      }
      if (!repo.accounts.markVerified(user.id, now))
        return refused('This number is already verified. Log in with your password.');
      return done('Your number is verified. Welcome to Quilmo Ridiva!', { username: mobile, mobile, verified: true });
    },
  );
};
