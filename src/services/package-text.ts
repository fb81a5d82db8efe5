import { formatAmount } from './amount-format';
import type { AccountRecord } from './keys';
import type { Translate } from './translate';
import { hasPackage } from './values';

/** What the account holds now, in the display language: its package's amount, or that it holds none. */
export function packageHolding(account: AccountRecord, translate: Translate): string {
  if (!hasPackage(account)) return translate.instant('package_none');
  return translate.instant('package_now').replace('{amount}', formatAmount(account.package, translate.activeLang));
}

/** A package's price: the money format for dollars (or no currency given), else the amount and its currency. */
export function priceText(amount: unknown, currency: unknown, translate: Translate): string {
  if (typeof currency !== 'string' || currency === '' || currency === 'USD') {
    return formatAmount(amount, translate.activeLang);
  }
  return `${formatAmount(amount, 'en').replace(/^\$/, '')} ${currency}`;
}
