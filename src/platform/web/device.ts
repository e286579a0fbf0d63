/*
 * Describes the browser as a device, reading the user agent on each call but looking the version
 * up once.
 */
import type { Device } from '../types';
import { installedPackageVersion } from './resourceCache';
import { keptValue } from './store';

declare const __RESOURCE_VERSION__: string;

export function createWebDevice(): Device {
  // what runs is fixed until the next start, which an installed update needs
  let version: Promise<string> | null = null;
  return {
    async info() {
      // The promise itself is kept, so overlapping calls share one lookup; a null from it falls
      // back to the declared constant.
      version ??= installedPackageVersion().then((v) => v ?? __RESOURCE_VERSION__);
      const ua = navigator.userAgent;
      const ios = /iPhone|iPad|iPod/.test(ua);
      return {
        uuid: keptValue('uuid', () => crypto.randomUUID()),
        vendor: ios ? 'Apple' : 'Browser',
        model: ios ? 'iPhone' : navigator.platform || 'web',
        os: ios ? 'ios' : 'android',
        shell: false,
        resourceVersion: await version,
      };
    },
  };
}
