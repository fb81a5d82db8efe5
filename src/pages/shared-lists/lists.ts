import { Paths } from '../../../contract/paths';
import type { PagedEnvelope } from '../../../contract/envelope';
import { isNullish } from '../../services/values';

// The four history lists: which pane each shows, which fetch it runs and
// where that fetch asks, and how an answer says where older records begin.

export type PaneName = 'plays' | 'subscriptionPlays' | 'deposits' | 'withdrawals' | 'emptyList' | 'LoginPage';
export type Panes = Record<PaneName, string>;
export type FetchName =
  'fetchUserTickets' | 'fetchUserSubscriptionTickets' | 'fetchUserDeposits' | 'fetchUserWithdrawals';
export type ListSelector = 'myplays' | 'myplaysSubscription' | 'goToMyDeposits' | 'goToMyWithdrawals';

/** The lists that can be opened: the pane each shows, its fetch and its hint under the empty pane. */
export const LISTS: Readonly<Record<ListSelector, { pane: PaneName; fetch: FetchName; hint: string }>> = {
  myplays: { pane: 'plays', fetch: 'fetchUserTickets', hint: 'Play to stand chances of winning!!!' },
  myplaysSubscription: { pane: 'subscriptionPlays', fetch: 'fetchUserSubscriptionTickets', hint: '' },
  goToMyDeposits: { pane: 'deposits', fetch: 'fetchUserDeposits', hint: 'Deposit into your account to play and win!!' },
  goToMyWithdrawals: {
    pane: 'withdrawals',
    fetch: 'fetchUserWithdrawals',
    hint: 'You can do your withdraw request here',
  },
};

/** The service path of each list's fetch. */
export const PATHS: Readonly<Record<FetchName, string>> = {
  fetchUserTickets: Paths.userTickets,
  fetchUserSubscriptionTickets: Paths.userSubscriptions,
  fetchUserDeposits: Paths.userCredits,
  fetchUserWithdrawals: Paths.payoutRequests,
};

const ALL_HIDDEN: Panes = {
  plays: 'hidden',
  subscriptionPlays: 'hidden',
  deposits: 'hidden',
  withdrawals: 'hidden',
  emptyList: 'hidden',
  LoginPage: 'hidden',
};

/** One pane shown, the five others hidden; `undefined` hides all six. */
export function panesShowing(pane?: PaneName): Panes {
  return pane ? { ...ALL_HIDDEN, [pane]: '' } : { ...ALL_HIDDEN };
}

export function isListSelector(value: unknown): value is ListSelector {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LISTS, value);
}

/** Where an answer's older records begin: its `olderThan`, or empty when it sends none (the list is whole). */
export function olderOf(answer: PagedEnvelope<unknown>): string {
  const olderThan = answer?.olderThan;
  return typeof olderThan === 'string' ? olderThan : '';
}

/**
 * An answer to "Show older": the records to put after the list (none when
 * the list has ended) and where the next older ones begin, or a failure.
 */
export function olderPage(
  answer: PagedEnvelope<unknown>,
): { outcome: 'records'; records: unknown[]; older: string } | { outcome: 'failed' } {
  const records = answer?.responseObject;
  if (answer?.status !== 200) return { outcome: 'failed' };
  if (isNullish(records)) return { outcome: 'records', records: [], older: '' };
  if (!Array.isArray(records)) return { outcome: 'failed' };
  return { outcome: 'records', records, older: records.length === 0 ? '' : olderOf(answer) };
}
