// The roll-call screens still load with this; every other screen speaks LoadState (core/loadState.ts).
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

/**
 * A load of a record named by ids the screen was given: without them (`named` null) nothing is
 * sent and the load has failed; otherwise `state.status` follows the load as loadStatusOf tells it.
 */
export async function loadNamed<T>(
  named: T | null,
  state: { status: LoadStatus },
  load: (named: T, succeeded: () => void) => Promise<void>,
): Promise<void> {
  if (named === null) {
    state.status = 'error';
    return;
  }
  state.status = 'loading';
  state.status = await loadStatusOf((succeeded) => load(named, succeeded));
}
