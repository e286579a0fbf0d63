import { leaveFolder, photoFolder, teachingProgramFolder } from '../protocol';

/** The base address and the file addresses formed from it. */
export interface Addresses {
  baseURL: string;
  baseURL_photo: string;
  baseURL_leave: string;
  baseURL_teachingProgram: string;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The base address from config.json, or the app's own origin followed by campus/. Only https
 * is accepted, except loopback addresses for development, and without a query or a fragment;
 * anything else falls back too.
 */
export function resolveBaseURL(config: unknown, origin: string): string {
  const configured =
    typeof config === 'object' && config !== null ? (config as { baseURL?: unknown }).baseURL : undefined;
  if (typeof configured === 'string') {
    const url = acceptable(configured);
    if (url) return url;
  }
  return new URL('campus/', origin.endsWith('/') ? origin : `${origin}/`).href;
}

function acceptable(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  // a query or a fragment would swallow every endpoint path joined after it
  if (!secure || url.username || url.password || /[?#]/.test(url.href)) return null;
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

export function deriveAddresses(baseURL: string): Addresses {
  return {
    baseURL,
    baseURL_photo: `${baseURL}${photoFolder}`,
    baseURL_leave: `${baseURL}${leaveFolder}`,
    baseURL_teachingProgram: `${baseURL}${teachingProgramFolder}`,
  };
}

/**
 * An address the server gave for a picture, when it lies under the base address: the server's
 * own files and nothing else (no other site, no script or data address). Null otherwise.
 */
export function underBase(address: string, baseURL: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.href.startsWith(baseURL) ? url.href : null;
}
