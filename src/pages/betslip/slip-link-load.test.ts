/*
 * Opens shared slip codes with loadSlipLink against a fake service and compares the note it
 * returns with what is left in the slip, the store, the dialogs and the events. The codes are made
 * by the app's own slipLinkCode, so writing and reading a link are tested together. A code leads
 * to a request for its market or the jackpot, the picks are matched against the answer, a slip
 * with other picks brings up a question, and only then is anything stored. The groups follow that
 * path: plain loading and refusals, the question, the jackpot, then another language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fakes';
import { fakeService } from '../../testing/fake-service';
import { jackpotEntry, slipEntry, slipOf } from '../../testing/slip-entries';
import type { StoredValues } from '../../services/keys';
import { Paths } from '../../../contract/paths';
import { crc32, slipLinkCode, type LinkedPick } from '../../slip/slip-link';
import { JACKPOT_CATEGORY } from '../../slip/slip-rules';
import { loadSlipLink } from './slip-link-load';

/**
 * Handed to loadSlipLink as the current time, so dates and closed sales do not depend on the day
 * the tests run. LATER is a little over two days after it.
 */
const NOW = Date.parse('2027-01-03T09:00:00Z');
const LATER = '2027-01-05T12:00:00.000Z';

interface Game {
  fixtureId: number;
  gameDate: string;
  homeTeam: string;
  awayTeam: string;
  onSale: boolean;
  saleCloseAt: string;
  options: { optionId: number; value: number | string; title: string }[];
}

/** A fixture with the outcomes 1, X, 2 (option ids fixtureId × 10 + 1..3), its odds as given. */
function game(fixtureId: number, home: string, away: string, odds: number[] = [1.8, 3.2, 4.1], onSale = true): Game {
  // Fixture 12 gets the options 121, 122 and 123. A game not on sale also gets an end of sales
  // before NOW, so its flag and its time agree.
  return {
    fixtureId,
    gameDate: '2027-01-05',
    homeTeam: home,
    awayTeam: away,
    onSale,
    saleCloseAt: onSale ? LATER : '2027-01-02T12:00:00.000Z',
    options: ['Home', 'Draw', 'Away'].map((title, i) => ({ optionId: fixtureId * 10 + i + 1, value: odds[i], title })),
  };
}

/**
 * 11 to 13 are on sale and 14 is closed; the tests use 40 and 41 for fixtures the market does not
 * list.
 */
const GAMES = [
  game(11, 'Horseed', 'Elman'),
  game(12, 'Dekedda', 'Gaadiidka', [2.1, 3.0, 3.3]),
  game(13, 'Heegan', 'Jeenyo', [1.5, 3.6, 5.0]),
  game(14, 'Mogadishu City', 'Kaaha', [2.4, 3.1, 2.7], false),
];

function market(games: Game[] = GAMES) {
  return {
    status: 200,
    desc: 'Fixtures.',
    responseObject: { id: 7, title: 'Match Result', minAmount: 1, minBets: 2, maxAmount: 500, fixtures: games },
  };
}

/**
 * By default 11 and 12 are the main games and 13 is a reserve.
 */
function jackpot(games: Game[] = GAMES.slice(0, 2), reserves: Game[] = GAMES.slice(2, 3)) {
  return {
    status: 200,
    desc: 'Current jackpot.',
    responseObject: {
      identity: 'QJ-2027',
      amount: 50,
      minBets: 3,
      prizes: [{ position: 1, title: 'First', amount: 100000 }],
      fixtures: games,
      reserves,
    },
  };
}

const link = (category: number | string, picks: LinkedPick[]) => slipLinkCode({ category, picks });
/**
 * Follows the numbering in game(): pick(12, 3) is option 123, the "Away" of fixture 12.
 */
const pick = (fixtureId: number, outcome = 1): LinkedPick => ({ fixtureId, optionId: fixtureId * 10 + outcome });

