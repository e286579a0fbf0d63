import type { Network } from '../types';

/** The browser's word on the network: navigator.onLine and its online and offline events. */
export function createWebNetwork(target: Window = window): Network {
  return {
    online: () => target.navigator.onLine,
    onChange(handler) {
      const online = () => handler(true);
      const offline = () => handler(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
