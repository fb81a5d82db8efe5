// What the service answers, as JSON schemas shared by the routes: each
// operation's `responseObject` and the token answers, with the record types
// derived from them. The service writes its answers through these schemas,
// so a member that is not listed here (a column of a row, say) never reaches
// a client. No member is required: a reader takes what is there.
//
// Each responseObject schema also admits null: a refusal answers the same
// envelope with `responseObject` null. The service registers every schema
// here under its `$id` and refers to it as `{$ref: '<id>#'}`.

import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';
import { ref } from './schema-parts.js';

const str = Type.String();
const int = Type.Integer();
const num = Type.Number();
const bool = Type.Boolean();
const nullableStr = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** An object of which every member may be missing. */
const record = <Members extends TProperties>(members: Members) => Type.Partial(Type.Object(members));

/** A registered object answer: the record, or null for a refusal. */
const objectAnswer = <Members extends TProperties>($id: string, members: Members) => {
  const shape = record(members);
  return Type.Unsafe<Static<typeof shape>>({ $id, type: ['object', 'null'], properties: shape.properties });
};

/** A registered list answer: the list, or null for a refusal. */
const listAnswer = <Item extends TSchema>($id: string, items: Item) =>
  Type.Unsafe<Static<Item>[]>({ $id, type: ['array', 'null'], items });

/** Shared schema ids. */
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

export const accountAnswer = objectAnswer(Answers.account, {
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
});
/** The account as the profile request answers it. */
export type AccountAnswer = Static<typeof accountAnswer>;

export const createdAccountAnswer = objectAnswer(Answers.createdAccount, {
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
});
export type CreatedAccountAnswer = Static<typeof createdAccountAnswer>;

export const verifiedAnswer = objectAnswer(Answers.verified, { username: str, mobile: str, verified: bool });
export type VerifiedAnswer = Static<typeof verifiedAnswer>;

const market = record({ id: int, title: str, desc: str });
const sport = record({ id: int, name: str, markets: Type.Array(market) });
export const sportsAnswer = listAnswer(Answers.sports, sport);
export type SportAnswer = Static<typeof sport>;
export type MarketAnswer = Static<typeof market>;

const marketFixture = record({
  ...gameMembers,
  options: Type.Array(record({ optionId: int, value: num, title: str, code: str })),
});
export type MarketFixtureAnswer = Static<typeof marketFixture>;
export const fixturesAnswer = objectAnswer(Answers.fixtures, {
  id: int,
  title: str,
  desc: str,
  options: Type.Array(record({ code: str, title: str })),
  minAmount: num,
  minBets: int,
  maxAmount: num,
  currency: str,
  fixtures: Type.Array(marketFixture),
});
export type FixturesAnswer = Static<typeof fixturesAnswer>;

export const jackpotGame = Type.Partial(
  Type.Object({
    ...gameMembers,
    // A jackpot game's option carries the outcome code as its value (a jackpot has no odds).
    options: Type.Array(record({ optionId: int, value: str, title: str })),
  }),
  { $id: 'JackpotGame' },
);
export type JackpotGameAnswer = Static<typeof jackpotGame>;

export const jackpotAnswer = objectAnswer(Answers.jackpot, {
  identity: str,
  amount: num,
  currency: str,
  minBets: int,
  prizes: Type.Array(record({ position: int, title: str, amount: num })),
  teaser: str,
  message: str,
  terms: str,
  saleCloseTime: str,
  fixtures: Type.Array(ref<JackpotGameAnswer>('JackpotGame')),
  reserves: Type.Array(ref<JackpotGameAnswer>('JackpotGame')),
});
export type JackpotAnswer = Static<typeof jackpotAnswer>;

export const versionAnswer = objectAnswer(Answers.version, { required: record({ number: str }) });
export type VersionAnswer = Static<typeof versionAnswer>;

const newsItem = record({ id: int, title: str, summary: str, body: str, image: str, publishedAt: str });
export const newsAnswer = listAnswer(Answers.news, newsItem);
export type NewsAnswer = Static<typeof newsItem>;

export const bookedTicketAnswer = objectAnswer(Answers.ticket, {
  ticketId: int,
  ticketNumber: str,
  games: str,
  status: str,
  amount: num,
  paidBy: str,
  balance: num,
  possibleWinnings: num,
});
export type BookedTicketAnswer = Static<typeof bookedTicketAnswer>;