function setup(seed: Partial<StoredValues> = {}, routes: Record<string, unknown> = {}) {
  // `routes` is spread last, so a test can replace the answer of one path and keep the other.
  const service = fakeService({ [Paths.fixtures]: market(), [Paths.jackpot]: jackpot(), ...routes });
  const s = fakeServices({ fetch: service.fetch });
  s.store.seed(seed);
  return { s, service };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening a shared slip', () => {
  it('fetches the market as the matches page does and makes its picks the slip, with the odds of now', async () => {
    const { s, service } = setup();
    const note = await loadSlipLink(s, link(7, [pick(11), pick(12, 3), pick(13, 2)]), NOW);
    expect(note).toEqual({ kind: 'loaded', text: '3 of 3 picks loaded' });
    const [call] = service.callsTo(Paths.fixtures);
    // Seven days either side of NOW, 3 January 2027: from 27 December to 10 January.
    expect(call.body).toEqual({ type: 7, limit: 100, startDate: '27-12-2026', endDate: '10-01-2027' });
    expect(s.slip.keys).toEqual(['11', '12', '13']);
    // The names and odds are the answer's: option 123 is the third, at 3.3. toEqual treats a key
    // holding undefined like a missing one, so the last three lines hold whether or not the entry
    // has those keys.
    expect(s.slip.picks['12']).toEqual({
      fixtureId: 12,
      optionId: 123,
      value: 3.3,
      title: 'Away',
      gameCategory: 7,
      gameCategoryNAME: 'Match Result',
      jackpotIdentity: '',
      homeTeam: 'Dekedda',
      awayTeam: 'Gaadiidka',
      homeTeamAbrv: undefined,
      awayTeamAbrv: undefined,
      saleCloseTime: undefined,
    });
    expect(s.store.peek('betSlip')).toEqual(s.slip.picks);
    // The submission checks the limits of the market the slip now holds.
    expect(s.store.peek('minSettings')).toEqual({ minAmount: 1, minBets: 2, maxAmount: 500 });
    // The events may come up to a second after the note, so the clock moves on before they are
    // looked for; their order is left open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.events.published).toEqual(expect.arrayContaining(['user:login', 'user:betSlipChange']));
  });

  // The total in the text counts distinct fixtures, which is why one named twice gives "1 of 1".
  // In the row with every reason, 11 is kept, 14 is closed, 13 has no option 1 and 40 is not
  // listed: 1 of 4. The kind is "loaded" only when no pick was left out.
  it.each<[string, LinkedPick[], string, string[], 'loaded' | 'partly']>([
    [
      'a closed fixture is named',
      [pick(11), pick(14), pick(13)],
      '2 of 3 picks loaded; Mogadishu City vs Kaaha has closed',
      ['11', '13'],
      'partly',
    ],
    [
      'an outcome the fixture no longer offers is named',
      [pick(11), { fixtureId: 12, optionId: 999 }],
      '1 of 2 picks loaded; the picked outcome of Dekedda vs Gaadiidka is no longer offered',
      ['11'],
      'partly',
    ],
    [
      'a fixture the market no longer lists is counted',
      [pick(11), pick(40), pick(41)],
      '1 of 3 picks loaded; 2 picks are no longer on sale',
      ['11'],
      'partly',
    ],
    [
      'every reason, in one line',
      [pick(11), pick(14), { fixtureId: 13, optionId: 1 }, pick(40)],
      '1 of 4 picks loaded; Mogadishu City vs Kaaha has closed; the picked outcome of Heegan vs Jeenyo is no longer offered; 1 pick is no longer on sale',
      ['11'],
      'partly',
    ],
    ['a fixture named twice keeps its first pick', [pick(11, 2), pick(11, 3)], '1 of 1 pick loaded', ['11'], 'loaded'],
  ])('keeps the picks on sale: %s', async (_name, picks, text, kept, kind) => {
    const { s } = setup();
    expect(await loadSlipLink(s, link(7, picks), NOW)).toEqual({ kind, text });
    expect(s.slip.keys).toEqual(kept);
  });

  it('a fixture whose end of sales has passed since the answer counts as closed', async () => {
    const { s } = setup();
    // One millisecond past the end of sales, while the answer still says `onSale: true`: the time
    // given counts as well as the flag.
    const note = await loadSlipLink(s, link(7, [pick(11), pick(12)]), Date.parse(LATER) + 1);
    expect(note.text).toBe('None of the 2 picks could be loaded; Horseed vs Elman, Dekedda vs Gaadiidka have closed');
    expect(note.kind).toBe('refused');
  });

  // In these four cases no pick is left to load, so the held slip stays, its limits too, and no
  // question is asked although its picks are of another market.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['damaged', 'AAAAAAAA', {}, 'This slip link is damaged, so nothing was loaded. Ask for the link again.'],
    [
      'of an unknown market',
      link(99, [pick(11)]),
      { [Paths.fixtures]: { status: 400, desc: 'There is no market with id 99.', responseObject: null } },
      'This slip link is of a market that is not on offer, so nothing was loaded.',
    ],
    [
      'with nothing on sale',
      link(7, [pick(14)]),
      {},
      'The pick could not be loaded; Mogadishu City vs Kaaha has closed',
    ],
    [
      'of the jackpot when none is open',
      link(JACKPOT_CATEGORY, [pick(11), pick(12)]),
      { [Paths.jackpot]: { status: 200, desc: 'No jackpot is open at the moment.', responseObject: null } },
      'None of the 2 picks could be loaded; 2 picks are no longer on sale',
    ],
  ])('a link %s says so and changes nothing', async (_name, code, routes, text) => {
    const held = slipOf(slipEntry(5, { gameCategory: 3, gameCategoryNAME: 'Over/Under' }));
    const { s, service } = setup({ betSlip: held, minSettings: { minAmount: 2 } }, routes);
    // The held slip is read in before the writes are counted, so the count compares the store just
    // before the load with the store after it.
    await s.slip.ready();
    const writes = s.store.writes.length;
    expect(await loadSlipLink(s, code, NOW)).toEqual({ kind: 'refused', text });
    expect(s.slip.picks).toEqual(held);
    expect(s.store.writes.length).toBe(writes);
    expect(s.dialogs.alerts).toEqual([]);
    // Longer than the second a successful load is given for its events, so a late one would show
    // up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.events.published).toEqual([]);
    // The damaged code is turned down before any request goes out.
    if (code === 'AAAAAAAA') expect(service.calls).toEqual([]);
  });

  it('a link of a later format asks for a newer app, and sends nothing', async () => {
    const { s, service } = setup();
    const code = link(7, [pick(11)]);
    // The same code with another version byte and its checksum made anew.
    const bytes = Uint8Array.from(atob(code.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
    // The last four bytes are the old checksum and are dropped. The new one is taken over the
    // changed bytes, which leaves the version as the only thing the app can object to.
    const body = [2, ...bytes.subarray(1, -4)];
    const crc = crc32(Uint8Array.from(body));
    // The checksum goes on with its highest byte first, then the text is put into the URL alphabet
    // without padding, as the link code has it.
    const later = btoa(String.fromCharCode(...body, crc >>> 24, (crc >>> 16) & 255, (crc >>> 8) & 255, crc & 255))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    expect(await loadSlipLink(s, later, NOW)).toEqual({
      kind: 'refused',
      text: 'This slip link was made by a newer version of the app. Update the app to open it.',
    });
    expect(service.calls).toEqual([]);
  });

  it('a request that fails says what happened, changes nothing and may be tried again', async () => {
    const { s, service } = setup();
    service.down = true;
    const code = link(7, [pick(11)]);
    expect(await loadSlipLink(s, code, NOW)).toEqual({
      kind: 'failed',
      text: 'Could not reach the service. Please check your network and try again.',
    });
    // A failed request leaves neither picks nor a state that blocks the next attempt: the same
    // code loads once the service answers.
    expect(s.slip.count).toBe(0);
    service.down = false;
    expect(await loadSlipLink(s, code, NOW)).toMatchObject({ kind: 'loaded' });
    expect(s.slip.keys).toEqual(['11']);
  });
});

