/*
 * Keeps named values in protected storage behind one interface, with the implementation picked by
 * platform. In the browser a value travels as JSON through AES-GCM into IndexedDB, under one key
 * that is made on first need; on a native platform it goes to a plugin.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { isNativePlatform } from './platform';
import type { SecureStore } from './store';
import { VAULT_DB, VAULT_STORE } from './vault-names';

interface Sealed {
  /**
   * Decryption needs the very IV used to encrypt, so it is stored with the data.
   */
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Shares the object store with the values, so no value may be stored under this name.
 */
const KEY_NAME = '__vault_key__';

/**
 * Browser form: AES-GCM with a non-extractable WebCrypto key. The key object
 * is kept in IndexedDB (the browser stores it without exposing its bytes), the
 * values as ciphertext beside it.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly db: UseStore;
  /**
   * Holds the promise, not the key, so overlapping first calls share one generation instead of
   * each making a key and overwriting the other's.
   */
  private key?: Promise<CryptoKey>;

  constructor(dbName = VAULT_DB, storeName = VAULT_STORE) {
    this.db = createStore(dbName, storeName);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await get<CryptoKey>(KEY_NAME, this.db);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Stored before it is handed out, so nothing is sealed under a key that was not kept.
      await set(KEY_NAME, created, this.db);
      return created;
    })();
    return this.key;
  }

  async get(name: string): Promise<unknown> {
    const sealed = await get<Sealed>(name, this.db);
    if (!sealed) return undefined;
    // GCM also authenticates: altered data or another key makes this reject instead of giving
    // garbage.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.cryptoKey(),
      sealed.data,
    );
    return JSON.parse(new TextDecoder().decode(plain));
  }

  async set(name: string, value: unknown): Promise<void> {
    // A fresh IV for each write, since GCM breaks down when one repeats under the same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(JSON.stringify(value)),
    );
    await set(name, { iv, data } satisfies Sealed, this.db);
  }

  remove(name: string): Promise<void> {
    return del(name, this.db);
  }
}

/** Android form: the Keystore-backed secure storage plugin. */
export class NativeSecureStore implements SecureStore {
  private plugin() {
    return import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  }
  async get(name: string): Promise<unknown> {
    // Turns null into undefined, so a missing value looks the same as in the browser form.
    return (await (await this.plugin()).get(name)) ?? undefined;
  }
  async set(name: string, value: unknown): Promise<void> {
    await (await this.plugin()).set(name, value as never);
  }
  async remove(name: string): Promise<void> {
    await (await this.plugin()).remove(name);
  }
}

export function createSecureStore(): SecureStore {
  return isNativePlatform() ? new NativeSecureStore() : new WebCryptoSecureStore();
}
