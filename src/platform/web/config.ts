// A config.json that never answers must not leave the app blank: after this long it counts as absent.
const configTimeoutMs = 8000;

/**
 * The deployment's config.json beside index.html, or null when there is none, it is broken or it
 * stalls. index.html preloads the same address, and this fetch takes that answer.
 */
export async function loadConfig(): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), configTimeoutMs);
  try {
    const response = await fetch(new URL('config.json', document.baseURI), {
      cache: 'no-store',
      signal: abort.signal,
    });
    return response.ok ? ((await response.json()) as unknown) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
