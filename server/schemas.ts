// What the service answers, as JSON schemas shared by the routes: the
// envelope, each operation's `responseObject`, and the token answers. The
// answers are written through these schemas, so a member that is not listed
// here (a column of a row, say) never reaches a client.
//
// Each responseObject schema also admits null: a refusal answers the same
// envelope with `responseObject` null. A route declares its answer with
// `response: envelopeOf(Answers.x)`.

import type { FastifyInstance } from 'fastify';
import { envelopeSchema } from '../contract/envelope.js';
import { ref } from '../contract/schema-parts.js';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;
const bool = { type: 'boolean' } as const;
const nullableStr = { type: ['string', 'null'] } as const;

const listOf = (items: object) => ({ type: 'array', items }) as const;

/** Shared schema ids, used as `$ref: '<id>#'`. */
export const Answers = {
  account: 'AccountRecord',
  createdAccount: 'CreatedAccount',
  verified: 'VerifiedNumber',
  sports: 'Sports',
  fixtures: 'MarketFixtures',
  jackpot: 'Jackpot',
  version: 'AppVersion',
  news: 'News',
  ticket: 'BookedTicket',
  token: 'TokenAnswer',
  tokenError: 'TokenError',
  packages: 'Packages',
  credit: 'Credit',
  payout: 'Payout',
  walletOwner: 'WalletOwner',
  walletCodeSent: 'WalletCodeSent',
  walletLinked: 'WalletLinked',
  passwordChanged: 'PasswordChanged',
  ticketHistory: 'TicketHistory',
  subscriptionHistory: 'SubscriptionHistory',
  creditHistory: 'CreditHistory',
  payoutHistory: 'PayoutHistory',
} as const;

const creditMembers = {
  submissionId: str,
  transactionId: str,
  account: str,
  amount: num,
  currency: str,
  status: str,
  createdAt: str,
};

const payoutMembers = {
  transactionId: str,
  requestId: str,
  account: str,
  amount: num,
  currency: str,
  status: str,
  payoutDate: str,
  createdAt: str,
};

const gameMembers = {
  fixtureId: int,
  gameDate: str,
  kickoffTime: str,
  competition: str,
  homeTeam: str,
  awayTeam: str,
  homeTeamAbrv: str,
  awayTeamAbrv: str,
  saleCloseTime: str,
  saleCloseAt: str,
  onSale: bool,
};

