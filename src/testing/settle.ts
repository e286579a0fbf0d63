import { vi } from 'vitest';

/** Lets the fake server's replies (answered on fake timers) arrive. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Settles replies until the promise is done: for a chain of requests, each answered in turn. A
 * request sent while the fake clock runs gets its reply a millisecond later (fake timers delay a
 * 0 ms timer set during a tick by 1 ms), so each round moves the clock on by 1 ms.
 */
export async function until(promise: Promise<unknown>): Promise<void> {
  let done = false;
  void promise.finally(() => {
    done = true;
  });
  for (let i = 0; i < 20 && !done; i++) await vi.advanceTimersByTimeAsync(1);
  await promise;
}
