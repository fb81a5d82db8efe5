import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { protectedKeys, type StoreKey, type StoredValues } from './keys';

/**
 * The local key-value state. Values come back as they were written, record
 * field order included. A read of an absent key yields undefined; a failed
 * operation rejects, and each reader decides what that means for it.
 */
export interface Store {
  get<K extends StoreKey>(key: K): Promise<StoredValues[K] | undefined>;
  set<K extends StoreKey>(key: K, value: StoredValues[K]): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}

/** Raw byte-free key-value storage underneath the Store. */
export interface KeyValue {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Storage for the credentials record, encrypted at rest (`secure-store.ts`, loaded on first use). */
export type SecureStore = KeyValue;

/**
 * Values are copied as plain data on write: screens hand in reactive proxies,
 * which IndexedDB cannot clone, and a later change to the screen's object
 * must not change what is stored.
 */
export function plainCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Routes the credentials record to the protected store, the rest to plain storage. */
export class AppStore implements Store {
  constructor(
    private readonly plain: KeyValue,
    private readonly secure: SecureStore,
  ) {}

  async get<K extends StoreKey>(key: K): Promise<StoredValues[K] | undefined> {
    const backend = protectedKeys.has(key) ? this.secure : this.plain;
    return (await backend.get(key)) as StoredValues[K] | undefined;
  }

  async set<K extends StoreKey>(key: K, value: StoredValues[K]): Promise<void> {
    const backend = protectedKeys.has(key) ? this.secure : this.plain;
    await backend.set(key, plainCopy(value));
  }

  async remove(key: StoreKey): Promise<void> {
    const backend = protectedKeys.has(key) ? this.secure : this.plain;
    await backend.remove(key);
  }
}

export class IdbKeyValue implements KeyValue {
  private readonly db: UseStore;
  constructor(dbName = 'quilmo', storeName = 'keyvalue') {
    this.db = createStore(dbName, storeName);
  }
  get(key: string): Promise<unknown> {
    return get(key, this.db);
  }
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db);
  }
  remove(key: string): Promise<void> {
    return del(key, this.db);
  }
}

export class MemoryKeyValue implements KeyValue {
  readonly data = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : undefined;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/*
 * The app's one policy for store errors where the caller can go on without
 * the value: a failed read counts as an absent value, a failed write or
 * removal is let go (the next start or the next change writes again).
 * Callers that must know use the Store's own operations and handle the
 * rejection themselves.
 */

/** The stored value, or undefined when there is none or the read fails. */
export function tryGet<K extends StoreKey>(store: Store, key: K): Promise<StoredValues[K] | undefined> {
  return store.get(key).catch(() => undefined);
}

/** Writes the value; a failed write is let go. */
export function trySet<K extends StoreKey>(store: Store, key: K, value: StoredValues[K]): Promise<void> {
  return store.set(key, value).catch(() => undefined);
}

/** Removes the key; a failed removal is let go. */
export function tryRemove(store: Store, key: StoreKey): Promise<void> {
  return store.remove(key).catch(() => undefined);
}
