// The display language as this page shows and switches it: the button of the
// active language is marked, and a switch relabels every screen at once.
import { Keys, type LanguageCode } from '../../services/keys';
import type { Services } from '../../services/services';
import { debug } from './profile-texts';

/** The class of each language's button: `active` on the one in use. */
export interface MarkClasses {
  en: '' | 'active';
  sm: '' | 'active';
}

/** The language buttons' marks and the switch between the languages. */
export class LanguageMarks {
  cssCheck: MarkClasses = { en: '', sm: '' };

  constructor(private readonly host: { readonly s: Services }) {}

  get s(): Services {
    return this.host.s;
  }

  /** Marks the button of the active language. */
  languageCheck(): Promise<void> {
    return languageCheck(this);
  }

  changeLanguageNew(code: LanguageCode): Promise<void> {
    return changeLanguageNew(this, code);
  }
}

async function languageCheck(marks: LanguageMarks): Promise<void> {
  markLanguage(marks, await marks.s.translate.languageCheck());
}

/** Stored for the next start, then made both the active and the default language. */
async function changeLanguageNew(marks: LanguageMarks, code: LanguageCode): Promise<void> {
  const { store, translate } = marks.s;
  void store.set(Keys.langg, code).catch(debug('storing the language'));
  await translate.use(code);
  await translate.setDefaultLang(code);
  markLanguage(marks, code);
}

function markLanguage(marks: LanguageMarks, code: LanguageCode): void {
  marks.cssCheck = { en: '', sm: '' };
  marks.cssCheck[code] = 'active';
}
