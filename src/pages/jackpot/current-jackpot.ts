// The current jackpot as the service answers it, stored for the slip (its
// limits, stake and prize, its games), and the slip entry of a pick on one
// of its games: what the jackpot page shows and picks, and what a shared
// jackpot slip's link is checked against when it is opened.
import { Keys, type Id, type SlipEntry } from '../../services/keys';
import { formHeaders } from '../../services/form';
import type { Services } from '../../services/services';
import { JACKPOT_CATEGORY, JACKPOT_CATEGORY_NAME } from '../../slip/slip-rules';
import { trySet } from '../../services/store';
import { having } from '../../services/values';
import { Paths } from '../../../contract/paths';
import type { JackpotGameAnswer } from '../../../contract/answers';
import type { AnswerOf } from '../../../contract/operations';
import type { AsReceived } from '../../../contract/sent';

type ReceivedGame = AsReceived<JackpotGameAnswer>;

/** An outcome of a jackpot game; the page needs its id, value and title. */
export type JackpotOption = AsReceived<NonNullable<JackpotGameAnswer['options']>[number]> & {
  optionId: Id;
  value: number | string;
  title: string;
};

/** A jackpot game, tagged with what its slip entry needs. */
export type JackpotGame = Omit<ReceivedGame, 'options' | 'gameDate' | 'saleCloseTime'> & {
  fixtureId: Id;
  gameDate: string | number;
  homeTeam: string;
  awayTeam: string;
  saleCloseTime?: unknown;
  options: JackpotOption[];
  gameCategory?: Id;
  gameCategoryNAME?: string;
  jackpotIdentity?: Id;
};

/** The current jackpot, as the service answers it. */
export type JackpotAnswer = NonNullable<AnswerOf<typeof Paths.jackpot>['responseObject']>;

/** The jackpot with its main and reserve games, each tagged, in answer order. */
export interface CurrentJackpot {
  jackpot: JackpotAnswer;
  main: JackpotGame[];
  reserves: JackpotGame[];
}

/** The games a user can pick: an id, a date and both teams; of their outcomes, those with an id, a value and a title. */
function pickableGames(games: ReceivedGame[] | undefined): JackpotGame[] {
  return having(games, 'fixtureId', 'gameDate', 'homeTeam', 'awayTeam').map((game) => ({
    ...game,
    options: having(game.options, 'optionId', 'value', 'title'),
  }));
}

function byId(games: JackpotGame[]): Record<string, JackpotGame> {
  const map: Record<string, JackpotGame> = {};
  for (const game of games) map[String(game.fixtureId)] = game;
  return map;
}

/** Fetches the current jackpot, its games tagged for the slip. Undefined when no jackpot is open; a failed request throws. */
export async function fetchCurrentJackpot(s: Services): Promise<CurrentJackpot | undefined> {
  const answer = await s.rest.call(Paths.jackpot, '', formHeaders());
  const jackpot = answer?.responseObject;
  if (!jackpot) return undefined;
  const tag = (game: JackpotGame): JackpotGame =>
    Object.assign(game, {
      gameCategory: JACKPOT_CATEGORY,
      gameCategoryNAME: JACKPOT_CATEGORY_NAME,
      jackpotIdentity: jackpot.identity,
    });
  return {
    jackpot,
    main: pickableGames(jackpot.fixtures).map(tag),
    reserves: pickableGames(jackpot.reserves).map(tag),
  };
}

/**
 * Stores what a jackpot slip needs: the limits (its stake as both the lowest
 * and the highest), the stake and prize, and its games by fixture id.
 */
export async function storeJackpot(s: Services, { jackpot, main, reserves }: CurrentJackpot): Promise<void> {
  const { store } = s;
  await trySet(store, Keys.minSettings, {
    minAmount: jackpot.amount,
    minBets: jackpot.minBets,
    maxAmount: jackpot.amount,
  });
  await trySet(store, Keys.jackpotSetting, { amount: jackpot.amount, prize: jackpot.prizes?.[0]?.amount ?? 0 });
  await trySet(store, Keys.jackpotGames, { fixtures: byId(main), reserves: byId(reserves) });
}

/** The slip entry of a pick of `option` on the jackpot game `game`. */
export function jackpotPick(option: JackpotOption, game: JackpotGame): SlipEntry {
  return {
    optionId: option.optionId,
    value: option.value,
    title: option.title,
    gameCategory: game.gameCategory ?? JACKPOT_CATEGORY,
    gameCategoryNAME: game.gameCategoryNAME ?? JACKPOT_CATEGORY_NAME,
    jackpotIdentity: game.jackpotIdentity ?? '',
    fixtureId: game.fixtureId,
    homeTeam: game.homeTeam,
    homeTeamAbrv: game.homeTeamAbrv,
    saleCloseTime: game.saleCloseTime,
    awayTeam: game.awayTeam,
    awayTeamAbrv: game.awayTeamAbrv,
  };
}
