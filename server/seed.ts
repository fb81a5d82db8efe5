// Demo data for an empty database, and the calendar roll that keeps it
// current.
//
// Fixture times are written relative to the moment of seeding (today -7 to
// +7 days). The day of seeding is kept in meta as `calendar_day`; whenever
// the service sees a later (or earlier) day, every demo fixture moves by the
// same number of whole days, so a database seeded weeks ago still has its
// fixtures, sale close times and jackpot around "today". Tickets point at
// the fixtures, so they move with them.

import { randomUUID } from 'node:crypto';
import { DAY_MS, formatServiceDate, serviceDay, startOfServiceDay } from './calendar.js';
import type { Repo } from './db/repo.js';
import { hashPassword } from './secrets.js';
import { drawResult, oddsWinningsCents } from './settlement.js';

export const DEMO_MOBILE = '252612345678';
export const DEMO_MOBILE_AS_TYPED = '612345678';
export const DEMO_FIRST_NAME = 'Amina';
export const DEMO_BALANCE_CENTS = 2500;
export const DEMO_PACKAGE_CENTS = 100;
export const DEMO_JACKPOT_IDENTITY = 'QJ-1001';

const HOUR = 3600 * 1000;
const SALE_CLOSES_BEFORE_KICKOFF = 5 * 60 * 1000;

interface MarketSeed {
  id: number;
  title: string;
  desc: string;
  outcomes: [code: string, title: string][];
  min: number;
  max: number;
  minBets: number;
}

interface SportSeed {
  id: number;
  name: string;
  competition: string;
  teams: string[];
  markets: MarketSeed[];
}

const ONE_X_TWO: [string, string][] = [
  ['1', 'Home win'],
  ['X', 'Draw'],
  ['2', 'Away win'],
];
const WINNER: [string, string][] = [
  ['1', 'Home win'],
  ['2', 'Away win'],
];

// Market 7 is the one the home page refreshes; it is deliberately not the
// first market of the first sport.
export const DEMO_SPORTS: SportSeed[] = [
  {
    id: 1,
    name: 'Football',
    competition: 'Somali First Division',
    teams: [
      'Hargeisa Stars',
      'Berbera Port',
      'Kismayo Lions',
      'Baidoa Rangers',
      'Garowe United',
      'Bosaso Harbour',
      'Galkayo Town',
      'Beledweyne Athletic',
      'Jowhar Eagles',
      'Marka Sharks',
      'Burao City',
      'Afgooye Rovers',
    ],
    markets: [
      {
        id: 1,
        title: 'Match Result',
        desc: 'Home win, draw or away win after 90 minutes',
        outcomes: ONE_X_TWO,
        min: 0.5,
        max: 500,
        minBets: 3,
      },
      {
        id: 7,
        title: 'Both Teams To Score',
        desc: 'Will both teams score in the match?',
        outcomes: [
          ['GG', 'Yes'],
          ['NG', 'No'],
        ],
        min: 1,
        max: 200,
        minBets: 2,
      },
      {
        id: 2,
        title: 'Total Goals 2.5',
        desc: 'Three goals or more, or two goals or fewer',
        outcomes: [
          ['OV', 'Over 2.5'],
          ['UN', 'Under 2.5'],
        ],
        min: 0.5,
        max: 300,
        minBets: 2,
      },
    ],
  },
  {
    id: 2,
    name: 'Basketball',
    competition: 'Horn Basketball League',
    teams: ['Mogadishu Hoops', 'Hamar Giants', 'Waberi Wolves', 'Lido Flyers', 'Hodan Kings', 'Shibis Falcons'],
    markets: [
      {
        id: 3,
        title: 'Match Winner',
        desc: 'Winner including overtime',
        outcomes: WINNER,
        min: 1,
        max: 250,
        minBets: 1,
      },
      {
        id: 9,
        title: 'Total Points 160.5',
        desc: '161 points or more, or 160 points or fewer, including overtime',
        outcomes: [
          ['OV', 'Over 160.5'],
          ['UN', 'Under 160.5'],
        ],
        min: 1,
        max: 200,
        minBets: 2,
      },
      {
        id: 10,
        title: 'First Half Winner',
        desc: 'The team ahead at half time, or a draw',
        outcomes: ONE_X_TWO,
        min: 0.5,
        max: 150,
        minBets: 2,
      },
    ],
  },
  {
    id: 3,
    name: 'Tennis',
    competition: 'Coastal Open',
    teams: ['A. Warsame', 'H. Nuur', 'S. Ilmi', 'D. Farah', 'M. Samatar', 'K. Jama'],
    markets: [
      { id: 4, title: 'Match Winner', desc: 'Winner of the match', outcomes: WINNER, min: 1, max: 250, minBets: 1 },
    ],
  },
  {
    id: 4,
    name: 'American Football',
    competition: 'Gridiron Cup',
    teams: ['Harbour Bulls', 'Desert Hawks', 'Ocean Titans', 'Plains Bisons', 'River Pilots', 'Hill Miners'],
    markets: [
      { id: 5, title: 'Money Line', desc: 'Winner including overtime', outcomes: WINNER, min: 1, max: 250, minBets: 1 },
    ],
  },
  {
    id: 5,
    name: 'Table Tennis',
    competition: 'Indoor Masters',
    teams: ['F. Abdi', 'L. Hersi', 'N. Osman', 'R. Dahir', 'Y. Gedi', 'Z. Omar'],
    markets: [
      { id: 6, title: 'Match Winner', desc: 'Winner of the match', outcomes: WINNER, min: 0.5, max: 100, minBets: 1 },
    ],
  },
  {
    id: 6,
    name: 'Ice Hockey',
    competition: 'Northern Ice Series',
    teams: ['Frost Bears', 'Glacier Owls', 'Polar Foxes', 'Tundra Elks', 'Aurora Lynx', 'Fjord Seals'],
    markets: [
      {
        id: 8,
        title: 'Regular Time Result',
        desc: 'Result after 60 minutes',
        outcomes: ONE_X_TWO,
        min: 1,
        max: 200,
        minBets: 2,
      },
    ],
  },
];

