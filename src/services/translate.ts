import { reactive } from 'vue';
import type { LanguageCode } from './keys';
import type { PageName } from './nav';
// Only the texts the first screen shows are compiled in (the bundler keeps no
// other key of the file); the whole table comes from its file when first needed.
import {
  a11y_main_menu,
  alert_ok,
  a11y_slip_count,
  a11y_slip_count_one,
  a11y_sports,
  bet_slip,
  bottom_menu_home,
  bottom_menu_my_plays,
  bottom_menu_my_withdrawals,
  bottom_menu_profile,
  bottom_menu_slip,
  failure_no_answer,
  failure_service,
  home_jackpot_play,
  home_jackpot_prize,
  home_jackpot_title,
  home_matches_count,
  home_matches_count_one,
  login_to_move_money,
  login_to_play,
  login_to_see_history,
  matches_none,
  matches_see,
  no_connection,
  page_not_loaded,
  slip_no_connection,
  try_again,
} from '../assets/i18n/en.json';

export type Table = Record<string, string>;
export type TableLoader = () => Promise<Table>;

// The texts of the first screen in both editions: the side menu's name, the
// connection notices, the failures of a request and the plain alert's button
// that says them (before any table could be fetched, too).
const everyFirstScreen = {
  alert_ok,
  bet_slip,
  failure_no_answer,
  failure_service,
  no_connection,
  page_not_loaded,
  slip_no_connection,
};

/** The home page's English: its header, sports band, blocks and footer. */
export const homeScreenEnglish: Readonly<Table> = {
  ...everyFirstScreen,
  a11y_main_menu,
  a11y_slip_count,
  a11y_slip_count_one,
  a11y_sports,
  bottom_menu_home,
  bottom_menu_my_plays,
  bottom_menu_my_withdrawals,
  bottom_menu_profile,
  bottom_menu_slip,
  home_jackpot_play,
  home_jackpot_prize,
  home_jackpot_title,
  home_matches_count,
  home_matches_count_one,
  matches_none,
  matches_see,
  try_again,
};

/** The login page's English: the notices of why the user is asked to log in. */
export const loginScreenEnglish: Readonly<Table> = {
  ...everyFirstScreen,
  login_to_move_money,
  login_to_play,
  login_to_see_history,
};

const subscription = import.meta.env.MODE === 'subscription';

/**
 * The English the app starts with, what its first screen shows before any
 * other page's code has been fetched: the home page's, or the login page's in
 * the subscription edition. The bundler keeps only the edition's.
 */
export const firstScreenEnglish: Readonly<Table> = subscription ? loginScreenEnglish : homeScreenEnglish;

/** The pages whose every text is among `firstScreenEnglish`: they need no table fetched before they show. */
export const FIRST_SCREEN_PAGES: ReadonlySet<PageName> = new Set<PageName>([
  'NewsPage',
  subscription ? 'LoginJoinPage' : 'HomePage',
]);

async function fetchTable(code: LanguageCode): Promise<Table> {
  const response = await fetch(`./assets/i18n/${code}.json`);
  if (!response.ok) throw new Error(`${code}.json: ${response.status}`);
  return (await response.json()) as Table;
}

/**
 * Where each language's whole table comes from: the file
 * "./assets/i18n/<code>.json" of the built app, fetched when first needed.
 */
export const tableLoaders: Record<LanguageCode, TableLoader> = {
  en: () => fetchTable('en'),
  sm: () => fetchTable('sm'),
};

/** Labels, per language, for the keys that the screens look up but no table holds. */
export const missingKeyLabels: Readonly<Record<LanguageCode, Readonly<Record<string, string>>>> = {
  en: { submit: 'Submit', play: 'Play' },
  sm: { submit: 'Dir', play: 'Ciyaar' },
};

export function isLanguageCode(code: unknown): code is LanguageCode {
  return code === 'en' || code === 'sm';
}

