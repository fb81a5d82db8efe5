import type { PageName, PageParams } from './nav';

/** One page of the stack as a history entry records it. */
export interface StackEntry {
  page: PageName;
  params?: PageParams;
}

/** What each history entry of this app holds: the stack it stands for. */
export interface EntryState {
  quilmo: { session: string; depth: number; stack: StackEntry[] };
}

/** What the handling of Back, Forward and a changed address drives of the nav (`IonicNav`). */
export interface HistoryHost {
  readonly element?: HTMLElement;
  /** Tells one run of the app from another in the entries that a reload keeps. */
  readonly session: string;
  entries(): Promise<StackEntry[]>;
  pageForSegment(hash: string): PageName | undefined;
  paramsForAddress(hash: string): PageParams | undefined;
  mayOpenByAddress(page: PageName): Promise<boolean>;
  entryState(stack: StackEntry[], depth: number): EntryState;
  push(page: PageName, params?: PageParams): Promise<void>;
  /** Makes the history match the stack as it is now. */
  settleAddress(): Promise<void>;
}
