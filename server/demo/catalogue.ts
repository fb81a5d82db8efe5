// The demo catalogue: the sports with their competitions, teams and markets,
// the days and hours the demo fixtures kick off, the jackpot, the packages on
// sale and the news. Tables only; server/seed.ts writes them.

export interface MarketSeed {
  /**
   * Unique across all sports, not just within one, because the demo tickets name a market by this
   * id alone.
   */
  id: number;
  title: string;
  desc: string;
  /**
   * Settlement compares the code of the picked option with the result code of the match, so codes
   * must differ within a market. They may repeat between markets: OV means over 2.5 goals in
   * market 2 and over 160.5 points in market 9.
   */
  outcomes: [code: string, title: string][];
  /**
   * May be a fraction, such as 0.5 in market 1, unlike the jackpot's and packages' amounts, which
   * are whole cents. Do not copy a figure from one to the other without converting it.
   */
  min: number;
  /**
   * In the same unit as `min` and above it in every market here; the ranges end between 100 and
   * 500.
   */
  max: number;
  /**
   * The demo account's tickets keep to this number: its ticket on market 1 has exactly the three
   * picks asked for, and the one on market 2 exactly two. Raising a value here means checking the
   * picks in `DEMO_TICKETS` as well.
   */
  minBets: number;
}

/**
 * One sport with everything that hangs on it. The nesting is the only link between a market and
 * its sport, since a market carries no sport id; moving a market to another sport's list changes
 * where it belongs.
 */
export interface SportSeed {
  id: number;
  name: string;
  competition: string;
  /**
   * Players' names in the sports played singly, such as tennis. The lists here have an even number
   * of entries, twelve for football and six for the others, so each can be split into pairs with
   * nobody left over.
   */
  teams: string[];
  /**
   * The order is deliberate and does not follow the ids: football lists 1, 7, 2. Sorting the list
   * by id would lose that order.
   */
  markets: MarketSeed[];
}

/**
 * Markets 1, 10 and 8 share this one array, so a change to it, even at run time, reaches all
 * three. The jackpot terms name the same three codes, 1, X and 2, and would have to change along
 * with it.
 */
export const ONE_X_TWO: [string, string][] = [
  ['1', 'Home win'],
  ['X', 'Draw'],
  ['2', 'Away win'],
];
/**
 * For markets that cannot end level, so there is no X. A match given a result code outside its
 * list would have no matching option, and settlement would mark every pick on it LOSER.
 */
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
export const FIXTURE_DAYS: [day: number, hour: number][] = [
  [-6, 18],
  [-3, 20],
  [-1, 17],
  [0, -1],
  [1, 16],
  [2, 19],
  [4, 15],
  [6, 20],
];

/**
 * The request tests write this identity out as a plain text in their jackpot ticket, so a new
 * value must be put there too, or that ticket no longer names this jackpot.
 */
export const DEMO_JACKPOT_IDENTITY = 'QJ-1001';

/**
 * The texts repeat figures that are held as data elsewhere, and nothing keeps the two in step. The
 * stake of 1 USD is `amount_cents` 100, the prizes are those of `DEMO_JACKPOT_PRIZES`, and the six
 * main and two reserve games are the rows of `DEMO_JACKPOT_GAMES`. The first news item quotes the
 * 5,000 USD and the game counts once more. Change them together.
 */
export const DEMO_JACKPOT = {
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
};

/**
 * Best prize first, in cents: 500000 is the 5,000 USD of the terms, 25000 is 250 USD and 2000 is
 * 20 USD. Each further position stands for one correct pick fewer, so position 3 is 4 of 6, and
 * three correct picks or fewer have no row.
 */
export const DEMO_JACKPOT_PRIZES: [position: number, title: string, cents: number][] = [
  [1, '6 of 6 correct', 500000],
  [2, '5 of 6 correct', 25000],
  [3, '4 of 6 correct', 2000],
];

// Six main games over two days and two reserve games over two later days,
// all football match results.
export const DEMO_JACKPOT_GAMES: [kind: 'MAIN' | 'RESERVE', day: number, hour: number][] = [
  ['MAIN', 2, 14],
  ['MAIN', 2, 16],
  ['MAIN', 2, 18],
  ['MAIN', 3, 15],
  ['MAIN', 3, 17],
  ['MAIN', 3, 19],
  ['RESERVE', 4, 16],
  ['RESERVE', 5, 16],
];

/** The packages on sale, in their order: title, description, price in cents. */
export const DEMO_PACKAGES = [
  ['Jackpot Pass', 'Play the current jackpot, as many tickets as you wish', 100],
  ['Weekly Pass', 'Every jackpot of the week', 300],
  ['Monthly Pass', 'Every jackpot of the month', 1000],
] as const;

/** The news, newest first, one a day: title, summary, body. */
export const DEMO_NEWS: [title: string, summary: string, body: string][] = [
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
