/*
 * Reads the phone's identity and the running resource version once per service and gives later
 * callers the same promise, also while the first read is still pending.
 */
import { Device as DevicePlugin } from '@capacitor/device';
import type { Device } from '../types';
import { answer } from './answer';
import { installedVersion } from './resources';

declare const __RESOURCE_VERSION__: string;

export function createNativeDevice(): Device {
  let known: ReturnType<Device['info']> | null = null;
  return {
    info() {
      // the identity and the running resources stay the same until the next start
      known ??= (async () => {
        const [id, info, installed] = await Promise.all([
          answer(() => DevicePlugin.getId(), { identifier: '' }),
          answer(() => DevicePlugin.getInfo(), null),
          installedVersion(),
        ]);
        // Without device info the vendor and model are empty and os is 'android', as is any
        // platform but 'ios'.
        return {
          uuid: id.identifier,
          vendor: info?.manufacturer ?? '',
          model: info?.model ?? '',
          os: info?.platform === 'ios' ? 'ios' : 'android',
          shell: true,
          resourceVersion: installed ?? __RESOURCE_VERSION__,
        };
      })();
      return known;
    },
  };
}
