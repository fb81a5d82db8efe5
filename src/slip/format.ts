// The possible winnings as the screens show them: grouping and up to three
// fraction digits, in the number format of the app's locale.
const winnings = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** A stake that is no number gives no winnings: "0". */
export function formatWinnings(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? winnings.format(n) : '0';
}