describe('opening a shared slip over a slip that holds picks', () => {
  // A function, so the expected slip is built anew for the comparison; a change made to the seeded
  // object could not slip into both sides.
  const held = () =>
    slipOf(
      slipEntry(5, { gameCategory: 3, gameCategoryNAME: 'Over/Under' }),
      slipEntry(6, { gameCategory: 3, gameCategoryNAME: 'Over/Under' }),
    );

  it('asks the existing question first; "No" keeps the slip and says so', async () => {
    const { s } = setup({ betSlip: held() });
    // Left pending on purpose: the load waits for the answer to the question, so awaiting it
    // before a button is pressed would never end.
    const loading = loadSlipLink(s, link(7, [pick(11), pick(12)]), NOW);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.dialogs.alerts.map((a) => a.message)).toEqual(['Your slip holds 2 picks of Over/Under. Replace them?']);
    await s.dialogs.press('No');
    expect(await loading).toEqual({
      kind: 'refused',
      text: 'Your slip is kept as it was: the shared picks were not loaded.',
    });
    expect(s.slip.picks).toEqual(held());
    // The new market's limits are not stored before the answer, else the kept picks would be
    // checked against the limits of a market they do not belong to.
    expect(s.store.peek('minSettings')).toBeUndefined();
  });

  it('"Yes" replaces the slip by the link’s picks and ends the playing again of a ticket', async () => {
    const { s } = setup({ betSlip: held(), ticketIdticketId: 'T-77', ticketIdOwner: '252612345678' });
    const loading = loadSlipLink(s, link(7, [pick(11), pick(12)]), NOW);
    await vi.advanceTimersByTimeAsync(0);
    await s.dialogs.press('Yes');
    expect(await loading).toEqual({ kind: 'loaded', text: '2 of 2 picks loaded' });
    expect(s.slip.keys).toEqual(['11', '12']);
    // The stored ticket belonged to the picks just replaced, so its id and its owner go together.
    expect(s.store.peek('ticketIdticketId')).toBeUndefined();
    expect(s.store.peek('ticketIdOwner')).toBeUndefined();
  });

  it('asks nothing when the slip holds only picks the link brings again (the link opened twice)', async () => {
    const { s } = setup();
    const code = link(7, [pick(11), pick(12)]);
    await loadSlipLink(s, code, NOW);
    // Seeded after the first load, so the second one is what could remove it. The picks are the
    // same, so the ticket is kept.
    s.store.seed({ ticketIdticketId: 'T-77' });
    expect(await loadSlipLink(s, code, NOW)).toEqual({ kind: 'loaded', text: '2 of 2 picks loaded' });
    expect(s.dialogs.alerts).toEqual([]);
    expect(s.slip.keys).toEqual(['11', '12']);
    expect(s.store.peek('ticketIdticketId')).toBe('T-77');
  });

  it('asks when a pick of the same fixture has another outcome', async () => {
    const { s } = setup();
    await loadSlipLink(s, link(7, [pick(11, 1)]), NOW);
    // Both slips have the single key "11"; what differs is the option, 111 against 112. Comparing
    // fixtures alone would change the outcome without asking.
    const loading = loadSlipLink(s, link(7, [pick(11, 2)]), NOW);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.dialogs.alerts.map((a) => a.message)).toEqual(['Your slip holds 1 pick of Match Result. Replace it?']);
    await s.dialogs.press('Yes');
    await loading;
    expect(s.slip.picks['11'].title).toBe('Draw');
  });
});

