/*
 * Sends form posts and file downloads through CapacitorHttp and turns each outcome into a result
 * value. Both methods go through send, which races the request against a timer and tells a missing
 * connection from a missed deadline. The status is checked before the body is read, so an error
 * page is never parsed as data.
 */
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import type { FileResult, Http, HttpResult } from '../types';
import { base64ToBytes } from './base64';

// Requests go through the phone's own HTTP stack: the page's origin (https://localhost,
// capacitor://localhost) is another site than the campus server, whose session cookie is
// SameSite=Strict, so the WebView's fetch would arrive without it.

type Sent = { response: HttpResponse } | { failed: 'network' | 'timeout' };

async function send(options: Parameters<typeof CapacitorHttp.request>[0], timeoutMs: number): Promise<Sent> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Sent>((resolve) => {
    timer = setTimeout(() => resolve({ failed: 'timeout' }), timeoutMs);
  });
  try {
    // The rejection is mapped here, before the race, so it arrives as 'network' and not as an
    // exception.
    const request = CapacitorHttp.request({
      ...options,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    }).then(
      (response): Sent => ({ response }),
      (): Sent => ({ failed: 'network' }),
    );
    return await Promise.race([request, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The native layer parses a JSON reply itself; any other reply arrives as text. */
function readJson(data: unknown): HttpResult {
  // An already parsed reply is passed on as it is, null included.
  if (typeof data !== 'string') return { ok: true, json: data };
  try {
    return { ok: true, json: JSON.parse(data) as unknown };
  } catch {
    return { ok: false, reason: 'json' };
  }
}

export function createNativeHttp(): Http {
  return {
    async postForm(url, body, timeoutMs) {
      const sent = await send(
        {
          url,
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
            Accept: 'application/json',
          },
          data: body,
          responseType: 'text',
        },
        timeoutMs,
      );
      if ('failed' in sent) return { ok: false, reason: sent.failed };
      if (sent.response.status < 200 || sent.response.status > 299) return { ok: false, reason: 'status' };
      return readJson(sent.response.data);
    },

    async getFile(url, timeoutMs): Promise<FileResult> {
      const sent = await send({ url, method: 'GET', responseType: 'blob' }, timeoutMs);
      // Status 0 stands for a download without a usable reply, as opposed to a status the server
      // sent.
      if ('failed' in sent) return { status: 0, data: null };
      const { status, data, headers } = sent.response;
      if (status !== 200) return { status, data: null };
      if (typeof data !== 'string') return { status: 0, data: null };
      // Header names are compared in lower case because their spelling may vary; without the
      // header the blob's type is empty.
      const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
      // atob throws on text that is not base64, which then counts as a failed download.
      try {
        return { status: 200, data: new Blob([base64ToBytes(data).slice()], { type }) };
      } catch {
        return { status: 0, data: null };
      }
    },
  };
}
