import { isPlainName, isPlainPath } from '../protocol/fileName';
import type { Files } from './types';

/** The documents area behind a guard: a path of another form than plain names is refused. */
export function plainPathsOnly(files: Files): Files {
  return {
    write: async (path, data) => isPlainPath(path) && files.write(path, data),
    exists: async (path) => isPlainPath(path) && files.exists(path),
    async delete(path) {
      if (isPlainPath(path)) await files.delete(path);
    },
    open: async (path) => isPlainPath(path) && files.open(path),
    offer: async (name, data) => isPlainName(name) && files.offer(name, data),
  };
}