const subscriptionPackage = record({ id: int, title: str, desc: str, amount: num, currency: str });
export const packagesAnswer = listAnswer(Answers.packages, subscriptionPackage);
export type PackageAnswer = Static<typeof subscriptionPackage>;

export const creditAnswer = objectAnswer(Answers.credit, creditMembers);
export type CreditAnswer = Static<typeof creditAnswer>;
export const payoutAnswer = objectAnswer(Answers.payout, { ...payoutMembers, balance: num });
export type PayoutAnswer = Static<typeof payoutAnswer>;
export const walletOwnerAnswer = objectAnswer(Answers.walletOwner, { name: str, email: str, mobile: str });
export type WalletOwnerAnswer = Static<typeof walletOwnerAnswer>;
export const walletCodeSentAnswer = objectAnswer(Answers.walletCodeSent, { mobile: str, expiresIn: int });
export type WalletCodeSentAnswer = Static<typeof walletCodeSentAnswer>;
export const walletLinkedAnswer = objectAnswer(Answers.walletLinked, { mobile: str, linked: bool });
export type WalletLinkedAnswer = Static<typeof walletLinkedAnswer>;
export const passwordChangedAnswer = objectAnswer(Answers.passwordChanged, { username: str });
export type PasswordChangedAnswer = Static<typeof passwordChangedAnswer>;

export const historyBet = Type.Partial(
  Type.Object({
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
    odd: Type.Unsafe<number | string>({ type: ['number', 'string'] }),
    result: nullableStr,
    jackpotIdentity: str,
  }),
  { $id: 'HistoryBet' },
);
export type HistoryBetAnswer = Static<typeof historyBet>;

export const historyTicket = Type.Partial(
  Type.Object({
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
    subscriptionId: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
    bets: Type.Array(ref<HistoryBetAnswer>('HistoryBet')),
  }),
  { $id: 'HistoryTicket' },
);
export type HistoryTicketAnswer = Static<typeof historyTicket>;

export const ticketHistoryAnswer = listAnswer(Answers.ticketHistory, ref<HistoryTicketAnswer>('HistoryTicket'));

const subscriptionItem = record({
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
  tickets: Type.Array(ref<HistoryTicketAnswer>('HistoryTicket')),
});
export const subscriptionHistoryAnswer = listAnswer(Answers.subscriptionHistory, subscriptionItem);
export type SubscriptionHistoryAnswer = Static<typeof subscriptionItem>;

const creditItem = record(creditMembers);
export const creditHistoryAnswer = listAnswer(Answers.creditHistory, creditItem);
const payoutItem = record(payoutMembers);
export const payoutHistoryAnswer = listAnswer(Answers.payoutHistory, payoutItem);
export type PayoutHistoryAnswer = Static<typeof payoutItem>;

/** The token answer of "/authenticate" (OAuth-style, no envelope). */
export const tokenAnswer = Type.Partial(
  Type.Object({ access_token: str, token_type: str, refresh_token: str, expires_in: int, scope: str }),
  { $id: Answers.token },
);
export type TokenAnswer = Static<typeof tokenAnswer>;

/** A refused token request or access-token check. */
export const tokenErrorAnswer = Type.Partial(Type.Object({ error: str, error_description: str }), {
  $id: Answers.tokenError,
});
export type TokenErrorAnswer = Static<typeof tokenErrorAnswer>;

/** Every answer schema, in the order the service registers them. */
export const ANSWER_SCHEMAS: readonly TSchema[] = [
  accountAnswer,
  createdAccountAnswer,
  verifiedAnswer,
  sportsAnswer,
  fixturesAnswer,
  jackpotAnswer,
  jackpotGame,
  versionAnswer,
  newsAnswer,
  bookedTicketAnswer,
  packagesAnswer,
  creditAnswer,
  payoutAnswer,
  walletOwnerAnswer,
  walletCodeSentAnswer,
  walletLinkedAnswer,
  passwordChangedAnswer,
  historyBet,
  historyTicket,
  ticketHistoryAnswer,
  subscriptionHistoryAnswer,
  creditHistoryAnswer,
  payoutHistoryAnswer,
  tokenAnswer,
  tokenErrorAnswer,
];
