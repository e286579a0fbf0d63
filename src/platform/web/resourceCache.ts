// Where installed update packages live in the browser: one cache per package, and a pointer to
// the one in use, which public/sw.js reads (the names are spelt alike there).

export const pointerCache = 'campus-active';
export const pointerKey = 'active';
export const packagePrefix = 'campus-resources-';

export interface Pointer {
  cache: string;
  version: string;
  /** the package gives way to the served build when the next page starts */
  withdrawn?: true;
}

export async function readPointer(): Promise<Pointer | null> {
  try {
    const stored = await (await caches.open(pointerCache)).match(pointerKey);
    const parsed: unknown = stored ? await stored.json() : null;
    const { cache, version, withdrawn } = (parsed ?? {}) as Record<string, unknown>;
    if (typeof cache !== 'string' || typeof version !== 'string') return null;
    return withdrawn === true ? { cache, version, withdrawn } : { cache, version };
  } catch {
    return null;
  }
}

/** The version of the installed package the service worker serves; null when it serves none. */
export async function installedPackageVersion(): Promise<string | null> {
  if (typeof caches === 'undefined' || !navigator.serviceWorker?.controller) return null;
  return (await readPointer())?.version ?? null;
}

export async function writePointer(pointer: Pointer): Promise<void> {
  await (await caches.open(pointerCache)).put(pointerKey, new Response(JSON.stringify(pointer)));
}

/**
 * Withdraws the installed package of this version (not one installed since): the pages that run
 * it keep it (their screens load later), and the service worker drops it when the next page starts.
 */
export async function withdrawPackage(version: string): Promise<void> {
  const active = await readPointer();
  if (active?.version !== version || active.withdrawn) return;
  try {
    await writePointer({ ...active, withdrawn: true });
  } catch (error) {
    console.warn('update package not withdrawn:', error);
  }
}
