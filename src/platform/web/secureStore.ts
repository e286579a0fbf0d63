import type { SecureStore } from '../types';

// Credentials are encrypted with an AES-GCM key that cannot be exported; the key lives in
// IndexedDB, the ciphertext in localStorage, so neither alone gives the secret away.
const dbName = 'campus-secure';
const keyName = 'aes-key';
const prefix = 'secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    // Runs only when the database is first created. The store has no key path, so `put` must be
    // given the key name as well.
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = act(db.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Holds the promise, not the key, so calls that overlap at the start share one lookup and cannot
 * each make a key and overwrite the other's.
 */
let keyPromise: Promise<CryptoKey> | null = null;

function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    // A missing record is no error: the request succeeds with undefined, and a key is made below.
    const known = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(keyName));
    if (known) return known;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(made, keyName));
    return made;
  })();
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function createWebSecureStore(): SecureStore {
  return {
    async get(key) {
      const sealed = localStorage.getItem(prefix + key);
      if (!sealed) return null;
      try {
        const [iv = '', data = ''] = sealed.split('.');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv) },
          await cryptoKey(),
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed with a lost key cannot be read; it counts as absent.
        return null;
      }
    },
    async set(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      localStorage.setItem(prefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
      // With nothing sealed left, the key goes too: a logged-out browser keeps no secret at all.
      if (Object.keys(localStorage).some((name) => name.startsWith(prefix))) return;
      keyPromise = null;
      const db = await openDb();
      await idb(db, 'readwrite', (s) => s.delete(keyName));
      db.close();
    },
  };
}
