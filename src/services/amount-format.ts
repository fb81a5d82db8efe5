// Money amounts as the profile and history screens show them: a dollar sign,
// grouping and two fraction digits. The service sends amounts as numbers or as
// decimal texts; anything that is not a finite number is shown as it came, so
// a record the app does not understand is never turned into "$0.00".
import type { LanguageCode } from './keys';

const formats = new Map<LanguageCode, Intl.NumberFormat>();

function formatFor(lang: LanguageCode): Intl.NumberFormat {
  let format = formats.get(lang);
  if (!format) {
    // Somali readers see the same figures: Somalia quotes mobile money in US dollars.
    format = new Intl.NumberFormat(lang === 'sm' ? 'so-SO' : 'en-US', {
      style: 'currency',
      currency: 'USD',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    formats.set(lang, format);
  }
  return format;
}

export function formatAmount(value: unknown, lang: LanguageCode = 'en'): string {
  if (value === undefined || value === null) return '';
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return formatFor(lang).format(n);
}
