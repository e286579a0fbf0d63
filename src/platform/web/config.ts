/** The deployment's config.json beside index.html, or null when there is none or it is broken. */
export async function loadConfig(): Promise<unknown> {
  try {
    const response = await fetch(new URL('config.json', document.baseURI), { cache: 'no-store' });
    return response.ok ? ((await response.json()) as unknown) : null;
  } catch {
    return null;
  }
}