interface TranslateState {
  defaultLang: LanguageCode;
  currentLang: LanguageCode | undefined;
  tables: Partial<Record<LanguageCode, Table>>;
}

/**
 * Texts by key in the active language. The screens call `instant`, which
 * re-renders when the language changes; code awaits `get`.
 */
export class Translate {
  readonly state: TranslateState;
  private readonly loading = new Map<LanguageCode, Promise<Table>>();
  /** The languages whose whole table is in. */
  private readonly whole = new Set<LanguageCode>();

  /**
   * `english` is the English the app starts with: the first screen's texts,
   * or (with `englishIsWhole`) the whole table.
   */
  constructor(
    private readonly loaders: Record<LanguageCode, TableLoader> = tableLoaders,
    english: Table = firstScreenEnglish,
    englishIsWhole = false,
  ) {
    this.state = reactive<TranslateState>({ defaultLang: 'en', currentLang: undefined, tables: { en: english } });
    if (englishIsWhole) this.whole.add('en');
  }

  get activeLang(): LanguageCode {
    return this.state.currentLang ?? this.state.defaultLang;
  }

  /** The language's table: the one in (`partOk`) or the whole one, fetched when it is not in yet. */
  private load(code: LanguageCode, partOk = false): Promise<Table> {
    const ready = this.state.tables[code];
    if (ready && (partOk || this.whole.has(code))) return Promise.resolve(ready);
    let pending = this.loading.get(code);
    if (!pending) {
      pending = this.loaders[code]().then((table) => {
        this.whole.add(code);
        this.state.tables[code] = table;
        return table;
      });
      pending.catch(() => this.loading.delete(code));
      this.loading.set(code, pending);
    }
    return pending;
  }

  /** At start: English starts with the first screen's texts, which is all that screen needs. */
  async setDefaultLang(code: LanguageCode): Promise<void> {
    await this.load(code, true);
    this.state.defaultLang = code;
  }

  async use(code: LanguageCode): Promise<void> {
    await this.load(code);
    this.state.currentLang = code;
  }

  /**
   * The whole table of the active language: a page beyond the first screen is
   * shown once this is done. A table that cannot be fetched now is asked for
   * again when a text beyond the first screen's is looked up.
   */
  async complete(): Promise<void> {
    await this.load(this.activeLang).catch(() => undefined);
  }

  /** Screen lookup: the text of the key in the active language. */
  instant(key: string): string {
    const table = this.state.tables[this.activeLang];
    const text = table?.[key] ?? this.state.tables.en?.[key];
    if (text !== undefined) return text;
    const label = missingKeyLabels[this.activeLang][key] ?? missingKeyLabels.en[key];
    if (label !== undefined) return label;
    // A text beyond the first screen's, before the whole table is in: the screen
    // shows it once the table arrives, as the tables are reactive.
    if (!this.whole.has('en') && !this.loading.has('en')) void this.load('en').catch(() => undefined);
    return key;
  }

  async get(key: string): Promise<string> {
    if (this.state.tables[this.activeLang]?.[key] === undefined) {
      await this.load(this.activeLang).catch(() => undefined);
      if (this.state.tables[this.activeLang]?.[key] === undefined) await this.load('en').catch(() => undefined);
    }
    return this.instant(key);
  }

  /** "en" when the active table greets with "hello", otherwise "sm". */
  async languageCheck(): Promise<LanguageCode> {
    return (await this.get('language_check')) === 'hello' ? 'en' : 'sm';
  }

  /**
   * A JSON-valued text, parsed. Resolves undefined when the text does not
   * parse, so the caller shows nothing.
   */
  async getJson<T extends Record<string, string>>(key: string): Promise<T | undefined> {
    try {
      const parsed: unknown = JSON.parse(await this.get(key));
      return parsed && typeof parsed === 'object' ? (parsed as T) : undefined;
    } catch {
      return undefined;
    }
  }
}
