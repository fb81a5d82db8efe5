// Game-slip entries for unit tests: a pick of an ordinary market, a jackpot
// pick, and the stored slip (keyed by fixture id) that holds them.
import type { GameSlip, Id, SlipEntry } from '../services/keys';
import { JACKPOT_CATEGORY } from '../slip/slip-rules';

/** A "Yes" pick of a both-teams-to-score market (category 7) of the fixture; `over` changes any field. */
export function slipEntry(fixtureId: Id, over: Partial<SlipEntry> = {}): SlipEntry {
  return {
    fixtureId,
    optionId: Number(fixtureId) * 10,
    value: 1.5,
    title: 'Yes',
    gameCategory: 7,
    gameCategoryNAME: 'Both Teams To Score',
    jackpotIdentity: '',
    homeTeam: `Home ${fixtureId}`,
    awayTeam: `Away ${fixtureId}`,
    ...over,
  };
}

/** A pick of the jackpot "QJ-1001" for the fixture. */
export function jackpotEntry(fixtureId: Id, over: Partial<SlipEntry> = {}): SlipEntry {
  return slipEntry(fixtureId, {
    gameCategory: JACKPOT_CATEGORY,
    gameCategoryNAME: 'JACKPOT!!',
    jackpotIdentity: 'QJ-1001',
    value: '1',
    ...over,
  });
}

/** The slip as the store holds it: each entry under its fixture id. */
export function slipOf(...entries: SlipEntry[]): GameSlip {
  return Object.fromEntries(entries.map((e) => [String(e.fixtureId), e]));
}
