/*
 * Checks createWebNetwork on a bare EventTarget carrying its own navigator, so the machine's real
 * connection plays no part.
 */
import { describe, expect, it } from 'vitest';
import { createWebNetwork } from './network';

/** A window whose navigator says what the test sets, and which fires the browser's events. */
function browserWindow() {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine: true };
  const go = (online: boolean) => {
    // The flag changes before the event fires, so a handler reading onLine would see the new
    // state.
    target.navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { window: target as unknown as Window, go };
}

describe('the browser’s network', () => {
  it('says what the browser says, and tells each change until it is no longer heard', () => {
    const { window, go } = browserWindow();
    const network = createWebNetwork(window);
    const heard: boolean[] = [];
    const stop = network.onChange((online) => heard.push(online));
    go(false);
    expect(network.online()).toBe(false);
    go(true);
    stop();
    // Comes after stop(), so this second false must not reach `heard`.
    go(false);
    expect(heard).toEqual([false, true]);
  });
});