describe('opening a shared jackpot slip', () => {
  it('fetches the current jackpot, keeps its main and reserve games, and stores the jackpot’s stake, prize and games', async () => {
    const { s, service } = setup();
    // 11 is a main game and 13 a reserve; a jackpot pick may come from either list.
    const note = await loadSlipLink(s, link(JACKPOT_CATEGORY, [pick(11, 2), pick(13, 1)]), NOW);
    expect(note).toEqual({ kind: 'loaded', text: '2 of 2 picks loaded' });
    expect(service.callsTo(Paths.fixtures)).toEqual([]);
    expect(s.slip.picks['11']).toMatchObject({
      optionId: 112,
      title: 'Draw',
      gameCategory: JACKPOT_CATEGORY,
      gameCategoryNAME: 'JACKPOT!!',
      jackpotIdentity: 'QJ-2027',
    });
    expect(s.slip.keys).toEqual(['11', '13']);
    // The stake is the jackpot's amount and the prize is the one listed for position 1.
    expect(s.store.peek('jackpotSetting')).toEqual({ amount: 50, prize: 100000 });
    // Lowest and highest stake are both 50, so the stake is fixed. Two picks load although three
    // are needed: the minimum is stored here, not enforced by loading.
    expect(s.store.peek('minSettings')).toEqual({ minAmount: 50, minBets: 3, maxAmount: 50 });
    // The games are stored whole, not just the picked ones: 12 is there without a pick.
    expect(Object.keys(s.store.peek('jackpotGames')!.fixtures)).toEqual(['11', '12']);
    expect(Object.keys(s.store.peek('jackpotGames')!.reserves)).toEqual(['13']);
  });

  it('over jackpot picks of its own asks nothing when they are among the link’s', async () => {
    // Option 111 is also what pick(11) names, so the held pick is kept and 12 joins it without a
    // question.
    const { s } = setup({ betSlip: slipOf(jackpotEntry(11, { optionId: 111 })) });
    await loadSlipLink(s, link(JACKPOT_CATEGORY, [pick(11), pick(12)]), NOW);
    expect(s.dialogs.alerts).toEqual([]);
    expect(s.slip.keys).toEqual(['11', '12']);
  });
});

describe('the loading line in Somali', () => {
  it('counts and names in the active language', async () => {
    const { s } = setup();
    // Switched before the load, because the note comes back as finished text. Counts and team
    // names are the same as in English; the words around them change.
    await s.translate.use('sm');
    const note = await loadSlipLink(s, link(7, [pick(11), pick(14)]), NOW);
    expect(note.text).toBe('1 ka mid ah 2 doorasho ayaa la soo raray; iibka Mogadishu City vs Kaaha wuu xirmay');
  });
});