const SCHEMAS = [
  {
    $id: Answers.account,
    type: ['object', 'null'],
    properties: {
      id: int,
      identity: str,
      username: str,
      mobile: str,
      firstName: str,
      lastName: str,
      country: str,
      region: str,
      language: str,
      usertype: str,
      currency: str,
      balance: num,
      package: num,
      hasOpenTicket: bool,
      nextTicketTime: nullableStr,
      verified: bool,
    },
  },
  {
    $id: Answers.createdAccount,
    type: ['object', 'null'],
    properties: {
      id: int,
      identity: str,
      username: str,
      mobile: str,
      firstName: str,
      lastName: str,
      email: str,
      dob: str,
      region: str,
      country: str,
      language: str,
      usertype: str,
      verified: bool,
      /** The SMS code, handed back since there is no SMS gateway. */
      token: str,
    },
  },
  {
    $id: Answers.verified,
    type: ['object', 'null'],
    properties: { username: str, mobile: str, verified: bool },
  },
  {
    $id: Answers.sports,
    type: ['array', 'null'],
    items: {
      type: 'object',
      properties: {
        id: int,
        name: str,
        markets: listOf({ type: 'object', properties: { id: int, title: str, desc: str } }),
      },
    },
  },
  {
    $id: Answers.fixtures,
    type: ['object', 'null'],
    properties: {
      id: int,
      title: str,
      desc: str,
      options: listOf({ type: 'object', properties: { code: str, title: str } }),
      minAmount: num,
      minBets: int,
      maxAmount: num,
      currency: str,
      fixtures: listOf({
        type: 'object',
        properties: {
          ...gameMembers,
          options: listOf({ type: 'object', properties: { optionId: int, value: num, title: str, code: str } }),
        },
      }),
    },
  },
  {
    $id: Answers.jackpot,
    type: ['object', 'null'],
    properties: {
      identity: str,
      amount: num,
      currency: str,
      minBets: int,
      prizes: listOf({ type: 'object', properties: { position: int, title: str, amount: num } }),
      teaser: str,
      message: str,
      terms: str,
      saleCloseTime: str,
      fixtures: listOf({ $ref: 'JackpotGame#' }),
      reserves: listOf({ $ref: 'JackpotGame#' }),
    },
  },
  {
    $id: 'JackpotGame',
    type: 'object',
    properties: {
      ...gameMembers,
      // A jackpot game's option carries the outcome code as its value (a jackpot has no odds).
      options: listOf({ type: 'object', properties: { optionId: int, value: str, title: str } }),
    },
  },
  {
    $id: Answers.version,
    type: ['object', 'null'],
    properties: { required: { type: 'object', properties: { number: str } } },
  },
  {
    $id: Answers.news,
    type: ['array', 'null'],
    items: {
      type: 'object',
      properties: { id: int, title: str, summary: str, body: str, image: str, publishedAt: str },
    },
  },
  {
    $id: Answers.ticket,
    type: ['object', 'null'],
    properties: {
      ticketId: int,
      ticketNumber: str,
      games: str,
      status: str,
      amount: num,
      paidBy: str,
      balance: num,
      possibleWinnings: num,
    },
  },
  {
    $id: Answers.packages,
    type: ['array', 'null'],
    items: { type: 'object', properties: { id: int, title: str, desc: str, amount: num, currency: str } },
  },
  { $id: Answers.credit, type: ['object', 'null'], properties: creditMembers },
  { $id: Answers.payout, type: ['object', 'null'], properties: { ...payoutMembers, balance: num } },
  { $id: Answers.walletOwner, type: ['object', 'null'], properties: { name: str, email: str, mobile: str } },
  { $id: Answers.walletCodeSent, type: ['object', 'null'], properties: { mobile: str, expiresIn: int } },
  { $id: Answers.walletLinked, type: ['object', 'null'], properties: { mobile: str, linked: bool } },
  { $id: Answers.passwordChanged, type: ['object', 'null'], properties: { username: str } },
  {
    $id: 'HistoryBet',
    type: 'object',
    properties: {
      fixtureId: int,
      closeTime: str,
      kickoffTime: str,
      saleCloseTime: str,
      competition: str,
      gameType: str,
      market_type: int,
      homeTeam: str,
      awayTeam: str,
      homeTeamAbrv: str,
      awayTeamAbrv: str,
      option: int,
      choice: str,
      // The odds, or a jackpot pick's outcome code.
      odd: { type: ['number', 'string'] },
      result: nullableStr,
      jackpotIdentity: str,
    },
  },
  {
    $id: 'HistoryTicket',
    type: 'object',
    properties: {
      ticketId: int,
      submissionId: str,
      kind: str,
      createdAt: str,
      amount: num,
      currency: str,
      paidBy: str,
      status: str,
      possibleWinning: num,
      winnings: num,
      subscriptionId: { type: ['integer', 'null'] },
      bets: listOf({ $ref: 'HistoryBet#' }),
    },
  },
  { $id: Answers.ticketHistory, type: ['array', 'null'], items: { $ref: 'HistoryTicket#' } },
  {
    $id: Answers.subscriptionHistory,
    type: ['array', 'null'],
    items: {
      type: 'object',
      properties: {
        subscriptionId: int,
        createdAt: str,
        type: str,
        ticket: int,
        amount: num,
        currency: str,
        activatedAt: str,
        expiresAt: nullableStr,
        prize: num,
        status: str,
        tickets: listOf({ $ref: 'HistoryTicket#' }),
      },
    },
  },
  { $id: Answers.creditHistory, type: ['array', 'null'], items: { type: 'object', properties: creditMembers } },
  { $id: Answers.payoutHistory, type: ['array', 'null'], items: { type: 'object', properties: payoutMembers } },
  {
    $id: Answers.token,
    type: 'object',
    properties: { access_token: str, token_type: str, refresh_token: str, expires_in: int, scope: str },
  },
  {
    $id: Answers.tokenError,
    type: 'object',
    properties: { error: str, error_description: str },
  },
];

/** Adds the shared answer schemas to the app, before the routes that refer to them. */
export function addAnswerSchemas(app: FastifyInstance): void {
  for (const schema of SCHEMAS) app.addSchema(schema);
}

/** The response schema of an operation answering the envelope with the given responseObject. */
export function envelopeOf(answer: string) {
  return { 200: envelopeSchema(ref(answer)) } as const;
}

/** The response schema of the token path: the token answer, or the OAuth-style error. */
export const TOKEN_RESPONSE = {
  200: { $ref: `${Answers.token}#` },
  '4xx': { $ref: `${Answers.tokenError}#` },
  503: { $ref: `${Answers.tokenError}#` },
} as const;
