import type { SportAnswer } from '../../contract/answers';
import type { AsReceived } from '../../contract/sent';
import type { SportRecord } from './keys';
import { having } from './values';

/**
 * The sports of the active-sports answer that can be opened: those with an
 * id, each with its name (empty when it has none) and the markets that have
 * an id. A refusal, which carries no list, gives undefined.
 */
export function sportsOf(list: AsReceived<SportAnswer>[] | null | undefined): SportRecord[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return having(list, 'id').map((sport) => ({
    ...sport,
    name: String(sport.name ?? ''),
    markets: sport.markets ? having(sport.markets, 'id') : sport.markets,
  }));
}
