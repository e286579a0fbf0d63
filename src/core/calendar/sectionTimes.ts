import { sectionCount } from '../weekGrid';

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
