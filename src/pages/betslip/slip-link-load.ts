// Opening a shared slip's link on the slip page: the market's fixtures (the
// jackpot's: the current jackpot) are fetched as the matches and jackpot
// pages fetch them, the link's picks still on sale with their outcome are
// kept, with the service's odds of now, and become the slip once the user
// agrees to lose what it held. One line says what was loaded and what was
// dropped and why.
import { fillText } from '../../services/ask';
import { countedKey } from '../../services/counted';
import { EVENT_DELAY_MS } from '../../services/delay';
import { AppEventNames } from '../../services/events';
import type { FailureTextKey } from '../../services/failure-text';
import { failureTextKey } from '../../services/failure-text';
import { Keys, type Id, type SlipEntry } from '../../services/keys';
import { saleClosed, type SaleFields } from '../../services/sale-close';
import type { Services } from '../../services/services';
import { trySet, tryRemove } from '../../services/store';
import { mayReplaceSlipKeeping } from '../../slip/slip-ask';
import { readSlipLinkCode, type LinkedPick } from '../../slip/slip-link';
import { sameOption, samePick } from '../../slip/slip-pick';
import { isJackpotCategory, JACKPOT_CATEGORY } from '../../slip/slip-rules';
import { fetchCurrentJackpot, jackpotPick, storeJackpot, type CurrentJackpot } from '../jackpot/current-jackpot';
import { fetchMarket, fixtureWindow, marketPick } from '../matches/market-fixtures';
// The slip's changes load with this code: the picks are written without waiting for a further file.
import '../../slip/slip-writes';

/**
 * What opening a link came to, as the slip page says it: every pick loaded,
 * some loaded and the others named with why, nothing loaded and why (the
 * slip is as it was), or a request that failed, which may be tried again.
 */
export interface LinkNote {
  kind: 'loaded' | 'partly' | 'refused' | 'failed';
  text: string;
}

/** A game the link's market offers now: its teams, whether its sales are over, and the entry of each outcome. */
interface OfferedGame extends SaleFields {
  homeTeam: string;
  awayTeam: string;
  entryFor(optionId: Id): SlipEntry | undefined;
}

/** What the market or the jackpot offers now, and how the slip takes it once the picks are written. */
interface Offer {
  category: Id;
  games: Map<string, OfferedGame>;
  /** Stores what the slip's submission needs of this market (its limits; the jackpot's stake, prize and games). */
  store(): Promise<void>;
}

/** What the service offers, or why not: a market it does not know, no jackpot open, or a failed request. */
type OfferOrNot = Offer | { refused: 'unknownMarket' | 'noJackpot' } | { failed: FailureTextKey };

/** The market's fixtures as the matches page fetches them. */
async function marketOffer(s: Services, category: Id, now: number): Promise<OfferOrNot> {
  const fetched = await fetchMarket(s, category, fixtureWindow(s, now));
  if ('failure' in fetched) return fetched.refused ? { refused: 'unknownMarket' } : { failed: fetched.failure };
  const { market } = fetched;
  // The market's id as the service gives it, so that the slip compares it as the matches page wrote it.
  const id = market.id !== undefined && String(market.id) === String(category) ? market.id : category;
  const name = String(market.title ?? '');
  const games = new Map<string, OfferedGame>();
  for (const fixture of market.fixtures) {
    games.set(String(fixture.fixtureId), {
      ...fixture,
      entryFor: (optionId) => {
        const option = fixture.options?.find((o) => sameOption(o.optionId, optionId));
        return option && marketPick(id, name, fixture, option);
      },
    });
  }
  return {
    category: id,
    games,
    store: () => trySet(s.store, Keys.minSettings, { ...market.limits }).then(() => undefined),
  };
}

/** The current jackpot's main and reserve games, as the jackpot page fetches them. */
async function jackpotOffer(s: Services): Promise<OfferOrNot> {
  let current: CurrentJackpot | undefined;
  try {
    current = await fetchCurrentJackpot(s);
  } catch (failure) {
    return { failed: failureTextKey(failure) ?? 'failure_service' };
  }
  if (!current) return { refused: 'noJackpot' };
  const games = new Map<string, OfferedGame>();
  for (const game of [...current.main, ...current.reserves]) {
    games.set(String(game.fixtureId), {
      ...game,
      entryFor: (optionId) => {
        const option = game.options.find((o) => sameOption(o.optionId, optionId));
        return option && jackpotPick(option, game);
      },
    });
  }
  const jackpot = current;
  return { category: JACKPOT_CATEGORY, games, store: () => storeJackpot(s, jackpot) };
}

