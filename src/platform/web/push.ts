import { type PushMessage, pushStreamPath } from '../../protocol/push';
import type { Push, PushEvent } from '../types';
import { keptValue } from './store';

/**
 * The browser has no system push service; the campus server's event stream for this client id
 * stands in for it. A message arriving while the app runs is a received message.
 */
export function createWebPush(baseURL: string): Push {
  const id = keptValue('pushClientId', () => crypto.randomUUID().replaceAll('-', ''));
  const handlers: ((event: PushEvent) => void)[] = [];
  let stream: EventSource | null = null;

  function listen(): void {
    if (stream || typeof EventSource === 'undefined') return;
    stream = new EventSource(`${baseURL}${pushStreamPath}?cid=${encodeURIComponent(id)}`);
    stream.onmessage = (message) => {
      let payload = '';
      try {
        payload = String((JSON.parse(String(message.data)) as Partial<PushMessage>).payload ?? '');
      } catch {
        // a malformed message is still a message
      }
      for (const handler of handlers) handler({ kind: 'receive', payload });
    };
  }

  return {
    clientId: async () => id,
    onEvent(handler) {
      handlers.push(handler);
      listen();
    },
  };
}
