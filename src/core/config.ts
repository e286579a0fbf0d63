import { leaveFolder, photoFolder, teachingProgramFolder } from '../protocol';
import { sectionCount } from './weekGrid';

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

/** A class section's clock times, "HH:MM" on the campus clock (Asia/Shanghai). */
export interface SectionTime {
  start: string;
  end: string;
}

/** The demo university's day, sections 1 to 11. */
export const defaultSectionTimes: readonly SectionTime[] = [
  ['08:00', '08:45'],
  ['08:55', '09:40'],
  ['10:00', '10:45'],
  ['10:55', '11:40'],
  ['14:00', '14:45'],
  ['14:55', '15:40'],
  ['16:00', '16:45'],
  ['16:55', '17:40'],
  ['19:00', '19:45'],
  ['19:55', '20:40'],
  ['20:50', '21:35'],
].map(([start = '', end = '']) => ({ start, end }));

const clockTime = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The sections' clock times from config.json's `sectionTimes`, a list of 11 pairs such as
 * ["08:00", "08:45"], each starting before it ends; a table of any other form gives the default.
 */
export function resolveSectionTimes(config: unknown): readonly SectionTime[] {
  const table =
    typeof config === 'object' && config !== null
      ? (config as { sectionTimes?: unknown }).sectionTimes
      : undefined;
  if (!Array.isArray(table) || table.length !== sectionCount) return defaultSectionTimes;
  const times: SectionTime[] = [];
  for (const pair of table) {
    if (!Array.isArray(pair) || pair.length !== 2) return defaultSectionTimes;
    const [start, end] = pair as unknown[];
    if (typeof start !== 'string' || typeof end !== 'string') return defaultSectionTimes;
    if (!clockTime.test(start) || !clockTime.test(end) || start >= end) return defaultSectionTimes;
    times.push({ start, end });
  }
  return times;
}