/** The link's picks sorted by what became of them. */
interface Sorted {
  kept: SlipEntry[];
  closed: string[];
  optionGone: string[];
  gone: number;
}

function sortPicks(picks: LinkedPick[], offer: Offer, now: number): Sorted {
  const sorted: Sorted = { kept: [], closed: [], optionGone: [], gone: 0 };
  for (const pick of picks) {
    const game = offer.games.get(String(pick.fixtureId));
    if (!game) {
      sorted.gone += 1;
      continue;
    }
    const name = `${game.homeTeam} vs ${game.awayTeam}`;
    const entry = game.entryFor(pick.optionId);
    if (saleClosed(game, now)) sorted.closed.push(name);
    else if (!entry) sorted.optionGone.push(name);
    else sorted.kept.push(entry);
  }
  return sorted;
}

/** One pick per fixture: a link naming a fixture twice keeps its first. */
function onePerFixture(picks: LinkedPick[]): LinkedPick[] {
  const seen = new Set<string>();
  return picks.filter((pick) => !seen.has(String(pick.fixtureId)) && seen.add(String(pick.fixtureId)));
}

/** "2 of 3 picks loaded; Horseed vs Elman has closed", in the active language. */
function sayLoaded(s: Services, sorted: Sorted, count: number): string {
  const t = (key: string, values: Record<string, string | number>) => fillText(s.translate.instant(key), values);
  const loaded = sorted.kept.length;
  const parts = [
    loaded === 0
      ? t(countedKey('slip_link_none', count), { count })
      : t(countedKey('slip_link_loaded', count), { loaded, count }),
  ];
  if (sorted.closed.length)
    parts.push(t(countedKey('slip_link_closed', sorted.closed.length), { games: sorted.closed.join(', ') }));
  if (sorted.optionGone.length)
    parts.push(
      t(countedKey('slip_link_option_gone', sorted.optionGone.length), { games: sorted.optionGone.join(', ') }),
    );
  if (sorted.gone) parts.push(t(countedKey('slip_link_gone', sorted.gone), { count: sorted.gone }));
  return parts.join('; ');
}

/**
 * Opens a shared slip's code. A damaged code, one of a later format, one of
 * a market not on offer or one with nothing left on sale changes nothing
 * and says so; otherwise the picks on sale become the slip, once the user
 * agrees to lose the picks it held.
 */
export async function loadSlipLink(s: Services, code: string, now: number = Date.now()): Promise<LinkNote> {
  await s.translate.complete();
  const refused = (key: string): LinkNote => ({ kind: 'refused', text: s.translate.instant(key) });
  const read = readSlipLinkCode(code);
  if ('fault' in read) return refused(read.fault === 'version' ? 'slip_link_newer' : 'slip_link_damaged');
  const picks = onePerFixture(read.slip.picks);
  if (picks.length === 0) return refused('slip_link_damaged');

  const offer = isJackpotCategory(read.slip.category)
    ? await jackpotOffer(s)
    : await marketOffer(s, read.slip.category, now);
  if ('failed' in offer) return { kind: 'failed', text: s.translate.instant(offer.failed) };
  if ('refused' in offer) {
    if (offer.refused === 'unknownMarket') return refused('slip_link_unknown_market');
    // No jackpot is open: none of its games is on sale.
    const none: Sorted = { kept: [], closed: [], optionGone: [], gone: picks.length };
    return { kind: 'refused', text: sayLoaded(s, none, picks.length) };
  }
  const sorted = sortPicks(picks, offer, now);
  if (sorted.kept.length === 0) return { kind: 'refused', text: sayLoaded(s, sorted, picks.length) };

  const stays = (held: SlipEntry) => sorted.kept.some((entry) => samePick(entry, held));
  if (!(await mayReplaceSlipKeeping(s, stays))) return refused('slip_link_kept');
  // Asked after the question, which read the stored slip: what the slip held and now loses.
  const lost = !s.slip.entries.every(stays);
  await s.slip.replaceFor(offer.category, sorted.kept);
  await offer.store();
  // A ticket that was being played again is no longer what the slip holds once its picks went.
  if (lost) await endTicketEdit(s);
  s.events.publishLater(AppEventNames.login, EVENT_DELAY_MS);
  s.events.publishLater(AppEventNames.betSlipChange, EVENT_DELAY_MS);
  const kind = sorted.kept.length === picks.length ? 'loaded' : 'partly';
  return { kind, text: sayLoaded(s, sorted, picks.length) };
}

async function endTicketEdit(s: Services): Promise<void> {
  await tryRemove(s.store, Keys.ticketIdticketId);
  await tryRemove(s.store, Keys.ticketIdOwner);
}
