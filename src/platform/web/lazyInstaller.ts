import type { Installer } from '../types';
import { withdrawPackage } from './resourceCache';

// Updates are looked for after login, not with the login screen: their code loads on first use.
const load = () => import('./installer');

export const lazyInstaller: Installer = {
  download: async (url, onProgress) => (await load()).webInstaller.download(url, onProgress),
  verify: async (data, offeredVersion) => (await load()).webInstaller.verify(data, offeredVersion),
  install: async (pkg) => (await load()).webInstaller.install(pkg),
  // a few cache entries: no reason to load the installer for it
  withdraw: withdrawPackage,
};
