import { vi } from 'vitest';
import { describePlatformContract } from '../../testing/platformContract';
import { createWebGeo } from './geo';
import { createWebStore } from './store';

// What Node can run of the browser layer: the store over a Storage, the position over a
// geolocation that reports its error. The browser enforces the fix's time-out itself.
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

describePlatformContract('web', {
  store: {
    backing() {
      const storage = memoryStorage();
      return () => createWebStore(storage);
    },
  },
  geo: {
    make: createWebGeo,
    fail: {
      throws: () =>
        vi.stubGlobal('navigator', {
          geolocation: {
            getCurrentPosition: (_found: unknown, failed: (error: { code: number }) => void) =>
              failed({ code: 2 }),
          },
        }),
    },
  },
});
