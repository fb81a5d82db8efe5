// Picks whose sales are over: marked on the slip so the user can take them
// off, and named, every one, when the service refuses the ticket. Each pick
// keeps the end of sales of its fixture (`saleCloseTime`, on the service's
// clock); a pick without a readable one is never marked. The module loads
// with the slip screens and the submission, not with the first screen.
import { fillText } from '../services/ask';
import { countedKey } from '../services/counted';
import { saleClosed } from '../services/sale-close';
import type { SlipHost } from './slip-words';

type Shown = Pick<SlipHost, 'menuBetKeys' | 'menuBetSlip'>;

/** The shown picks whose sales are over now, in slip order. */
export function closedPickKeys(h: Shown, now: number = Date.now()): string[] {
  return h.menuBetKeys.filter((key) => {
    const entry = h.menuBetSlip[key];
    return entry !== undefined && saleClosed(entry, now);
  });
}

/** Marks the shown picks whose sales are over; true when the marks changed. */
export function markClosedPicks(h: SlipHost, now: number = Date.now()): boolean {
  const closed = closedPickKeys(h, now);
  if (closed.length === h.closedPicks.length && closed.every((key, i) => h.closedPicks[i] === key)) return false;
  h.closedPicks = closed;
  return true;
}

/**
 * "Sales have closed for these 2 picks: A vs B, C vs D. ..." in the active
 * language, naming every closed pick; undefined when none is closed.
 */
export async function closedPicksMessage(h: SlipHost, keys: string[]): Promise<string | undefined> {
  if (keys.length === 0) return undefined;
  const games = keys
    .map((key) => `${h.menuBetSlip[key]?.homeTeam ?? ''} vs ${h.menuBetSlip[key]?.awayTeam ?? ''}`)
    .join(', ');
  const key = countedKey('slip_closed_picks', keys.length);
  const text = await h.s.translate.get(key).catch(() => key);
  return fillText(text, { count: keys.length, games });
}
