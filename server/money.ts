// Money is held in integer cents everywhere inside the service; answers
// carry currency units as JSON numbers (2500 cents -> 25).

import { CURRENCY } from '../contract/requests.js';

export { CURRENCY };

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/** Cents of a stake or amount given as text or number, or null when it is no plain non-negative amount. */
export function parseAmountToCents(value: unknown): number | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!AMOUNT.test(t)) return null;
  const [whole, fraction = ''] = t.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

export function centsToUnits(cents: number): number {
  return cents / 100;
}

/** "25.00 USD" */
export function formatMoney(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')} ${CURRENCY}`;
}

export function unitsToCents(units: number): number {
  return Math.round(units * 100);
}
