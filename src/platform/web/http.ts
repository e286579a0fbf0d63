/*
 * Posts forms with the session's cookies and sorts failures into reasons the caller can tell
 * apart, while file fetching goes to a module loaded on first use.
 */
import type { Http, HttpResult } from '../types';

// Files are fetched after login: their code loads with the first one, not with the login screen.
const download = () => import('./getFile');

export function createWebHttp(): Http {
  return {
    async postForm(url, body, timeoutMs) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
            Accept: 'application/json',
          },
          body,
          credentials: 'include',
          signal: abort.signal,
        });
        if (!response.ok) return { ok: false, reason: 'status' };
        // Read outside the inner try, so a connection lost or timed out during the body is not
        // mistaken for bad JSON.
        const text = await response.text();
        try {
          return { ok: true, json: JSON.parse(text) as unknown };
        } catch {
          return { ok: false, reason: 'json' };
        }
      } catch {
        // Only the timer aborts this request, so an aborted signal means the time ran out.
        return { ok: false, reason: abort.signal.aborted ? 'timeout' : 'network' } satisfies HttpResult;
      } finally {
        clearTimeout(timer);
      }
    },

    getFile: async (url, timeoutMs, onProgress) => (await download()).getFile(url, timeoutMs, onProgress),
  };
}
