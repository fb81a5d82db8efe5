/*
 * Exercises the routing store over memory and IndexedDB backends, then the encrypted store against
 * the raw records it leaves behind. The first import puts an in-memory IndexedDB on the global
 * object, which the stores need before they open a database. Each IndexedDB test has its own
 * database name, so records of one do not reach another.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { WebCryptoSecureStore } from './secure-store';
import { AppStore, IdbKeyValue, MemoryKeyValue } from './store';

describe('AppStore', () => {
  it('keeps the credentials record in the protected store only', async () => {
    // Both backends are the same memory class; its public `data` map shows which one received each
    // key.
    const plain = new MemoryKeyValue();
    const secure = new MemoryKeyValue();
    const store = new AppStore(plain, secure);
    await store.set('userInfo', { username: '612345678', password: 'pw' });
    await store.set('authCode', { access_token: 'a' });
    expect([...secure.data.keys()]).toEqual(['userInfo']);
    expect([...plain.data.keys()]).toEqual(['authCode']);
    expect(await store.get('userInfo')).toEqual({ username: '612345678', password: 'pw' });
    await store.remove('userInfo');
    expect(await store.get('userInfo')).toBeUndefined();
  });

  it('stores a plain copy of a reactive value, in field order, unaffected by later changes', async () => {
    const store = new AppStore(new IdbKeyValue('t-order', 'kv'), new MemoryKeyValue());
    // IndexedDB cannot clone a reactive proxy, so this write works only because `AppStore.set`
    // makes a plain copy first.
    const slip = reactive({ b: { fixtureId: 'b' }, 20: { fixtureId: 20 }, 3: { fixtureId: 3 } }) as never;
    await store.set('betSlip', slip);
    // If the stored value were still tied to this object, '99' would turn up among the keys read
    // back.
    (slip as Record<string, unknown>)['99'] = { fixtureId: 99 };
    const back = await store.get('betSlip');
    expect(Object.keys(back!)).toEqual(['3', '20', 'b']);
  });

  it('yields nothing for a key never written', async () => {
    const store = new AppStore(new IdbKeyValue('t-empty', 'kv'), new MemoryKeyValue());
    expect(await store.get('minSettings')).toBeUndefined();
  });
});

describe('WebCryptoSecureStore', () => {
  it('round-trips a value while IndexedDB holds only ciphertext and a key object', async () => {
    const vault = new WebCryptoSecureStore('t-vault', 'sealed');
    await vault.set('userInfo', { username: '612345678', password: 'Secr3t&=+' });
    expect(await vault.get('userInfo')).toEqual({ username: '612345678', password: 'Secr3t&=+' });

    // A second handle on the same database and store reads the sealed record as it lies, without
    // decryption.
    const raw = new IdbKeyValue('t-vault', 'sealed');
    const sealed = (await raw.get('userInfo')) as { iv: Uint8Array; data: ArrayBuffer };
    // The decoder replaces invalid byte sequences instead of throwing, so ciphertext decodes to
    // some text and any readable part would show.
    const bytes = new TextDecoder().decode(new Uint8Array(sealed.data));
    expect(bytes).not.toContain('Secr3t');
    expect(bytes).not.toContain('612345678');
    const key = (await raw.get('__vault_key__')) as CryptoKey;
    expect(key.extractable).toBe(false);

    // A second instance (next start) reads with the kept key.
    expect(await new WebCryptoSecureStore('t-vault', 'sealed').get('userInfo')).toMatchObject({
      password: 'Secr3t&=+',
    });
    await vault.remove('userInfo');
    expect(await vault.get('userInfo')).toBeUndefined();
  });
});
