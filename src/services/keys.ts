// Every key of the local store, and the shape of the value kept under it.
// Pages never call one another; they share state through these keys.

import type {
  AccountAnswer,
  FixturesAnswer,
  MarketAnswer,
  SportAnswer,
  TokenAnswer,
  TokenErrorAnswer,
} from '../../contract/answers';
import type { AsReceived } from '../../contract/sent';

/** The token answer of "/authenticate" (or its refusal), stored whole. */
export type TokenRecord = TokenAnswer & TokenErrorAnswer;

/** Credentials for a silent re-login; kept in the protected store only. */
export interface CredentialsRecord {
  username?: string;
  password?: string;
}

/** The `responseObject` of "/application/fetch/user/profile", stored whole. */
export type AccountRecord = AsReceived<AccountAnswer>;

export type Id = number | string;

/** A market of the active-sports answer; the app needs its id to fetch its fixtures. */
export type MarketRecord = AsReceived<MarketAnswer> & { id: Id };

/** A sport of the active-sports answer, as the app keeps it: its id, its name, its markets with an id. */
export type SportRecord = Omit<AsReceived<SportAnswer>, 'markets'> & {
  id: Id;
  name: string;
  markets?: MarketRecord[] | null;
};

export interface SlipEntry {
  fixtureId: Id;
  optionId: Id;
  value: number | string;
  title: string;
  gameCategory: Id;
  gameCategoryNAME: string;
  jackpotIdentity: Id;
  homeTeam: string;
  awayTeam: string;
  homeTeamAbrv?: string;
  awayTeamAbrv?: string;
  saleCloseTime?: unknown;
}

/** Fixture id -> pick; at most one pick per fixture. */
export type GameSlip = Record<string, SlipEntry>;

/** Game id -> the same game id, for the games played under the current package. */
export type PlayedGamesRecord = Record<string, string>;

export interface LimitsRecord {
  minAmount?: number | string;
  minBets?: number | string;
  maxAmount?: number | string;
}

export interface JackpotSettingRecord {
  amount?: number | string;
  prize?: number | string;
}

export interface JackpotGamesRecord {
  fixtures: Record<string, unknown>;
  reserves: Record<string, unknown>;
}

/** The home page's last answers (nothing of the account): the sports and, by market id, its first market's fixtures. */
export interface LastAnswersRecord {
  sports: SportRecord[];
  fixtures?: { type: Id; answer: AsReceived<FixturesAnswer> };
}

export type LanguageCode = 'en' | 'sm';
export type FooterVisibility = 'visible' | 'hidden';

export const Keys = {
  authCode: 'authCode',
  userInfo: 'userInfo',
  userAccount: 'userAccount',
  betSlip: 'betSlip',
  ticketIdticketId: 'ticketIdticketId',
  PlayedGamesObj: 'PlayedGamesObj',
  minSettings: 'minSettings',
  jackpotSetting: 'jackpotSetting',
  jackpotGames: 'jackpotGames',
  randomBetNumber: 'randomBetNumber',
  retryCount: 'retryCount',
  langg: 'langg',
  showHideFooterMenu: 'showHideFooterMenu',
  billingNumber: 'billingNumber',
  /** The account that linked the stored wallet number ("252" and the last nine digits of its mobile). */
  billingNumberOwner: 'billingNumberOwner',
  /** The account whose ticket the stored ticket-edit id names, in the same form. */
  ticketIdOwner: 'ticketIdOwner',
  /** The account whose games the stored played-games record lists, in the same form. */
  playedGamesOwner: 'playedGamesOwner',
  /** The last active-sports answer and its first market's fixtures, drawn at the next start until fresh ones come. */
  lastAnswers: 'lastAnswers',
} as const;

/** The value type of each key. */
export interface StoredValues {
  authCode: TokenRecord;
  userInfo: CredentialsRecord;
  userAccount: AccountRecord;
  betSlip: GameSlip;
  ticketIdticketId: Id;
  PlayedGamesObj: PlayedGamesRecord;
  minSettings: LimitsRecord;
  jackpotSetting: JackpotSettingRecord;
  jackpotGames: JackpotGamesRecord;
  randomBetNumber: string;
  retryCount: number;
  langg: LanguageCode;
  showHideFooterMenu: FooterVisibility;
  billingNumber: string;
  billingNumberOwner: string;
  ticketIdOwner: string;
  playedGamesOwner: string;
  lastAnswers: LastAnswersRecord;
}

export type StoreKey = keyof StoredValues;

/** Keys whose values live in the protected credential store. */
export const protectedKeys: ReadonlySet<StoreKey> = new Set<StoreKey>([Keys.userInfo]);