// Kick-off of each demo fixture: whole days from today at a local hour.
// Negative days are over (sale closed); day 0 starts a few hours from now, its sales closing today.
const FIXTURE_DAYS: [day: number, hour: number][] = [
  [-6, 18],
  [-3, 20],
  [-1, 17],
  [0, -1],
  [1, 16],
  [2, 19],
  [4, 15],
  [6, 20],
];

function abbreviation(name: string): string {
  const words = name.replace(/\./g, '').split(/\s+/).filter(Boolean);
  const text = words.length > 1 ? words.map((w) => w[0]).join('') + words[words.length - 1].slice(1, 3) : words[0];
  return text.slice(0, 3).toUpperCase();
}

// Small deterministic spread of odds, so the demo looks alike on every seed.
function odds(seed: number, outcomes: number): number[] {
  const base = [185, 320, 410, 150, 270, 230, 195, 360];
  return Array.from({ length: outcomes }, (_, i) => base[(seed * 3 + i * 5) % base.length] + ((seed + i) % 4) * 10);
}

const QUARTER = 15 * 60 * 1000;

function kickoff(now: number, day: number, hour: number): number {
  if (day === 0 && hour < 0) {
    // A few hours from now, and its sales still close today where the day leaves room for it.
    const soon = Math.ceil((now + 3 * HOUR) / QUARTER) * QUARTER;
    const lastOfToday = startOfServiceDay(serviceDay(now) + 1) - QUARTER;
    return Math.max(Math.min(soon, lastOfToday), Math.ceil((now + QUARTER) / QUARTER) * QUARTER);
  }
  return startOfServiceDay(serviceDay(now) + day) + hour * HOUR;
}

