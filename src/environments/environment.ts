// Settings fixed per build. `vite build --mode subscription` makes the
// subscription edition; QUILMO_SERVICE_URL and QUILMO_CLIENT_SECRET, read at
// build time, point one checkout at another service, and
// QUILMO_SERVICE_UTC_OFFSET names that service's clock when it is not +03:00.

export interface RunModeFlags {
  /** While true the home page asks for no Android permissions. */
  isEmulated: boolean;
  /** Users play under paid packages. */
  isSubscriptionBased: boolean;
  /** Store edition: the news page skips its account check. */
  isPlayStore: boolean;
  /** The footer's slip item opens the side menu instead of the slip page. */
  isBetSlipFromSideMenu: boolean;
}

export interface Environment {
  /** API base address without trailing slash; empty means the page's own origin. */
  serviceUrl: string;
  clientId: string;
  clientSecret: string;
  pushSenderId: string;
  downloadLinkUrl: string;
  downloadPageUrl: string;
  supportEmail: string;
  statusBarColor: string;
  /** A request without its whole answer after this long counts as unanswered. */
  requestTimeoutMs: number;
  /**
   * The offset from UTC of the service's clock ("+03:00"), on which it gives
   * date-and-time texts without a zone, such as a fixture's end of sales.
   */
  serviceUtcOffset: string;
  flags: RunModeFlags;
}

const subscription = import.meta.env.MODE === 'subscription';

export const environment: Environment = {
  serviceUrl: (import.meta.env.QUILMO_SERVICE_URL ?? '').replace(/\/+$/, ''),
  clientId: 'rts_ddzhov',
  clientSecret: import.meta.env.QUILMO_CLIENT_SECRET || 'quilmo-dev-secret',
  pushSenderId: '802934561177',
  downloadLinkUrl: 'https://quilmo.so/download',
  downloadPageUrl: 'https://quilmo.so/download/android',
  supportEmail: 'support@quilmo.so',
  statusBarColor: '#5e2e55',
  requestTimeoutMs: 20_000,
  serviceUtcOffset: import.meta.env.QUILMO_SERVICE_UTC_OFFSET || '+03:00',
  flags: {
    isEmulated: true,
    isSubscriptionBased: subscription,
    isPlayStore: false,
    isBetSlipFromSideMenu: false,
  },
};
