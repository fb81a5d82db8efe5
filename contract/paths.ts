import { QUERY_APP_VERSION } from './version.js';

/**
 * Every path of the prediction service, written once. The app sends to these,
 * the local service registers its routes from them, and the tests of both
 * import them from here.
 */
export const Paths = {
  token: '/authenticate',
  profile: '/application/fetch/user/profile',
  sports: '/application/games/fetch/active/sports',
  fixtures: '/application/games/fetch/game/fixture',
  appVersion: '/application/fetch/app/version',
  ticket: '/rest/bet/submit/ticket',
  jackpotTicket: '/application/games/submit/jackpot/ticket',
  jackpot: '/application/games/fetch/jackpot',
  createProfile: '/application/create/user/profile',
  verifySms: '/application/verify/sms/token',
  subscriptionPackages: '/application/fetch/subscription/packages',
  credit: '/application/account/credit',
  payoutRequest: '/rest/submit/user/payout/request',
  /** Followed by one encoded path segment: the wallet number. */
  customerDetails: '/application/get/customer/details/',
  sendCustomerToken: '/application/send/customer/token',
  confirmCustomerToken: '/application/confirm/customer/token',
  updatePassword: '/rest/user/update/password',
  userTickets: '/application/fetch/user/tickets',
  userSubscriptions: '/application/fetch/user/subscriptions',
  userCredits: '/application/fetch/user/credits',
  payoutRequests: '/rest/fetch/user/payout/requests',
  subscribersNews: '/application/get/subscribers/news',
} as const;

/** The query every request carries; an access token, where one is needed, follows it. */
export const FIXED_QUERY = `?a=a&appVersion=${QUERY_APP_VERSION}`;

/** Every operation's path but the token path starts with one of these. */
export const OPERATION_PREFIXES = ['/application/', '/rest/'] as const;

export type ServicePath = (typeof Paths)[keyof typeof Paths];

/** The wallet-owner lookup's path: its prefix followed by the encoded wallet number. */
export type CustomerDetailsPath = `${(typeof Paths)['customerDetails']}${string}`;

/** The wallet-owner lookup for one number, the number encoded as a single path segment. */
export function customerDetailsPath(walletNumber: string): CustomerDetailsPath {
  return `${Paths.customerDetails}${encodeURIComponent(walletNumber)}`;
}
