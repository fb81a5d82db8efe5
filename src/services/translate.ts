import { reactive } from 'vue';
import type { LanguageCode } from './keys';
import en from '../assets/i18n/en.json';

export type Table = Record<string, string>;
export type TableLoader = () => Promise<Table>;

/**
 * Where each language's table comes from: the file "./assets/i18n/<code>.json"
 * of the built app. English is compiled in from that file for the first
 * paint; Somali is fetched when first used.
 */
export const tableLoaders: Record<LanguageCode, TableLoader> = {
  en: async () => en,
  sm: async () => {
    const response = await fetch('./assets/i18n/sm.json');
    if (!response.ok) throw new Error(`sm.json: ${response.status}`);
    return (await response.json()) as Table;
  },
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
  readonly state = reactive<TranslateState>({ defaultLang: 'en', currentLang: undefined, tables: { en } });
  private readonly loading = new Map<LanguageCode, Promise<Table>>();

  constructor(private readonly loaders: Record<LanguageCode, TableLoader> = tableLoaders) {}

  get activeLang(): LanguageCode {
    return this.state.currentLang ?? this.state.defaultLang;
  }

  private load(code: LanguageCode): Promise<Table> {
    const ready = this.state.tables[code];
    if (ready) return Promise.resolve(ready);
    let pending = this.loading.get(code);
    if (!pending) {
      pending = this.loaders[code]().then((table) => {
        this.state.tables[code] = table;
        return table;
      });
      pending.catch(() => this.loading.delete(code));
      this.loading.set(code, pending);
    }
    return pending;
  }

  async setDefaultLang(code: LanguageCode): Promise<void> {
    await this.load(code);
    this.state.defaultLang = code;
  }

  async use(code: LanguageCode): Promise<void> {
    await this.load(code);
    this.state.currentLang = code;
  }

  /** Screen lookup: the text of the key in the active language. */
  instant(key: string): string {
    const table = this.state.tables[this.activeLang];
    const text = table?.[key] ?? this.state.tables.en?.[key];
    return text ?? missingKeyLabels[this.activeLang][key] ?? missingKeyLabels.en[key] ?? key;
  }

  async get(key: string): Promise<string> {
    await this.load(this.activeLang);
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
