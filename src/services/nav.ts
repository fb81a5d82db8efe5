import type { Component } from 'vue';

/** Pages that can be opened, each with its address segment. */
export type PageName =
  | 'NewsDetailPage'
  | 'SettingsPage'
  | 'NewsPage'
  | 'LoginJoinPage'
  | 'JackpotPage'
  | 'MatchesPage'
  | 'BetslipPage'
  | 'SharedListsPage'
  | 'ProfilePage'
  | 'HomePage';

export type PageParams = Record<string, unknown>;

export interface PageEntry {
  name: PageName;
  /** Address segment, "#/segment"; pages open HomePage by reference only. */
  segment?: string;
  /** The page parameter that a second address segment fills ("#/segment/value"). */
  param?: string;
  /** Loads the page's screen the first time it is opened. */
  load: () => Promise<Component>;
}

export type PageRegistry = Record<PageName, PageEntry>;

/** The navigation stack of the root shell. Opening a page makes a new instance. */
export interface Nav {
  push(page: PageName, params?: PageParams): Promise<void>;
  setRoot(page: PageName, params?: PageParams): Promise<void>;
  pop(): Promise<void>;
  /** Makes the stack these pages, root first, in one step; only the top one is entered, with `topParams`. */
  setPages(pages: PageName[], topParams?: PageParams): Promise<void>;
  /** Takes the `count` pages just beneath the top page off the stack, without a transition; the top stays on screen. */
  dropBeneath(count: number): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** Name of the page on top, if the stack holds one. */
  getActive(): Promise<PageName | undefined>;
  /** Names of the pages on the stack, root first. */
  stack(): Promise<PageName[]>;
}
