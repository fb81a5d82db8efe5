// What the news page's start block does: its jackpot, "Play", "My Plays",
// the person button and "Try again". Loaded with the block, apart from the
// first load, which holds the page itself.
import { fetchJackpotTeaser, playJackpot as play } from '../../components/jackpot-block/jackpot-teaser';
import type { NewsPage } from './news.page';

/** The jackpot for the block; a failed fetch leaves it out. */
export async function getJackpotTeaser(page: NewsPage): Promise<void> {
  page.jackpotWaiting = true;
  try {
    page.jackpot = await fetchJackpotTeaser(page.s);
  } catch {
    page.jackpot = undefined;
  }
  page.jackpotWaiting = false;
}

/** "Play": as on the home page, over the slip as stored now. */
export async function playJackpot(page: NewsPage): Promise<void> {
  await page.s.slip.reload();
  play(page.s, page.s.slip.picks);
}

export function goToMyPlays(page: NewsPage) {
  return page.s.nav.push('SharedListsPage', { dddata: 'myplaysSubscription' });
}

/** The header's person button: the profile over the news page. */
export function settings(page: NewsPage) {
  return page.s.nav.push('ProfilePage');
}

/** The failure notice's "Try again": the account is checked again. */
export function tryAgain(page: NewsPage): Promise<void> {
  page.start = 'none';
  return page.route();
}
