import { plainPathsOnly } from '../plainPaths';
import type { Files } from '../types';

// The private documents area over the Origin Private File System; the viewer is a new tab on a
// blob address of the file. A blob address belongs to the app's own origin, so only kinds the
// browser shows without running anything keep their type: anything else arrives as a download.
const viewable: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};
/** Long enough for the new tab, or the download, to read the file. */
const blobLifetimeMs = 60_000;

function typeOf(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return viewable[extension] ?? 'application/octet-stream';
}

async function folderOf(path: string, create: boolean) {
  const parts = path.split('/');
  const name = parts.pop() ?? '';
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return { folder, name };
}

async function readFile(path: string): Promise<File | null> {
  try {
    const { folder, name } = await folderOf(path, false);
    return await (await folder.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

export function createWebFiles(): Files {
  return plainPathsOnly({
    async write(path, data) {
      try {
        const { folder, name } = await folderOf(path, true);
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data);
        await writable.close();
        return true;
      } catch {
        return false;
      }
    },
    exists: async (path) => (await readFile(path)) !== null,
    async delete(path) {
      try {
        const { folder, name } = await folderOf(path, false);
        await folder.removeEntry(name);
      } catch {
        // nothing there: nothing to remove
      }
    },
    async open(path) {
      const file = await readFile(path);
      if (!file) return false;
      const address = URL.createObjectURL(new Blob([file], { type: typeOf(path) }));
      const tab = window.open(address, '_blank');
      setTimeout(() => URL.revokeObjectURL(address), blobLifetimeMs);
      if (!tab) return false;
      tab.opener = null;
      return true;
    },
    async offer(name, data) {
      const address = URL.createObjectURL(data);
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(address), blobLifetimeMs);
      return true;
    },
  });
}
