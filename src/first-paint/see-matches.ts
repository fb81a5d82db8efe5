// "See matches" on the static first screen (home.html): the page's own
// script draws the first sport and its first market into the matches block
// as soon as its early sports answer is in, and the button works from then
// on, while the app's code may still be on its way. A tap before the app can
// open the matches page waits for the app's home page, which opens them as
// soon as its own matches block is drawn; a tap once the home page is there
// goes straight to it. The block stands where the home page draws its own,
// at the same sizes, so nothing moves when the app takes the screen over.
import type { SportRecord } from '../services/keys';
import { afterNextPaint, delay } from '../services/delay';

/** The home page's way to open the matches of its selected sport, once it has them. */
let open: (() => unknown) | undefined;
/** A tap on the static button that no home page has taken yet. */
let waiting = false;

/**
 * Draws `sports`' first sport and its first market into the first screen's
 * matches block and makes its button live. False, drawing nothing, when the
 * first screen is gone, already live, or there is no sport with a market.
 */
export function liveSeeMatches(doc: Document, sports: readonly SportRecord[] | undefined): boolean {
  const block = doc.querySelector<HTMLElement>('#first-paint:not([data-leaving]) .fp-matches');
  const sport = sports?.[0];
  const market = Array.isArray(sport?.markets) ? sport.markets[0] : undefined;
  if (!block || block.classList.contains('fp-live') || !sport || !market) return false;
  block.querySelector('.fp-matches-sport')!.textContent = sport.name;
  block.querySelector('.fp-matches-market')!.textContent = String(market.title ?? '');
  const button = block.querySelector<HTMLButtonElement>('.fp-see')!;
  button.addEventListener('click', () => {
    if (open) return open();
    waiting = true;
    // Taken: the button says the page is on its way.
    button.setAttribute('aria-busy', 'true');
  });
  block.removeAttribute('aria-busy');
  block.classList.add('fp-live');
  return true;
}

/** Settles once the page's script has drawn the live block and the frame after it is painted, or has nothing to draw. */
let drawn: Promise<void> = Promise.resolve();

/** The page's script: makes the block live once the early sports answer is in (see liveSeeMatches). */
export function liveWhenAnswered(doc: Document, sports: Promise<readonly SportRecord[] | undefined>): void {
  drawn = sports.then((list) => (liveSeeMatches(doc, list) ? afterNextPaint() : undefined));
}

/**
 * The app's start holds the thread for a few hundred milliseconds: it lets
 * the first screen's live button be painted first when the sports answer
 * is about to come (at most `waitMs`; a hidden page paints nothing).
 */
export function afterLiveButton(waitMs: number): Promise<void> {
  return Promise.race([drawn, delay(waitMs)]);
}

/**
 * The home page's part, once its matches block is drawn: `show` opens the
 * matches; a tap on the first screen's button that waited for it runs it
 * now, and while that screen lies over the page a tap on its button runs it.
 */
export function takeSeeMatches(show: () => unknown, doc: Document = document): void {
  if (waiting) {
    waiting = false;
    show();
  }
  if (doc.getElementById('first-paint')) open = show;
}

/** The first screen has gone: nothing is kept for its button. */
export function forgetSeeMatches(): void {
  open = undefined;
  waiting = false;
}
