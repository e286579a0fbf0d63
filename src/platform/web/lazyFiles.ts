import type { Files } from '../types';

// Only the timetable writes and offers files: their code loads on first use, not with the login screen.
const load = () => import('./files').then((code) => code.createWebFiles());
let files: Promise<Files> | null = null;
const loaded = () => {
  files ??= load();
  return files;
};

export const lazyFiles: Files = {
  write: async (path, data) => (await loaded()).write(path, data),
  exists: async (path) => (await loaded()).exists(path),
  delete: async (path) => (await loaded()).delete(path),
  open: async (path) => (await loaded()).open(path),
  offer: async (name, data) => (await loaded()).offer(name, data),
};
