// The request bodies of the service's operations (the ticket's is in
// tickets.ts), as the service reads them after its reader has coerced the
// values (see sent.ts for what a sender may write). A body is a JSON object
// or a form; members not named here are dropped before an operation sees them.

import { Type, type Static } from '@sinclair/typebox';
import { text } from './schema-parts.js';

/** The one currency of every amount. */
export const CURRENCY = 'USD';

/** Query members every operation accepts; other keys are ignored. */
export const commonQuerySchema = Type.Object({
  a: Type.Optional(Type.String()),
  appVersion: Type.Optional(Type.String()),
  access_token: Type.Optional(Type.String()),
});

/** A body that carries nothing the operation reads: whatever it holds is dropped unread. */
export const emptyBodySchema = Type.Unsafe<Record<string, unknown>>({
  type: 'object',
  maxProperties: 20,
  additionalProperties: false,
});

/** The same, with a bound on how much it may carry. */
export const smallBodySchema = Type.Unsafe<Record<string, unknown>>({ type: 'object', maxProperties: 20 });

/** "/authenticate": a password grant or a refresh grant, as a form. */
export const tokenBodySchema = Type.Object({
  grant_type: Type.String({ maxLength: 40 }),
  username: Type.Optional(Type.String({ maxLength: 40 })),
  password: Type.Optional(Type.String({ maxLength: 256 })),
  refresh_token: Type.Optional(Type.String({ maxLength: 200 })),
  client_id: Type.Optional(Type.String({ maxLength: 100 })),
});
export type TokenBody = Static<typeof tokenBodySchema>;

/** The account lookup by number. */
export const profileBodySchema = Type.Object({ username: text(40) });
export type ProfileBody = Static<typeof profileBodySchema>;

/** A member with fixed values, its default, and the refusal of any other value. */
const fixed = <const Values extends readonly string[]>(values: Values, refusal: string) =>
  Type.Unsafe<Values[number]>({ type: 'string', enum: [...values], default: values[0], refusal });

/** A sign-up; user type, language and country are filled in with their defaults when left out. */
export const signUpBodySchema = Type.Object({
  mobile: text(40),
  email: Type.Optional(text(120)),
  firstname: text(120),
  lastname: Type.Optional(text(120)),
  usertype: Type.Optional(fixed(['USER'], 'usertype must be USER.')),
  password: text(256),
  language: Type.Optional(fixed(['SOMALI', 'ENGLISH'], 'language must be SOMALI or ENGLISH.')),
  country: Type.Optional(fixed(['SOMALIA'], 'Accounts can be opened in SOMALIA only.')),
  region: Type.Optional(text(60)),
  province: Type.Optional(text(60)),
  dob: text(40),
});
/** A sign-up after validation: the fixed values are present (the schema's defaults fill them in). */
export type SignUpBody = Static<typeof signUpBodySchema> &
  Required<Pick<Static<typeof signUpBodySchema>, 'usertype' | 'language' | 'country'>>;

/** The SMS code that verifies a new account's number. */
export const verifyBodySchema = Type.Object({ username: text(40), token: text(20) });
export type VerifyBody = Static<typeof verifyBodySchema>;

export const passwordBodySchema = Type.Object({
  username: text(40),
  currentPassword: text(256),
  updatedPassword: text(256),
});
export type PasswordBody = Static<typeof passwordBodySchema>;

/** The most fixtures one request may ask for. */
export const MAX_FIXTURES = 500;

/** The fixtures of one market between two dates. */
export const fixtureBodySchema = Type.Object({
  type: Type.Integer({ minimum: 1 }),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_FIXTURES, default: 100 })),
  startDate: Type.String({ maxLength: 20 }),
  endDate: Type.String({ maxLength: 20 }),
});
/** After validation: the limit is filled in with its default. */
export type FixtureBody = Static<typeof fixtureBodySchema> & { limit: number };

/**
 * Every history list: the account's number, and, to read further back, the
 * `olderThan` an earlier answer of the same list gave (a service that does
 * not page its lists ignores it and answers the newest records).
 */
export const historyBodySchema = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 40 }),
  olderThan: Type.Optional(
    Type.String({
      pattern: '^\\d{1,16}(\\.\\d{1,16})?$',
      refusal: 'olderThan must be the olderThan of an earlier answer of this list.',
    }),
  ),
});
export type HistoryBody = Static<typeof historyBodySchema>;

/** An amount: a number or its text (read as text, so its decimals are kept exactly). */
const amountMember = Type.String({ maxLength: 24, refusal: 'The amount must be a number such as 10 or 2.50.' });

/** A deposit from a mobile wallet. */
export const creditBodySchema = Type.Object({
  account: text(40),
  amount: amountMember,
  transactionId: Type.Optional(
    Type.String({ pattern: '^\\d{1,14}$', refusal: 'transactionId must be a number of up to 14 digits.' }),
  ),
  thirdPartySystem: Type.Optional(
    Type.Unsafe<'M-WALLET'>({ type: 'string', enum: ['M-WALLET'], refusal: 'thirdPartySystem must be M-WALLET.' }),
  ),
  currencyIso: Type.Optional(
    Type.Unsafe<typeof CURRENCY>({
      type: 'string',
      enum: [CURRENCY],
      refusal: `Deposits are made in ${CURRENCY} only.`,
    }),
  ),
  charges: Type.Optional(Type.Number({ minimum: 0, maximum: 1000 })),
});
export type CreditBody = Static<typeof creditBodySchema>;

/** A withdrawal to a mobile wallet. */
export const payoutBodySchema = Type.Object({
  username: text(40),
  account: text(40),
  amount: amountMember,
  currency: Type.Optional(
    Type.Unsafe<typeof CURRENCY>({
      type: 'string',
      enum: [CURRENCY],
      refusal: `Withdrawals are paid in ${CURRENCY} only.`,
    }),
  ),
  payoutSystem: Type.Optional(
    Type.Unsafe<'MOBILE_WALLET'>({
      type: 'string',
      enum: ['MOBILE_WALLET'],
      refusal: 'payoutSystem must be MOBILE_WALLET.',
    }),
  ),
  requestId: Type.String({ minLength: 1, maxLength: 80 }),
  payoutDate: Type.Optional(
    Type.String({
      pattern: '^\\d{2}-\\d{2}-\\d{4}$',
      refusal: 'payoutDate must be a date written DD-MM-YYYY, such as 05-03-2026.',
    }),
  ),
});
export type PayoutBody = Static<typeof payoutBodySchema>;

/** The wallet-owner lookup's one path segment: the wallet number. */
export const walletNumberParamsSchema = Type.Object({ number: Type.Optional(text(40)) });

const linkMembers = {
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal: 'id must be the account id.' }),
  username: text(40),
  mobile: text(40),
};

/** Sending the code that links a wallet to the account. */
export const linkBodySchema = Type.Object(linkMembers);
export type LinkBody = Static<typeof linkBodySchema>;

/** Confirming the link with the code. */
export const confirmBodySchema = Type.Object({ ...linkMembers, token: text(20) });
export type ConfirmBody = Static<typeof confirmBodySchema>;
