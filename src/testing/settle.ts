import { vi } from 'vitest';

/** Lets the fake server's replies (answered on fake timers) arrive. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** Settles replies until the promise is done: for a chain of requests, each answered in turn. */
export async function until(promise: Promise<unknown>): Promise<void> {
  let done = false;
  void promise.finally(() => {
    done = true;
  });
  for (let i = 0; i < 20 && !done; i++) await settle();
  await promise;
}
