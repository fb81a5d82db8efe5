/**
 * The one rule for turning a mobile number, in whatever form a user typed it
 * or a record holds it, into the service's user name: "252" and the last nine
 * characters. 0612345678, 612345678 and 252612345678 all give 252612345678.
 */
export function serviceUserName(mobile: unknown): string {
  const text = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : '';
  return `252${text.slice(-9)}`;
}

/**
 * One account's name for records that belong to it: its service user name.
 * Empty for an account without a number, which owns nothing.
 */
export function accountOwner(mobile: unknown): string {
  const text = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile).trim() : '';
  return text === '' ? '' : serviceUserName(text);
}

/**
 * Whether a stored record (a ticket-edit id, the played games, a wallet
 * number) belongs to the account with this mobile number. A record that
 * names no owner was written before records had owners, or by another client
 * of the same store: it is the logged-in account's. Only a record that names
 * another account is not.
 */
export function ownedBy(owner: unknown, mobile: unknown): boolean {
  if (owner === undefined || owner === null || owner === '') return true;
  return accountOwner(owner) !== '' && accountOwner(owner) === accountOwner(mobile);
}
