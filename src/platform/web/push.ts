import {
  type PushMessage,
  pushStreamPath,
  type RollCallCountEvent,
  rollCallCountEvent,
} from '../../protocol/push';
import type { Push, PushEvent } from '../types';
import { keptValue } from './store';

/**
 * The browser has no system push service; the campus server's event stream of the session stands
 * in for it. A message arriving while the app runs is a received message.
 */
export function createWebPush(baseURL: string): Push {
  const id = keptValue('pushClientId', () => crypto.randomUUID().replaceAll('-', ''));
  const handlers: ((event: PushEvent) => void)[] = [];
  const counters = new Set<(count: RollCallCountEvent) => void>();
  let current: EventSource | null = null;

  function receive(message: MessageEvent): void {
    let payload = '';
    try {
      payload = String((JSON.parse(String(message.data)) as Partial<PushMessage>).payload ?? '');
    } catch {
      // a malformed message is still a message
    }
    for (const handler of handlers) handler({ kind: 'receive', payload });
  }

  function count(event: MessageEvent): void {
    let data: Partial<RollCallCountEvent>;
    try {
      data = JSON.parse(String(event.data)) as Partial<RollCallCountEvent>;
    } catch {
      return;
    }
    const { fqbh, signNum, studentnum } = data;
    if (typeof fqbh !== 'string' || typeof signNum !== 'number' || typeof studentnum !== 'number') return;
    for (const handler of counters) handler({ fqbh, signNum, studentnum });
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
      // a named event: the messages' handler never hears it
      stream.addEventListener(rollCallCountEvent, count);
      current = stream;
      return () => {
        stream.close();
        if (current === stream) current = null;
      };
    },
    onRollCallCount(handler) {
      const own = (c: RollCallCountEvent) => handler(c);
      counters.add(own);
      return () => counters.delete(own);
    },
    streamOpen: () => current?.readyState === EventSource.OPEN,
  };
}
