// The jackpot block that leads to the jackpot page, shared by the pages that
// show it: what it shows of the jackpot answer, and what its "Play" does.
import { formHeaders } from '../../services/form';
import type { GameSlip } from '../../services/keys';
import type { Services } from '../../services/services';
import { JACKPOT_CATEGORY, picksOfOtherMarkets } from '../../slip/slip-rules';
import { Paths } from '../../../contract/paths';

/** What the jackpot block shows of the jackpot answer. */
export interface JackpotTeaser {
  teaser: string;
  /** The first prize's amount, as the service sends it. */
  prize: number | string | undefined;
}

/**
 * The current jackpot for the block; undefined when the service has none.
 * Nothing is stored: the jackpot page fetches and stores it again when
 * opened. A failed request is passed on to the caller.
 */
export async function fetchJackpotTeaser(s: Services): Promise<JackpotTeaser | undefined> {
  const answer = await s.rest.call(Paths.jackpot, '', formHeaders());
  const jackpot = answer?.responseObject;
  return jackpot ? { teaser: String(jackpot.teaser ?? ''), prize: jackpot.prizes?.[0]?.amount } : undefined;
}

/** "Play": the jackpot page empties the slip, so picks of a market are asked about first. */
export function playJackpot(s: Services, slip: GameSlip | undefined | null): void {
  if (picksOfOtherMarkets(slip, JACKPOT_CATEGORY).count === 0) {
    void s.nav.push('JackpotPage');
    return;
  }
  // The question's code loads when it is first asked, apart from the first load.
  void import('../../slip/slip-ask')
    .then((m) => m.mayReplaceSlip(s, JACKPOT_CATEGORY))
    .then((ok) => (ok ? s.nav.push('JackpotPage') : undefined));
}
