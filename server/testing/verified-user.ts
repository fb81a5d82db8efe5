// Accounts written straight into the database, for tests and benchmarks that
// need many of them at once: signing each one up through the service would
// cost a password hash and an SMS code apiece.

import { randomUUID } from 'node:crypto';
import type { NewUser } from '../db/accounts.js';

/** The record of an account verified at `at`, with no SMS code waiting and no money; `user` names the rest. */
export function verifiedUser(
  user: Pick<NewUser, 'mobile' | 'first_name' | 'last_name' | 'password_hash'> & Partial<NewUser>,
  at: number,
): NewUser {
  return {
    identity: randomUUID(),
    email: '',
    dob: '1990-01-01',
    region: 'Banaadir',
    country: 'SOMALIA',
    language: 'ENGLISH',
    usertype: 'USER',
    verified_at: at,
    sms_code_hash: null,
    sms_code_expires_at: null,
    balance_cents: 0,
    created_at: at,
    ...user,
  };
}
