// One market's fixtures as the service answers them, and the slip entry of a
// pick among them: what the matches page shows and picks, and what a shared
// slip's link is checked against when it is opened.
import { jsonHeaders } from '../../services/form';
import type { Id, LimitsRecord, SlipEntry } from '../../services/keys';
import { Paths } from '../../../contract/paths';
import { failureTextKey, type FailureTextKey } from '../../services/failure-text';
import type { Envelope } from '../../services/rest';
import type { Services } from '../../services/services';
import { having } from '../../services/values';
import type { MarketFixtureAnswer } from '../../../contract/answers';
import type { AsReceived } from '../../../contract/sent';
import type { AnswerOf } from '../../../contract/operations';

/** Days before and after today that a market's fixtures are asked for. */
const WINDOW_DAYS = 7;

type Received = AsReceived<MarketFixtureAnswer>;
type ReceivedOption = NonNullable<Received['options']>[number];

/** An outcome of a fixture; the page needs its id, odds and title. */
export type MatchOption = ReceivedOption & Required<Pick<ReceivedOption, 'optionId' | 'value' | 'title'>>;

/**
 * A fixture of the fixture answer; the page needs its id and teams. Its end
 * of sales as a point in time any clock reads right is `saleCloseAt`, where
 * the service gives it; else `saleCloseTime` on the service's clock.
 */
export type MatchFixture = Omit<Received, 'options'> &
  Required<Pick<Received, 'fixtureId' | 'homeTeam' | 'awayTeam'>> & { options?: MatchOption[] };

/** Why a market's fixtures are not shown: the text that says so, as on every other list. */
export type MarketFailure = FailureTextKey;

/** The fixture window: today minus and plus a week, in the service's date form. */
export interface FixtureWindow {
  start: string;
  end: string;
}

/** A market's answer: its own id and title as the service gives them, its limits and its fixtures. */
export interface MarketFixtures {
  id?: Id;
  title?: string;
  limits: LimitsRecord;
  fixtures: MatchFixture[];
}

/** What a fixtures request brought: the market, or why not (and the service's own words when it refused). */
export type MarketFetch = { market: MarketFixtures } | { failure: MarketFailure; refusal?: string; refused: boolean };

function daysFrom(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

export function fixtureWindow(s: Services, now: number): FixtureWindow {
  const today = new Date(now);
  return {
    start: s.util.date_format(daysFrom(today, -WINDOW_DAYS)),
    end: s.util.date_format(daysFrom(today, WINDOW_DAYS)),
  };
}

/** The fixtures a tab can show: an id and both teams; of their outcomes, those with an id, odds and a title. */
function pickableFixtures(fixtures: Received[] | undefined): MatchFixture[] {
  return having(fixtures, 'fixtureId', 'homeTeam', 'awayTeam').map((fixture) => ({
    ...fixture,
    options: fixture.options ? having(fixture.options, 'optionId', 'value', 'title') : undefined,
  }));
}

/** A failed request: no answer, or a service that could not answer (whatever else went wrong). */
export function failureOf(failure: unknown): MarketFailure {
  return failureTextKey(failure) ?? 'failure_service';
}

/** The service's own words, when its envelope refuses. */
export function refusalOf(answer: unknown): string | undefined {
  const envelope = answer as Envelope<unknown> | undefined;
  if (!envelope || typeof envelope !== 'object' || typeof envelope.desc !== 'string') return undefined;
  return typeof envelope.status === 'number' && envelope.status !== 200 && envelope.desc !== ''
    ? envelope.desc
    : undefined;
}

/** Fetches one market's fixtures in the window. */
export async function fetchMarket(s: Services, id: Id, window: FixtureWindow): Promise<MarketFetch> {
  let answer: AnswerOf<typeof Paths.fixtures>;
  try {
    answer = await s.rest.call(
      Paths.fixtures,
      { type: id, limit: 100, startDate: window.start, endDate: window.end },
      jsonHeaders(),
    );
  } catch (failure) {
    return { failure: failureOf(failure), refused: false };
  }
  const market = answer?.responseObject;
  if (!market || typeof market !== 'object') {
    const refusal = refusalOf(answer);
    return { failure: 'failure_service', refusal, refused: refusal !== undefined };
  }
  return {
    market: {
      id: market.id,
      title: market.title,
      limits: { minAmount: market.minAmount, minBets: market.minBets, maxAmount: market.maxAmount },
      fixtures: pickableFixtures(market.fixtures),
    },
  };
}

/** The slip entry of a pick of `option` on `fixture`, of the market `category` named `name`. */
export function marketPick(category: Id, name: string, fixture: MatchFixture, option: MatchOption): SlipEntry {
  return {
    fixtureId: fixture.fixtureId,
    optionId: option.optionId,
    value: option.value,
    title: option.title,
    gameCategory: category,
    gameCategoryNAME: name,
    jackpotIdentity: '',
    homeTeam: fixture.homeTeam,
    awayTeam: fixture.awayTeam,
    homeTeamAbrv: fixture.homeTeamAbrv,
    awayTeamAbrv: fixture.awayTeamAbrv,
    saleCloseTime: fixture.saleCloseTime,
  };
}
