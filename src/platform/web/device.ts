import type { Device } from '../types';
import { installedPackageVersion } from './installer';
import { keptValue } from './store';

declare const __RESOURCE_VERSION__: string;

export function createWebDevice(): Device {
  return {
    async info() {
      const ua = navigator.userAgent;
      const ios = /iPhone|iPad|iPod/.test(ua);
      return {
        uuid: keptValue('uuid', () => crypto.randomUUID()),
        vendor: ios ? 'Apple' : 'Browser',
        model: ios ? 'iPhone' : navigator.platform || 'web',
        os: ios ? 'ios' : 'android',
        resourceVersion: (await installedPackageVersion()) ?? __RESOURCE_VERSION__,
      };
    },
  };
}
