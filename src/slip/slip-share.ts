// Sharing the slip a holder shows: a link to the app that carries its market
// and its picks (identifiers only), offered through the phone's share sheet
// or copied. It loads with the slip screens.
import { slipLinkBase } from '../environments/share-link';
import { fillText } from '../services/ask';
import { countedKey } from '../services/counted';
import type { ShareOutcome } from '../services/phone';
import { slipLinkAddress, slipLinkCode, type LinkedSlip } from './slip-link';
import type { SlipHost } from './slip-words';

type Shown = Pick<SlipHost, 's' | 'menuBetKeys' | 'menuBetSlip'>;

/** The shown picks as a link carries them: the first pick's market, each pick's fixture and outcome. */
export function linkedSlipOf(h: Pick<SlipHost, 'menuBetKeys' | 'menuBetSlip'>): LinkedSlip | undefined {
  const entries = h.menuBetKeys.map((key) => h.menuBetSlip[key]).filter((entry) => entry !== undefined);
  if (entries.length === 0) return undefined;
  return {
    category: entries[0].gameCategory,
    picks: entries.map((entry) => ({ fixtureId: entry.fixtureId, optionId: entry.optionId })),
  };
}

/** What a share came to, and the link (for the user to copy by hand when neither the sheet nor the clipboard took it). */
export interface Shared {
  outcome: ShareOutcome;
  url: string;
}

/** Offers the shown slip's link with a line in the active language: "My 3 picks of Match Result on ...". */
export async function shareSlip(h: Shown, base: string = slipLinkBase()): Promise<Shared | undefined> {
  const slip = linkedSlipOf(h);
  if (!slip) return undefined;
  let url: string;
  try {
    url = slipLinkAddress(base, slipLinkCode(slip));
  } catch {
    // An identifier no link can carry (a text of many characters): nothing to offer.
    return undefined;
  }
  const { translate, phone } = h.s;
  const count = slip.picks.length;
  const market = h.menuBetSlip[h.menuBetKeys[0]]?.gameCategoryNAME ?? '';
  await translate.complete();
  const text = fillText(translate.instant(countedKey('slip_share_text', count)), { count, market });
  const title = translate.instant('bet_slip');
  const outcome = await phone.share({ title, text, url }).catch((): ShareOutcome => 'failed');
  return { outcome, url };
}
