// The records of the history lists, as the service sends them, with the flags the page adds.

import type {
  CreditAnswer,
  HistoryBetAnswer,
  HistoryTicketAnswer,
  PayoutHistoryAnswer,
  SubscriptionHistoryAnswer,
} from '../../../contract/answers';
import type { AsReceived } from '../../../contract/sent';
import type { FetchName } from './lists';

/** One pick of a ticket, as the service lists it. */
export type BetRecord = AsReceived<HistoryBetAnswer>;

/** A ticket, as the service lists it. */
export type TicketRecord = Omit<AsReceived<HistoryTicketAnswer>, 'bets'> & {
  bets?: BetRecord[] | null;
  /** When present and false, the ticket's card never opens. */
  expandable?: boolean;
  /** Added by the page: the card is open. */
  expanded?: boolean;
};

/** A subscription with the tickets played under it. */
export type SubscriptionRecord = Omit<AsReceived<SubscriptionHistoryAnswer>, 'tickets'> & {
  tickets?: TicketRecord[] | null;
  /** Added by the page: the card is open. */
  expanded?: boolean;
};

export type DepositRecord = AsReceived<CreditAnswer>;

export type WithdrawalRecord = AsReceived<PayoutHistoryAnswer>;

/** The page's list that each fetch fills. */
export const LIST_FIELDS = {
  fetchUserTickets: 'plays',
  fetchUserSubscriptionTickets: 'subscriptionPlays',
  fetchUserDeposits: 'deposits',
  fetchUserWithdrawals: 'withdrawals',
} as const satisfies Record<FetchName, string>;

const closed = (tickets: TicketRecord[]) => tickets.map((t) => ({ ...t, expanded: false }));

/** A page of records as its list holds them: every ticket card closed, also those inside a subscription. */
export function withCardsClosed(fetch: FetchName, records: unknown[]): unknown[] {
  if (fetch === 'fetchUserTickets') return closed(records as TicketRecord[]);
  if (fetch !== 'fetchUserSubscriptionTickets') return [...records];
  return (records as SubscriptionRecord[]).map((sub) => ({
    ...sub,
    tickets: Array.isArray(sub?.tickets) ? closed(sub.tickets) : [],
  }));
}
