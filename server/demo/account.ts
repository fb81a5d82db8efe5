// The demo account: who it is, the tickets, deposits and withdrawal requests
// its history shows, and the mobile-money wallets of the demo. Tables only;
// server/seed.ts and server/seed-history.ts write them.

export const DEMO_MOBILE = '252612345678';
export const DEMO_MOBILE_AS_TYPED = '612345678';
export const DEMO_FIRST_NAME = 'Amina';
/** The balance the demo account shows once settlement has credited its won ticket. */
export const DEMO_BALANCE_CENTS = 2500;
/** What the package the demo account holds now cost. */
export const DEMO_PACKAGE_CENTS = 100;

/** The demo account's own details, as stored. */
export const DEMO_PERSON = {
  mobile: DEMO_MOBILE,
  first_name: DEMO_FIRST_NAME,
  last_name: 'Yusuf',
  email: 'amina.yusuf@example.so',
  dob: '1995-05-14',
  region: 'Banaadir',
  country: 'SOMALIA',
  language: 'SOMALI',
  usertype: 'USER',
} as const;

export interface DemoTicket {
  number: string;
  market: number;
  /** Index into the market's demo fixtures (FIXTURE_DAYS) and whether the pick is the match's result. */
  picks: [fixture: number, right: boolean][];
  stakeCents: number;
  daysAgo: number;
  /** Played under the demo's earlier, used-up package. */
  underPackage: boolean;
}

// The demo account's history: tickets won and lost under an earlier weekly
// package, one lost without a package, and two open ones (one of them with
// a pick already settled). Picks on finished matches are chosen against the
// results settlement will draw, so the history looks the same on every seed.
export const DEMO_TICKETS: DemoTicket[] = [
  {
    number: '4810231',
    market: 1,
    picks: [
      [0, true],
      [1, true],
      [2, true],
    ],
    stakeCents: 200,
    daysAgo: 7,
    underPackage: true,
  },
  {
    number: '4810388',
    market: 2,
    picks: [
      [0, true],
      [2, false],
    ],
    stakeCents: 150,
    daysAgo: 7,
    underPackage: true,
  },
  { number: '5120764', market: 3, picks: [[1, false]], stakeCents: 300, daysAgo: 4, underPackage: false },
  {
    number: '5307719',
    market: 7,
    picks: [
      [2, true],
      [4, true],
      [5, false],
    ],
    stakeCents: 100,
    daysAgo: 2,
    underPackage: false,
  },
  {
    number: '5342290',
    market: 8,
    picks: [
      [4, true],
      [6, false],
    ],
    stakeCents: 200,
    daysAgo: 0,
    underPackage: false,
  },
];

// The demo account's deposits (one failed) and withdrawal requests (one
// still being paid out).
export const DEMO_DEPOSITS: { cents: number; daysAgo: number; status: 'CONFIRMED' | 'FAILED' }[] = [
  { cents: 1000, daysAgo: 9, status: 'CONFIRMED' },
  { cents: 2000, daysAgo: 6, status: 'FAILED' },
  { cents: 500, daysAgo: 5, status: 'CONFIRMED' },
];
export const DEMO_WITHDRAWALS: { cents: number; daysAgo: number; paid: boolean }[] = [
  { cents: 800, daysAgo: 6, paid: true },
  { cents: 300, daysAgo: 1, paid: false },
];

/**
 * Mobile-money wallets of people without an account, for linking a wallet
 * (every account's own number is a wallet too). Canonical numbers; typed
 * as 615550001 and so on.
 */
export const DEMO_WALLETS = [
  { mobile: '252615550001', name: 'Faadumo Cali Warsame', email: 'faadumo.cali@example.so', balanceCents: 150_00 },
  { mobile: '252615550002', name: 'Cabdi Nuur Xasan', email: 'cabdi.nuur@example.so', balanceCents: 40_00 },
  { mobile: '252907770003', name: 'Sahra Maxamed Jaamac', email: '', balanceCents: 0 },
] as const;

/** What the demo account's own mobile-money wallet holds, so its deposits are confirmed. */
export const DEMO_OWN_WALLET_CENTS = 500_00;
