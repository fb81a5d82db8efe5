/*
 * Checks that the lazily loaded protected store and the directly built one share the same sealed
 * records: what one writes, the other reads or finds gone. It runs on an in-memory IndexedDB, with
 * the phone's plugin replaced by a stub that notes the names it is told to remove. The database is
 * not emptied between cases, so each case first writes the login it relies on.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazySecureStore } from './lazy-secure-store';
import { WebCryptoSecureStore } from './secure-store';
import { IdbKeyValue } from './store';

/**
 * Hoisted because `vi.mock` runs before the imports, and its factory needs this list to exist by
 * then.
 */
const plugin = vi.hoisted(() => ({ removed: [] as string[] }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: async () => null,
    set: async () => undefined,
    remove: async (name: string) => void plugin.removed.push(name),
  },
}));

const CREDENTIALS = { username: '612345678', password: 'Secr3t&=+' };

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  plugin.removed.length = 0;
});

describe('lazySecureStore', () => {
  it('seals and reads as the protected store does, in the same vault', async () => {
    await lazySecureStore().set('userInfo', CREDENTIALS);
    expect(await new WebCryptoSecureStore().get('userInfo')).toEqual(CREDENTIALS);
    expect(await lazySecureStore().get('userInfo')).toEqual(CREDENTIALS);
    const sealed = JSON.stringify(await new IdbKeyValue('quilmo-vault', 'sealed').get('userInfo'));
    expect(sealed).not.toContain('Secr3t');
  });

  // The rows reach both browser branches of `remove`: with nothing loaded it deletes the record
  // straight from the database, while after a read the loaded store removes it.
  it.each([
    ['before any read or write', async () => undefined],
    ['after a read', async (store: ReturnType<typeof lazySecureStore>) => void (await store.get('userInfo'))],
  ])('forgets a stored login %s, and keeps the vault usable', async (_, before) => {
    await new WebCryptoSecureStore().set('userInfo', CREDENTIALS);
    const store = lazySecureStore();
    await before(store);
    await store.remove('userInfo');
    expect(await new IdbKeyValue('quilmo-vault', 'sealed').get('userInfo')).toBeUndefined();
    expect(await new WebCryptoSecureStore().get('userInfo')).toBeUndefined();

    // In the first row this write is what loads the store's code, after the deletion has already
    // opened the database its own way; both ways must fit together.
    await store.set('userInfo', { username: '615555555', password: 'x' });
    expect(await new WebCryptoSecureStore().get('userInfo')).toEqual({ username: '615555555', password: 'x' });
  });

  it('removes through the secure storage plugin on the phone', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    await new WebCryptoSecureStore().set('userInfo', CREDENTIALS);
    await lazySecureStore().remove('userInfo');
    expect(plugin.removed).toEqual(['userInfo']);
    // The browser's vault is not the phone's store and stays as it was.
    expect(await new WebCryptoSecureStore().get('userInfo')).toEqual(CREDENTIALS);
  });
});
