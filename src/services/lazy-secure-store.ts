import { createStore, del, type UseStore } from 'idb-keyval';
import { isNativePlatform } from './platform';
import type { SecureStore } from './store';
import { VAULT_DB, VAULT_STORE } from './vault-names';

/**
 * The protected store, with its code loaded on first use: a start reads no
 * credentials (they are read when a request needs them), so the first load
 * carries none of the encryption code. Forgetting a login needs none of it
 * either: in the browser, a removal deletes the sealed record from the
 * vault's database directly, unless the store's code is already loaded (it
 * then removes it, in turn with its other work); on the phone the plugin does.
 */
export function lazySecureStore(): SecureStore {
  let loaded: Promise<SecureStore> | undefined;
  let vault: UseStore | undefined;
  const store = () => (loaded ??= import('./secure-store').then((m) => m.createSecureStore()));
  return {
    get: async (name) => (await store()).get(name),
    set: async (name, value) => (await store()).set(name, value),
    remove: async (name) =>
      loaded || isNativePlatform()
        ? (await store()).remove(name)
        : del(name, (vault ??= createStore(VAULT_DB, VAULT_STORE))),
  };
}
