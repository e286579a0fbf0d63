/*
 * Fetches one file under a deadline and turns a failed request into status 0 instead of a
 * rejection.
 */
import type { Http } from '../types';
import { readBody } from './readBody';

/** GET of a file with the session's cookies, as `Http.getFile` gives it. */
export const getFile: Http['getFile'] = async (url, timeoutMs, onProgress) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { credentials: 'include', signal: abort.signal });
    if (response.status !== 200) return { status: response.status, data: null };
    const type = response.headers.get('content-type') ?? '';
    // Awaited inside the try, so the deadline also covers the body: a 200 that breaks off midway
    // ends as status 0.
    return { status: 200, data: new Blob([(await readBody(response, onProgress)).slice()], { type }) };
  } catch {
    return { status: 0, data: null };
  } finally {
    clearTimeout(timer);
  }
};
