import { type PushMessage, pushStreamPath } from '../../protocol/push';
import type { Push, PushEvent } from '../types';
import { keptValue } from './store';

/**
 * The browser has no system push service; the campus server's event stream of the session stands
 * in for it. A message arriving while the app runs is a received message.
 */
export function createWebPush(baseURL: string): Push {
  const id = keptValue('pushClientId', () => crypto.randomUUID().replaceAll('-', ''));
  const handlers: ((event: PushEvent) => void)[] = [];

  function receive(message: MessageEvent): void {
    let payload = '';
    try {
      payload = String((JSON.parse(String(message.data)) as Partial<PushMessage>).payload ?? '');
    } catch {
      // a malformed message is still a message
    }
    for (const handler of handlers) handler({ kind: 'receive', payload });
  }

  return {
    clientId: async () => id,
    onEvent(handler) {
      handlers.push(handler);
    },
    listen() {
      if (typeof EventSource === 'undefined') return () => {};
      // The session cookie opens it, as it does the requests. EventSource reconnects after a drop
      // and gives up for good on a refusal, such as the one after the session ended.
      const stream = new EventSource(`${baseURL}${pushStreamPath}`, { withCredentials: true });
      stream.onmessage = receive;
      return () => stream.close();
    },
  };
}
