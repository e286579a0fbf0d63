import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';
import { createWebStore } from '../web/store';
import { answer } from './answer';

/**
 * The key-value store is read synchronously, Preferences only asynchronously: every key is read
 * once at start into memory, and each change is written through.
 */
export async function createNativeStore(): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  // the app cannot start before this: a plugin that never answers leaves an empty store
  const { keys } = await answer(() => Preferences.keys(), { keys: [] as string[] });
  for (const key of keys) {
    const { value } = await answer(() => Preferences.get({ key }), { value: null });
    if (value !== null) values.set(key, value);
  }
  const warn = (error: unknown) => console.warn('preference not written:', error);
  const storage: Storage = {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value);
      Preferences.set({ key, value }).catch(warn);
    },
    removeItem(key) {
      values.delete(key);
      Preferences.remove({ key }).catch(warn);
    },
    clear() {
      values.clear();
      Preferences.clear().catch(warn);
    },
  };
  return createWebStore(storage);
}
