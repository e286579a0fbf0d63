import type { Installer } from '../types';
import { installPackage, withdrawPackage } from './resources';

declare const __UPDATE_PUBLIC_KEY__: string;

/** Updates arrive over the phone's HTTP, are checked as the web build checks them, and wait for the restart. */
export function createNativeInstaller(
  getFile: (url: string) => Promise<{ status: number; data: Blob | null }>,
): Installer {
  return {
    async download(url, onProgress) {
      const { status, data } = await getFile(url);
      if (status !== 200 || !data) return { status, data: null };
      onProgress(1);
      return { status, data: new Uint8Array(await data.arrayBuffer()) };
    },
    verify: async (data, offeredVersion) =>
      (await import('../resourcePackage')).verifyPackage(data, __UPDATE_PUBLIC_KEY__, offeredVersion),
    install: installPackage,
    withdraw: withdrawPackage,
  };
}
