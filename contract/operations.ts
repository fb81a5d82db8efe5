// Every operation of the service as one map from its path to the body the
// app sends and the answer it receives. Types only: the app's one request
// method takes its types from here, so a wrong body for a path, or a reader
// that expects another answer, fails the type check; nothing of this file
// reaches a bundle.

import type { Envelope, PagedEnvelope } from './envelope.js';
import type {
  AccountAnswer,
  BookedTicketAnswer,
  CreatedAccountAnswer,
  CreditAnswer,
  FixturesAnswer,
  HistoryTicketAnswer,
  JackpotAnswer,
  NewsAnswer,
  PackageAnswer,
  PasswordChangedAnswer,
  PayoutAnswer,
  PayoutHistoryAnswer,
  SportAnswer,
  SubscriptionHistoryAnswer,
  TokenAnswer,
  TokenErrorAnswer,
  VerifiedAnswer,
  VersionAnswer,
  WalletCodeSentAnswer,
  WalletLinkedAnswer,
  WalletOwnerAnswer,
} from './answers.js';
import type { creditHistoryAnswer } from './answers.js';
import type { CustomerDetailsPath, Paths } from './paths.js';
import type { Static } from '@sinclair/typebox';
import type {
  ConfirmBody,
  CreditBody,
  FixtureBody,
  HistoryBody,
  LinkBody,
  PasswordBody,
  PayoutBody,
  ProfileBody,
  SignUpBody,
  TokenBody,
  VerifyBody,
} from './requests.js';
import type { AsReceived, AsSent } from './sent.js';
import type { TicketBody } from './tickets.js';

/**
 * A form-encoded body that carries the members of `T`. The app's form
 * encoder gives its text this type, naming the members it was built from.
 */
export type Form<T> = string & { readonly formOf?: T };

/** A body that carries nothing the operation reads: the empty text or an empty object. */
export type NoBody = '' | Record<string, never>;

/** One operation: what the app sends, and the answer it receives. */
interface Operation<Body, Answer> {
  body: Body;
  answer: Answer;
}

/** An operation answering inside the envelope. */
type Enveloped<Body, Answer> = Operation<Body, Envelope<AsReceived<Answer>>>;

/** A history list, a page at a time. */
type Paged<Answer> = Operation<Form<HistoryBody>, PagedEnvelope<AsReceived<Answer>>>;

/** A JSON body as the app may write it (numbers and texts both, where the service reads either). */
type Json<T> = AsSent<T>;

/** The operations by the name of their path in `Paths`. */
interface OperationsByName {
  token: Operation<Form<TokenBody>, TokenAnswer & TokenErrorAnswer>;
  profile: Enveloped<Form<ProfileBody>, AccountAnswer>;
  sports: Enveloped<NoBody, SportAnswer[]>;
  fixtures: Enveloped<Json<FixtureBody>, FixturesAnswer>;
  appVersion: Enveloped<NoBody, VersionAnswer>;
  ticket: Enveloped<Json<TicketBody>, BookedTicketAnswer>;
  jackpotTicket: Enveloped<Json<TicketBody>, BookedTicketAnswer>;
  jackpot: Enveloped<NoBody, JackpotAnswer>;
  createProfile: Enveloped<Json<Partial<SignUpBody>>, CreatedAccountAnswer>;
  verifySms: Enveloped<Form<VerifyBody>, VerifiedAnswer>;
  subscriptionPackages: Enveloped<NoBody, PackageAnswer[]>;
  credit: Enveloped<Json<CreditBody>, CreditAnswer>;
  payoutRequest: Enveloped<Json<PayoutBody>, PayoutAnswer>;
  customerDetails: Enveloped<NoBody, WalletOwnerAnswer>;
  sendCustomerToken: Enveloped<Json<LinkBody>, WalletCodeSentAnswer>;
  confirmCustomerToken: Enveloped<Json<ConfirmBody>, WalletLinkedAnswer>;
  updatePassword: Enveloped<Form<PasswordBody>, PasswordChangedAnswer>;
  userTickets: Paged<HistoryTicketAnswer[]>;
  userSubscriptions: Paged<SubscriptionHistoryAnswer[]>;
  userCredits: Paged<NonNullable<Static<typeof creditHistoryAnswer>>>;
  payoutRequests: Paged<PayoutHistoryAnswer[]>;
  subscribersNews: Enveloped<NoBody, NewsAnswer[]>;
}

type PathTable = typeof Paths;

export type { CustomerDetailsPath };

/** Every path the app may send to, with its operation. */
export type Operations = {
  [Name in keyof OperationsByName as PathTable[Name]]: OperationsByName[Name];
} & { [Path in CustomerDetailsPath]: OperationsByName['customerDetails'] };

export type OperationPath = keyof Operations;

/** The two ticket paths: a normal ticket and a jackpot ticket take the same body. */
export type TicketPath = PathTable['ticket'] | PathTable['jackpotTicket'];

/** The four history lists. */
export type HistoryPath = PathTable['userTickets' | 'userSubscriptions' | 'userCredits' | 'payoutRequests'];

/** The wallet-linking steps. */
export type WalletPath = CustomerDetailsPath | PathTable['sendCustomerToken' | 'confirmCustomerToken'];
export type BodyOf<Path extends OperationPath> = Operations[Path]['body'];
export type AnswerOf<Path extends OperationPath> = Operations[Path]['answer'];
