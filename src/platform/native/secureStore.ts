import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from '../types';
import { answer } from './answer';

// Keychain on iOS, a Keystore key on Android. A value that cannot be read (none stored, or a phone
// restored from a backup without its Keystore key) counts as absent: the user logs in by hand.
export function createNativeSecureStore(): SecureStore {
  return {
    get: (key) => answer(async () => (await SecureStoragePlugin.get({ key })).value, null),
    // a digest not kept only costs the next automatic login
    async set(key, value) {
      await answer(() => SecureStoragePlugin.set({ key, value }), null);
    },
    async remove(key) {
      await answer(() => SecureStoragePlugin.remove({ key }), null);
    },
  };
}
