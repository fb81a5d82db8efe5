// The possible winnings as the screens show them: grouping and up to three
// fraction digits, as the app's locale writes numbers.
import { groupDigits } from '../services/grouped-number';

/** A stake that is no number gives no winnings: "0". */
export function formatWinnings(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? groupDigits(n) : '0';
}
