import { LocalNotifications } from '@capacitor/local-notifications';
import type { Push, PushEvent } from '../types';
import { createWebPush } from '../web/push';
import { answer, permitted } from './answer';

// Messages come over the campus server's stream of the session, as in the browser; while the
// app runs each one is also shown as a system notification, whose tap is a tapped notification.
const title = '新消息';

/** The payload of a tapped notification, or null for one of another form, which is ignored. */
export function tappedPayload(extra: unknown): string | null {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : null;
}

export function createNativePush(baseURL: string): Push {
  const stream = createWebPush(baseURL);
  const handlers: ((event: PushEvent) => void)[] = [];
  const emit = (event: PushEvent) => {
    for (const handler of handlers) handler(event);
  };
  let nextId = 1;
  let shown: Promise<boolean> | null = null;

  stream.onEvent((event) => {
    emit(event);
    shown ??= permitted(
      async () => (await LocalNotifications.checkPermissions()).display,
      async () => (await LocalNotifications.requestPermissions()).display,
    );
    void shown.then((yes) => {
      if (!yes) return;
      const notification = { id: nextId++, title, body: title, extra: { payload: event.payload } };
      void answer(() => LocalNotifications.schedule({ notifications: [notification] }), null);
    });
  });
  void answer(
    () =>
      LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const payload = tappedPayload(notification.extra);
        if (payload !== null) emit({ kind: 'click', payload });
      }),
    null,
  );

  return {
    clientId: () => stream.clientId(),
    onEvent(handler) {
      handlers.push(handler);
    },
    listen: () => stream.listen(),
    onRollCallCount: (handler) => stream.onRollCallCount(handler),
    streamOpen: () => stream.streamOpen(),
  };
}
