import type { KeyValueStore } from '../types';

// The app's keys share the browser's storage with the platform's own (device id, push id),
// which survive the app clearing its store.
const appPrefix = 'campus.';

export function createWebStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(appPrefix + key),
    set: (key, value) => storage.setItem(appPrefix + key, value),
    remove: (key) => storage.removeItem(appPrefix + key),
    clear() {
      for (const key of this.keys()) storage.removeItem(appPrefix + key);
    },
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(appPrefix)) keys.push(key.slice(appPrefix.length));
      }
      return keys;
    },
  };
}

/** A value made once and kept for the life of the installation. */
export function keptValue(name: string, make: () => string): string {
  const key = `platform.${name}`;
  const known = localStorage.getItem(key);
  if (known) return known;
  const made = make();
  localStorage.setItem(key, made);
  return made;
}
