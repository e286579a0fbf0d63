import { Network as NetworkPlugin } from '@capacitor/network';
import type { Network } from '../types';
import { answer } from './answer';

/**
 * The system's word on the connection. Until its first answer the phone counts as online: a
 * request then finds out by itself.
 */
export function createNativeNetwork(): Network {
  let connected = true;
  const handlers = new Set<(online: boolean) => void>();
  const take = (now: boolean) => {
    if (now === connected) return;
    connected = now;
    for (const handler of handlers) handler(now);
  };
  void answer(() => NetworkPlugin.getStatus(), { connected: true }).then((status) => take(status.connected));
  void NetworkPlugin.addListener('networkStatusChange', (status) => take(status.connected)).catch(() => {});
  return {
    online: () => connected,
    onChange(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  };
}
