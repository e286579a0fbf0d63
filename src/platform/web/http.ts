import type { FileResult, Http, HttpResult } from '../types';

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
        const text = await response.text();
        try {
          return { ok: true, json: JSON.parse(text) as unknown };
        } catch {
          return { ok: false, reason: 'json' };
        }
      } catch {
        return { ok: false, reason: abort.signal.aborted ? 'timeout' : 'network' } satisfies HttpResult;
      } finally {
        clearTimeout(timer);
      }
    },

    async getFile(url, timeoutMs, onProgress): Promise<FileResult> {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const response = await fetch(url, { credentials: 'include', signal: abort.signal });
        if (response.status !== 200) return { status: response.status, data: null };
        const type = response.headers.get('content-type') ?? '';
        // the reader loads with the first download, not with the login screen
        const reader = await import('./readBody');
        return {
          status: 200,
          data: new Blob([(await reader.readBody(response, onProgress)).slice()], { type }),
        };
      } catch {
        return { status: 0, data: null };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
