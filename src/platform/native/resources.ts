import { WebView } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import type { VerifiedPackage } from '../resourcePackage';
import type { InstallResult } from '../types';
import { answer } from './answer';
import { blobToBase64 } from './base64';

// An installed update is a folder of the data area that the WebView serves from after the
// restart (WebView.setServerBasePath). Which folder runs, and which waits for the restart, is
// kept in Preferences, written only once the whole package is on disk.
const runningKey = 'platform.resources.running';
const waitingKey = 'platform.resources.waiting';

interface Pointer {
  folder: string;
  version: string;
}

async function read(key: string): Promise<Pointer | null> {
  const { value } = await answer(() => Preferences.get({ key }), { value: null });
  try {
    const { folder, version } = JSON.parse(value ?? 'null') as Partial<Pointer>;
    return typeof folder === 'string' && typeof version === 'string' ? { folder, version } : null;
  } catch {
    return null;
  }
}

/** The version of the package the WebView serves; null while it serves the build of the app. */
export async function installedVersion(): Promise<string | null> {
  return (await read(runningKey))?.version ?? null;
}

export async function installPackage(pkg: VerifiedPackage): Promise<InstallResult> {
  const folder = `update/${pkg.version}-${crypto.randomUUID()}`;
  try {
    for (const [path, bytes] of pkg.files) {
      const data = await blobToBase64(new Blob([bytes.slice()]));
      await Filesystem.writeFile({
        path: `${folder}/${path}`,
        data,
        directory: Directory.Data,
        recursive: true,
      });
    }
    await Preferences.set({ key: waitingKey, value: JSON.stringify({ folder, version: pkg.version }) });
    return { ok: true };
  } catch (error) {
    await answer(() => Filesystem.rmdir({ path: folder, directory: Directory.Data, recursive: true }), null);
    return { ok: false, code: 2, message: error instanceof Error ? error.message : String(error) };
  }
}

/** A package waiting for the restart that is of this version gives way: the next start keeps what runs. */
export async function withdrawPackage(version: string): Promise<void> {
  if ((await read(waitingKey))?.version === version)
    await answer(() => Preferences.remove({ key: waitingKey }), null);
}

/** Restarts on the package waiting for it, or reloads what runs. */
export async function restartOnResources(): Promise<void> {
  const waiting = await read(waitingKey);
  const found =
    waiting &&
    (await answer(() => Filesystem.getUri({ path: waiting.folder, directory: Directory.Data }), null));
  if (!waiting || !found) {
    location.reload();
    return;
  }
  await Preferences.set({ key: runningKey, value: JSON.stringify(waiting) });
  await Preferences.remove({ key: waitingKey });
  // the WebView reloads from the new folder at once; the next start persists it for later launches
  await answer(() => WebView.setServerBasePath({ path: new URL(found.uri).pathname }), null);
}

/** Keeps the folder that runs for the launches after this one. */
export async function persistResources(): Promise<void> {
  if (await read(runningKey)) await answer(() => WebView.persistServerBasePath(), null);
}
