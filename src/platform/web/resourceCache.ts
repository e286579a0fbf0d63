// Where installed update packages live in the browser: one cache per package, and a pointer to
// the one in use, which public/sw.js reads (the names are spelt alike there).

export const pointerCache = 'campus-active';
export const pointerKey = 'active';
export const packagePrefix = 'campus-resources-';

export interface Pointer {
  cache: string;
  version: string;
}

export async function readPointer(): Promise<Pointer | null> {
  try {
    const stored = await (await caches.open(pointerCache)).match(pointerKey);
    const parsed: unknown = stored ? await stored.json() : null;
    const { cache, version } = (parsed ?? {}) as Record<string, unknown>;
    return typeof cache === 'string' && typeof version === 'string' ? { cache, version } : null;
  } catch {
    return null;
  }
}

/** The version of the installed package the service worker serves; null when it serves none. */
export async function installedPackageVersion(): Promise<string | null> {
  if (typeof caches === 'undefined' || !navigator.serviceWorker?.controller) return null;
  return (await readPointer())?.version ?? null;
}
