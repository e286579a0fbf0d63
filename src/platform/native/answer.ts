// A plugin call that rejects or never answers must not hang the screen that waits for it: each
// call gets a deadline, and a rejection or a missed deadline becomes the caller's fallback.

/** How long a plugin may take for a call that needs no user. */
export const pluginTimeoutMs = 15_000;

export async function answer<T, F>(
  call: () => Promise<T>,
  fallback: F,
  timeoutMs = pluginTimeoutMs,
): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), timeoutMs);
  });
  try {
    return await Promise.race([call(), late]);
  } catch {
    return fallback;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a permission is granted, asking the user once when it has not been decided. */
export async function permitted(
  check: () => Promise<string>,
  request: () => Promise<string>,
): Promise<boolean> {
  const state = await answer(check, 'denied');
  if (state === 'granted' || state === 'limited') return true;
  if (state === 'denied') return false;
  // 'prompt' or 'prompt-with-rationale': the system asks; the user may take a while
  const asked = await answer(request, 'denied', 120_000);
  return asked === 'granted' || asked === 'limited';
}
