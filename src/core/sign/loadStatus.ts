export type LoadStatus = 'loading' | 'done' | 'error';

/**
 * Runs a load through the request layer, keeping its default toasts, and tells how it ended:
 * 'done' once the success handler ran, 'error' after a failure reply or a transport failure.
 */
export async function loadStatusOf(load: (succeeded: () => void) => Promise<void>): Promise<LoadStatus> {
  let ok = false;
  await load(() => {
    ok = true;
  });
  return ok ? 'done' : 'error';
}