function addFixture(
  repo: Repo,
  marketId: number,
  competition: string,
  home: string,
  away: string,
  at: number,
  outcomes: [string, string][],
  seed: number,
): number {
  const id = repo.games.insertFixture({
    market_id: marketId,
    competition,
    home_team: home,
    away_team: away,
    home_abrv: abbreviation(home),
    away_abrv: abbreviation(away),
    kickoff_at: at,
    sale_close_at: at - SALE_CLOSES_BEFORE_KICKOFF,
    demo: 1,
  });
  const prices = odds(seed, outcomes.length);
  outcomes.forEach(([code, title], i) => repo.games.insertOption(id, code, title, prices[i], i));
  return id;
}

/**
 * Fills an empty database with the demo data; does nothing when accounts already exist.
 * `matchMinutes` is the settlement's match duration, which tells which demo matches are over.
 */
export async function seedDemoData(
  repo: Repo,
  now: number,
  demoPassword: string,
  matchMinutes: number,
): Promise<boolean> {
  if (repo.accounts.hasUsers()) return false;
  const passwordHash = await hashPassword(demoPassword);
  repo.db.transaction(() => {
    if (repo.accounts.hasUsers()) return;
    repo.meta.set('calendar_day', String(serviceDay(now)));
    repo.meta.set('seeded_at', String(now));

    let seed = 0;
    const fixturesOf = new Map<number, number[]>();
    DEMO_SPORTS.forEach((sport, sportIndex) => {
      repo.games.insertSport(sport.id, sport.name, sportIndex);
      sport.markets.forEach((m, marketIndex) => {
        repo.games.insertMarket({
          id: m.id,
          sport_id: sport.id,
          title: m.title,
          description: m.desc,
          min_amount_cents: Math.round(m.min * 100),
          max_amount_cents: Math.round(m.max * 100),
          min_bets: m.minBets,
          position: marketIndex,
        });
        m.outcomes.forEach(([code, title], i) => repo.games.insertOutcome(m.id, code, title, i));
        FIXTURE_DAYS.forEach(([day, hour], i) => {
          const home = sport.teams[(i * 2 + marketIndex) % sport.teams.length];
          const away = sport.teams[(i * 2 + 1 + marketIndex) % sport.teams.length];
          const id = addFixture(repo, m.id, sport.competition, home, away, kickoff(now, day, hour), m.outcomes, seed++);
          fixturesOf.set(m.id, [...(fixturesOf.get(m.id) ?? []), id]);
        });
      });
    });

    // The jackpot: six main games over two days and two reserve games over
    // two later days, all football match results.
    const football = DEMO_SPORTS[0];
    const jackpotId = repo.games.insertJackpot({
      identity: DEMO_JACKPOT_IDENTITY,
      amount_cents: 100,
      min_bets: 6,
      teaser: 'Jackpot rules',
      message: 'Predict all six main games and the two reserve games for a chance to win 5,000 USD.',
      terms:
        'Pick one result (1, X or 2) for each of the six main games and for both reserve games. ' +
        'A reserve game takes the place of a main game that is called off, in the order listed. ' +
        'The stake of 1 USD is covered by your package, and you may play as many tickets as you wish under it. ' +
        'Prizes: 6 of 6 correct wins 5,000 USD, 5 of 6 wins 250 USD, 4 of 6 wins 20 USD. ' +
        'Sales close five minutes before the first game starts.',
      created_at: now,
    });
    [
      [1, '6 of 6 correct', 500000],
      [2, '5 of 6 correct', 25000],
      [3, '4 of 6 correct', 2000],
    ].forEach(([position, title, cents]) =>
      repo.games.insertPrize(jackpotId, position as number, title as string, cents as number),
    );
    const jackpotGames: [kind: 'MAIN' | 'RESERVE', day: number, hour: number][] = [
      ['MAIN', 2, 14],
      ['MAIN', 2, 16],
      ['MAIN', 2, 18],
      ['MAIN', 3, 15],
      ['MAIN', 3, 17],
      ['MAIN', 3, 19],
      ['RESERVE', 4, 16],
      ['RESERVE', 5, 16],
    ];
    const positions = { MAIN: 0, RESERVE: 0 };
    jackpotGames.forEach(([kind, day, hour], i) => {
      const home = football.teams[(i * 2) % football.teams.length];
      const away = football.teams[(i * 2 + 7) % football.teams.length];
      const id = addFixture(repo, 1, 'Somali First Division', home, away, kickoff(now, day, hour), ONE_X_TWO, seed++);
      repo.games.insertJackpotGame(jackpotId, id, kind, positions[kind]++);
    });

    const packages = [
      ['Jackpot Pass', 'Play the current jackpot, as many tickets as you wish', 100],
      ['Weekly Pass', 'Every jackpot of the week', 300],
      ['Monthly Pass', 'Every jackpot of the month', 1000],
    ] as const;
    const packageIds = packages.map(([title, description, cents], i) =>
      repo.money.insertPackage(title, description, cents, i),
    );

    const userId = repo.accounts.insertUser({
      identity: randomUUID(),
      mobile: DEMO_MOBILE,
      first_name: DEMO_FIRST_NAME,
      last_name: 'Yusuf',
      email: 'amina.yusuf@example.so',
      dob: '1995-05-14',
      region: 'Banaadir',
      country: 'SOMALIA',
      language: 'SOMALI',
      usertype: 'USER',
      password_hash: passwordHash,
      verified_at: now,
      sms_code_hash: null,
      sms_code_expires_at: null,
      balance_cents: 0,
      created_at: now,
    });
    seedDemoHistory(repo, now, matchMinutes * 60_000, userId, packageIds[1], fixturesOf);
    repo.money.insertSubscription(userId, packageIds[0], DEMO_PACKAGE_CENTS, now);

    const news: [string, string, string][] = [
      [
        "This week's jackpot is open",
        'Six games, one ticket, 5,000 USD to win.',
        "Pick all six main games and the two reserves of this week's jackpot. Sales close five minutes before the first kick-off.",
      ],
      [
        'Deposits from your mobile wallet',
        'Top up in seconds.',
        'Open your profile, choose Deposit and confirm the payment on your phone. Your balance updates as soon as the wallet confirms.',
      ],
      [
        'Play responsibly',
        'Set yourself a limit.',
        'Predictions are for fun. Only play what you can afford, and take a break when it stops being fun.',
      ],
    ];
    news.forEach(([title, summary, body], i) => repo.news.insertNews(title, summary, body, '', now - i * DAY_MS));
  })();
  return true;
}

