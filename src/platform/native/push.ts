import { CapacitorHttp } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { type PushMessage, pushPollPath, pushPollWaitMs } from '../../protocol/push';
import type { Push, PushEvent } from '../types';
import { createWebPush } from '../web/push';
import { answer, permitted } from './answer';

// The WebView's event stream would go cross-site without the session cookie: the session's
// messages are polled through native HTTP, which holds it. While the app runs each one is also
// shown as a system notification, whose tap is a tapped notification.
const defaultTitle = '新消息';
/** After a failed poll (no connection, a server error) the next one waits this long. */
export const pollRetryMs = 10_000;

/** The payload of a tapped notification, or null for one of another form, which is ignored. */
export function tappedPayload(extra: unknown): string | null {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : null;
}

/** The messages of a poll's reply; those of another form are left out. */
export function polledMessages(data: unknown): PushMessage[] {
  const body = typeof data === 'string' ? safeJson(data) : data;
  const messages = (body as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(messages)) return [];
  return messages.filter(
    (m): m is PushMessage =>
      typeof m === 'object' && m !== null && typeof (m as PushMessage).payload === 'string',
  );
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

type Polled = { messages: PushMessage[] } | 'refused' | 'failed';

async function pollOnce(url: string): Promise<Polled> {
  const deadline = pushPollWaitMs + 10_000;
  const response = await answer(
    () =>
      CapacitorHttp.request({
        url,
        method: 'GET',
        headers: { Accept: 'application/json' },
        responseType: 'json',
        connectTimeout: deadline,
        readTimeout: deadline,
      }),
    null,
    deadline,
  );
  if (!response) return 'failed';
  if (response.status === 401) return 'refused';
  if (response.status !== 200) return 'failed';
  return { messages: polledMessages(response.data) };
}

export function createNativePush(baseURL: string): Push {
  // the push client id is the installation's, kept as the browser keeps it
  const { clientId } = createWebPush(baseURL);
  const handlers: ((event: PushEvent) => void)[] = [];
  const emit = (event: PushEvent) => {
    for (const handler of handlers) handler(event);
  };
  let nextId = 1;
  let shown: Promise<boolean> | null = null;

  function notify(message: PushMessage): void {
    shown ??= permitted(
      async () => (await LocalNotifications.checkPermissions()).display,
      async () => (await LocalNotifications.requestPermissions()).display,
    );
    void shown.then((yes) => {
      if (!yes) return;
      const notification = {
        id: nextId++,
        title: message.title || defaultTitle,
        body: message.text || message.title || defaultTitle,
        extra: { payload: message.payload },
      };
      void answer(() => LocalNotifications.schedule({ notifications: [notification] }), null);
    });
  }

  void answer(
    () =>
      LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const payload = tappedPayload(notification.extra);
        if (payload !== null) emit({ kind: 'click', payload });
      }),
    null,
  );

  return {
    clientId,
    onEvent(handler) {
      handlers.push(handler);
    },
    listen() {
      let listening = true;
      // polls until stopped, or until the server refuses the session (it has ended)
      void (async () => {
        while (listening) {
          const polled = await pollOnce(`${baseURL}${pushPollPath}`);
          if (!listening || polled === 'refused') return;
          if (polled === 'failed') {
            await new Promise((resolve) => setTimeout(resolve, pollRetryMs));
            continue;
          }
          for (const message of polled.messages) {
            emit({ kind: 'receive', payload: message.payload });
            notify(message);
          }
        }
      })();
      return () => {
        listening = false;
      };
    },
    // the poll carries messages only: the roll call's figures come from its own slow poll here
    onRollCallCount: () => () => {},
    streamOpen: () => false,
  };
}
