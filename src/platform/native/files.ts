/*
 * Stores documents in the app's data directory and passes them to a system viewer. Plugin calls
 * run through answer, so a rejection or a missed deadline reaches the caller as false, not as an
 * exception. The methods are wrapped by plainPathsOnly before they are handed out.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { plainPathsOnly } from '../plainPaths';
import type { Files } from '../types';
import { answer } from './answer';
import { blobToBase64 } from './base64';

// The private documents area is the app's data folder; the system viewer is chosen by the
// file's type.
const types: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  ics: 'text/calendar',
};
/**
 * 'a/Plan.PDF' is looked up as 'pdf'. A path without a dot is looked up whole, since -1 + 1 is 0,
 * and normally ends at the generic type.
 */
const typeOf = (path: string) =>
  types[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

const directory = Directory.Data;

export function createNativeFiles(): Files {
  const files: Files = plainPathsOnly({
    async write(path, data) {
      const base64 = await blobToBase64(data);
      const written = await answer(
        () => Filesystem.writeFile({ path, data: base64, directory, recursive: true }),
        null,
      );
      return written !== null;
    },
    exists: async (path) => (await answer(() => Filesystem.stat({ path, directory }), null)) !== null,
    async delete(path) {
      await answer(() => Filesystem.deleteFile({ path, directory }), null);
    },
    async open(path) {
      const found = await answer(() => Filesystem.getUri({ path, directory }), null);
      if (!found) return false;
      // The inner true marks a completed open, so false can only come from a rejection or the
      // deadline.
      const opened = await answer(async () => {
        await FileOpener.open({ filePath: found.uri, contentType: typeOf(path), openWithDefault: true });
        return true;
      }, false);
      return opened;
    },
    // Goes through the wrapped files object, so the built path passes the same wrapper. A failed
    // write skips the open.
    offer: async (name, data) =>
      (await files.write(`exports/${name}`, data)) && files.open(`exports/${name}`),
  });
  return files;
}