interface DemoTicket {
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
const DEMO_TICKETS: DemoTicket[] = [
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
const DEMO_DEPOSITS: { cents: number; daysAgo: number; status: 'CONFIRMED' | 'FAILED' }[] = [
  { cents: 1000, daysAgo: 9, status: 'CONFIRMED' },
  { cents: 2000, daysAgo: 6, status: 'FAILED' },
  { cents: 500, daysAgo: 5, status: 'CONFIRMED' },
];
const DEMO_WITHDRAWALS: { cents: number; daysAgo: number; paid: boolean }[] = [
  { cents: 800, daysAgo: 6, paid: true },
  { cents: 300, daysAgo: 1, paid: false },
];

/**
 * Books the demo history with its stakes, deposits and withdrawals. The opening balance is set so
 * that, once settlement has credited the won ticket, the balance is
 * DEMO_BALANCE_CENTS.
 */
function seedDemoHistory(
  repo: Repo,
  now: number,
  matchMs: number,
  userId: number,
  weeklyPackageId: number,
  fixturesOf: Map<number, number[]>,
): void {
  const planned = DEMO_TICKETS.map((t) => {
    const picks = t.picks.map(([index, right]) => {
      const fixture = repo.games.fixture(fixturesOf.get(t.market)![index])!;
      const options = repo.games.optionsOf([fixture.id]);
      const result = drawResult(
        fixture,
        options.map((o) => o.code),
      );
      const option = options.find((o) => (o.code === result) === right)!;
      return { fixture, option, right };
    });
    const finished = picks.every((p) => p.fixture.kickoff_at <= now - matchMs);
    const won = finished && picks.every((p) => p.right);
    const winnings = won
      ? oddsWinningsCents(
          t.stakeCents,
          picks.map((p) => p.option.odd_hundredths),
        )
      : 0;
    return { t, picks, winnings };
  });
  const stakes = planned.reduce((sum, p) => sum + p.t.stakeCents, 0);
  const winnings = planned.reduce((sum, p) => sum + p.winnings, 0);
  const deposited = DEMO_DEPOSITS.filter((d) => d.status === 'CONFIRMED').reduce((sum, d) => sum + d.cents, 0);
  const withdrawn = DEMO_WITHDRAWALS.reduce((sum, w) => sum + w.cents, 0);
  const opened = now - 10 * DAY_MS;
  repo.money.credit(userId, DEMO_BALANCE_CENTS + stakes + withdrawn - winnings - deposited, 'OPENING_BALANCE', opened);
  const mobile = repo.accounts.userById(userId)!.mobile;
  DEMO_DEPOSITS.forEach((d, i) => {
    const at = now - d.daysAgo * DAY_MS;
    const id = repo.money.insertCredit({
      user_id: userId,
      amount_cents: d.cents,
      currency: 'USD',
      wallet: mobile,
      third_party_system: 'M-WALLET',
      transaction_id: String(90_210_000 + i),
      due_at: at + 5000,
      created_at: at,
    });
    repo.money.settleCredit(id, d.status, at + 5000);
  });
  for (const w of DEMO_WITHDRAWALS) {
    const at = now - w.daysAgo * DAY_MS;
    const [y, m, d] = formatServiceDate(at).split('-');
    const id = repo.money.insertPayout({
      user_id: userId,
      request_id: `demo-${w.daysAgo}`,
      amount_cents: w.cents,
      currency: 'USD',
      wallet: mobile,
      payout_system: 'MOBILE_WALLET',
      payout_date: `${d}-${m}-${y}`,
      // The pending one is paid out a day from now (its money is held already).
      due_at: w.paid ? at + 5000 : now + DAY_MS,
      created_at: at,
    });
    if (w.paid) repo.money.markPaid(id, at + 5000);
  }
  const weekly = repo.money.insertSubscription(userId, weeklyPackageId, 300, opened + DAY_MS);
  repo.money.endSubscription(weekly);
  for (const { t, picks } of planned) {
    const at = t.daysAgo === 0 ? now - 3600_000 : now - t.daysAgo * DAY_MS;
    const ticketId = repo.tickets.insertTicket({
      user_id: userId,
      ticket_number: t.number,
      kind: 'NORMAL',
      market_id: t.market,
      jackpot_id: null,
      subscription_id: t.underPackage ? weekly : null,
      amount_cents: t.stakeCents,
      paid_by: 'BALANCE',
      currency: 'USD',
      source: 'WALLET',
      request_source: 'APP',
      transaction_id: null,
      created_at: at,
    });
    picks.forEach((p, i) => repo.tickets.insertBet(ticketId, p.fixture.id, p.option.id, p.option.odd_hundredths, i));
    repo.money.debit(userId, t.stakeCents, 'TICKET_STAKE', ticketId, at);
  }
}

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

/**
 * Lists the demo wallets and gives them, and the demo account's own wallet,
 * their money; runs at every start, so an older database gets them too. A
 * wallet that exists already keeps its balance.
 */
export function seedDemoWallets(repo: Repo, now: number): void {
  repo.db.transaction(() => {
    for (const { balanceCents, ...w } of DEMO_WALLETS) {
      repo.wallets.insertWallet(w);
      repo.wallets.openWallet(w.mobile, balanceCents, now);
    }
    repo.wallets.openWallet(DEMO_MOBILE, DEMO_OWN_WALLET_CENTS, now);
  })();
}

/** Moves the demo fixtures by whole days so that they stay around the current day. */
export function rollDemoCalendar(repo: Repo, now: number): void {
  const anchor = repo.meta.get('calendar_day');
  if (anchor === undefined) return;
  const days = serviceDay(now) - Number(anchor);
  if (days === 0) return;
  repo.db.transaction(() => {
    repo.games.shiftDemoFixtures(days * DAY_MS);
    repo.meta.set('calendar_day', String(serviceDay(now)));
  })();
}
