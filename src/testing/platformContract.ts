import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Camera, Files, Gallery, Geo, KeyValueStore, SecureStore } from '../platform/types';

// What every platform layer promises behind the Platform interface, run against each layer with
// what it can run here. A layer's setup arranges a fault as its own backing would show it.

/** The longest a call that needs no user may take before it ends in its ordinary result. */
const longestWaitMs = 60_000;

export type Fault = 'throws' | 'never answers';

export interface ContractLayer {
  /**
   * A fresh backing, and the opener of a store over it: a store opened again reads what the last
   * one wrote. `fail` makes the backing fail from then on.
   */
  store?: {
    backing(): () => Promise<KeyValueStore> | KeyValueStore;
    fail?: Partial<Record<Fault, () => void>>;
  };
  /** `spoil` makes the stored value unreadable, as on a phone restored from a backup. */
  secureStore?: { make(): SecureStore; spoil?(key: string): void };
  /** `cancel` makes the user close the camera and the picker without a picture. */
  pictures?: { make(): { camera: Camera; gallery: Gallery; said: string[] }; cancel(): void };
  /** `fail` makes the location service fail the next request. */
  geo?: { make(): Geo; fail: Partial<Record<Fault, () => void>> };
  files?: { make(): Files };
}

/** Settles a call while fake time runs on, as a user would wait for it. */
async function waited<T>(call: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(longestWaitMs);
  return call;
}

const texts = [
  ['an empty text', ''],
  ['Chinese and an emoji', '李明 😀'],
  ['a JSON text with leading zeros', '{"xh":"007","ids":[1,"02"]}'],
  ['lines and quotes', 'a\n"b"\r\n\'c\''],
] as const;

export function describePlatformContract(layer: string, setup: ContractLayer): void {
  describe(`the ${layer} platform keeps the Platform interface's promises`, () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    const { store, secureStore, pictures, geo, files } = setup;
    if (store) {
      describe('store', () => {
        it.each(texts)('keeps %s for the next start', async (_case, text) => {
          const open = store.backing();
          (await open()).set('userName', text);
          const next = await open();
          expect(next.get('userName')).toBe(text);
          expect(next.keys()).toContain('userName');
        });

        it('forgets a removed key and, cleared, holds none', async () => {
          const open = store.backing();
          const kept = await open();
          kept.set('a', '1');
          kept.set('b', '2');
          kept.remove('a');
          expect([kept.get('a'), kept.keys()]).toEqual([null, ['b']]);
          kept.clear();
          expect(kept.keys()).toEqual([]);
          expect((await open()).keys()).toEqual([]);
        });

        it.each(Object.entries(store.fail ?? {}))('opens empty when its backing %s', async (_case, fail) => {
          const open = store.backing();
          fail();
          const opened = await waited(Promise.resolve(open()));
          expect(opened.keys()).toEqual([]);
        });
      });
    }

    if (secureStore) {
      describe('secure store', () => {
        it('gives back what it keeps, and nothing once removed', async () => {
          const secrets = secureStore.make();
          await secrets.set('userPass', '0cc175b9c0f1b6a831c399e269772661');
          expect(await secrets.get('userPass')).toBe('0cc175b9c0f1b6a831c399e269772661');
          await secrets.remove('userPass');
          expect(await secrets.get('userPass')).toBeNull();
        });

        it.runIf(secureStore.spoil)('reads a value it cannot read as absent', async () => {
          const secrets = secureStore.make();
          await secrets.set('userPass', 'digest');
          secureStore.spoil?.('userPass');
          expect(await waited(secrets.get('userPass'))).toBeNull();
        });
      });
    }

    if (pictures) {
      describe('camera and gallery', () => {
        it('take a cancel as an ordinary result, and say nothing of it', async () => {
          const { camera, gallery, said } = pictures.make();
          pictures.cancel();
          expect(await camera.takePhoto()).toBeNull();
          expect(await gallery.pick(3)).toEqual([]);
          expect(said).toEqual([]);
        });
      });
    }

    if (geo) {
      describe('position', () => {
        it.each(Object.entries(geo.fail))(
          'gives no fix when the location service %s',
          async (_case, fail) => {
            fail();
            expect(await waited(geo.make().getPosition({}))).toBeNull();
          },
        );
      });
    }

    if (files) {
      describe('documents area', () => {
        it('keeps a file at a path of plain names, and opens it', async () => {
          const area = files.make();
          expect(await area.write('teachProgram/CS201/大纲.pdf', new Blob(['%PDF']))).toBe(true);
          expect(await area.exists('teachProgram/CS201/大纲.pdf')).toBe(true);
          expect(await area.open('teachProgram/CS201/大纲.pdf')).toBe(true);
        });

        it.each([
          ['a part that leads out', 'teachProgram/../../secret.pdf'],
          ['an absolute path', '/etc/passwd'],
          ['an empty part', 'teachProgram//a.pdf'],
          ['a backslash', 'teachProgram/..\\a.pdf'],
          ['a control character', 'teachProgram/a\u0000.pdf'],
        ])('refuses a path with %s', async (_case, path) => {
          const area = files.make();
          expect(await area.write(path, new Blob(['x']))).toBe(false);
          expect(await area.exists(path)).toBe(false);
          expect(await area.open(path)).toBe(false);
        });

        it.each([
          ['a plain name', '2017-2018-1-1.ics', true],
          ['a name with a folder', 'exports/a.ics', false],
          ['a name that leads out', '..', false],
        ])('hands over a file under %s: %s', async (_case, name, handed) => {
          expect(await files.make().offer(name, new Blob(['BEGIN:VCALENDAR']))).toBe(handed);
        });
      });
    }
  });
}
