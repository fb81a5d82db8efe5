// The display language as this page shows and switches it: the button of the
// active language is marked, and a switch relabels every screen at once.
import { Keys, type LanguageCode } from '../../services/keys';
import type { ProfilePage } from './profile.page';
import { debug } from './profile-texts';

export async function languageCheck(page: ProfilePage): Promise<void> {
  markLanguage(page, await page.s.translate.languageCheck());
}

/** Stored for the next start, then made both the active and the default language. */
export async function changeLanguageNew(page: ProfilePage, code: LanguageCode): Promise<void> {
  const { store, translate } = page.s;
  void store.set(Keys.langg, code).catch(debug('storing the language'));
  await translate.use(code);
  await translate.setDefaultLang(code);
  markLanguage(page, code);
}

function markLanguage(page: ProfilePage, code: LanguageCode): void {
  page.cssCheck = { en: '', sm: '' };
  page.cssCheck[code] = 'active';
}
