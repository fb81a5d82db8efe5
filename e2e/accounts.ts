// Accounts of a test's own and the login through the app's own screen,
// shared by the browser tests of every area.
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { registeredAccount } from '../server/testing/inject-helpers';
import type { TestServer } from '../server/testing/browser-test-server';
import { expect, expectVisiblePage, topPage } from './fixtures';

export const PASSWORD = 'Secret&=+pass1';

let next = 0;
/** A nine-digit number no other test of this process uses. */
export function newMobile(): string {
  return `61${String((process.pid * 997 + ++next * 7919) % 1e7).padStart(7, '0')}`;
}

export interface Account {
  /** As the user types it. */
  typed: string;
  /** As the service keys it. */
  canonical: string;
  password: string;
  id: number;
}

/** A registered account of a test's own, with the given balance. */
export async function freshAccount(service: TestServer, balanceCents = 0, firstname = 'Hodan'): Promise<Account> {
  const typed = newMobile();
  const canonical = await registeredAccount(service.app, { mobile: typed, password: PASSWORD, firstname });
  const user = service.repo.accounts.userByMobile(canonical)!;
  if (balanceCents > 0) service.repo.money.credit(user.id, balanceCents, 'deposit', Date.now());
  return { typed, canonical, password: PASSWORD, id: user.id };
}

/**
 * A verified account inserted as it stands in the service's records, with no
 * package, tickets or password that works: a wallet owner, or an account
 * whose stored login the app finds. Returns its number as the service keys it.
 */
export function storedAccount(service: TestServer, firstName = 'Hodan', email = ''): string {
  const mobile = `25261${String((process.pid * 31 + ++next * 104729) % 1e7).padStart(7, '0')}`;
  const now = Date.now();
  service.repo.accounts.insertUser({
    identity: randomUUID(),
    mobile,
    first_name: firstName,
    last_name: 'Ali',
    email,
    dob: '1990-01-01',
    region: 'Banaadir',
    country: 'SOMALIA',
    language: 'SOMALI',
    usertype: 'USER',
    password_hash: 'x',
    verified_at: now,
    sms_code_hash: null,
    sms_code_expires_at: null,
    balance_cents: 0,
    created_at: now,
  });
  return mobile;
}

/** A wallet owner that never logs in, with an e-mail for the wallet lookup to mask. */
export const walletOwner = (service: TestServer, firstName: string) =>
  storedAccount(service, firstName, 'owner@example.so');

export interface VaultEntry {
  present: boolean;
  value?: Record<string, unknown>;
  /** The ciphertext, to see whether the record was written again. */
  sealed?: number[];
}

/**
 * The credentials record in the encrypted store (database "quilmo-vault",
 * store "sealed"), decrypted with the page's own key as the app does.
 */
export async function readVault(page: Page, key: string): Promise<VaultEntry> {
  return page.evaluate(async (name) => {
    const known = await indexedDB.databases();
    // Opening a database that does not exist would create it empty and break the app's own opening.
    if (!known.some((d) => d.name === 'quilmo-vault')) return { present: false };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quilmo-vault');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB request failed'));
    });
    try {
      if (!db.objectStoreNames.contains('sealed')) return { present: false };
      const get = (k: string) =>
        new Promise<unknown>((resolve, reject) => {
          const req = db.transaction('sealed').objectStore('sealed').get(k);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
        });
      const sealed = (await get(name)) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (!sealed) return { present: false };
      const cryptoKey = (await get('__vault_key__')) as CryptoKey;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        cryptoKey,
        sealed.data,
      );
      return {
        present: true,
        value: JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>,
        sealed: Array.from(new Uint8Array(sealed.data)),
      };
    } finally {
      db.close();
    }
  }, key);
}

/** Whether the protected store holds a record under the key. */
export async function vaultHas(page: Page, key: string): Promise<boolean> {
  return (await readVault(page, key)).present;
}

/** Fills the login form on screen and presses its button. */
export async function submitLogin(page: Page, mobile: string, password: string): Promise<void> {
  const form = topPage(page).locator('.step-login');
  await form.locator('input[name="login_mobile"]').fill(mobile);
  await form.locator('input[name="login_password"]').fill(password);
  await form.locator('ion-button.main-button').click();
}

/**
 * Opens the login screen, logs in, and waits until the user sees the page the
 * app opens next (the home page, in the normal edition) and the credentials
 * are stored: they are written in the background, encrypted, and the tests
 * reopen the app right away.
 */
export async function login(
  page: Page,
  base: string,
  mobile: string,
  password: string,
  lands = 'page-home',
): Promise<void> {
  await page.goto(`${base}/#/login-join`);
  await submitLogin(page, mobile, password);
  await expectVisiblePage(page, lands);
  await expect.poll(() => vaultHas(page, 'userInfo')).toBe(true);
}
