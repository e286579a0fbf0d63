// The term's timetable as an iCalendar: one weekly event per course, weekday, first section and
// section count, over the weeks it meets, on the campus clock (Asia/Shanghai, UTC+8 all year).

import { readId, readText } from '../read';
import { type Entry, readSlot } from '../weekGrid';
import { type ContentLine, icsLines, icsText } from './ics';
import type { SectionTime } from './sectionTimes';

const zone = 'Asia/Shanghai';
const zoneOffsetMs = 8 * 3_600_000;
const dayMs = 86_400_000;

export interface TermCalendar {
  /** the term's teaching plan number: it names the file and keeps the events' UIDs apart */
  plan: string;
  /** week 1's Monday, as the time of that date's midnight in UTC */
  firstMonday: number;
  /** the course entries of weeks 1, 2, ... */
  weeks: readonly (readonly Entry[])[];
  sectionTimes: readonly SectionTime[];
  /** when the file is made */
  stamp: number;
}

/** Week 1's Monday on the campus calendar, from the week and weekday the term gave at readAt. */
export function firstMondayOf(term: { currentWeek: number; dayOfWeek: number }, readAt: number): number {
  const campus = new Date(readAt + zoneOffsetMs);
  const today = Date.UTC(campus.getUTCFullYear(), campus.getUTCMonth(), campus.getUTCDate());
  return today - ((term.currentWeek - 1) * 7 + term.dayOfWeek - 1) * dayMs;
}

interface Meeting {
  uid: string;
  day: number;
  section: number;
  span: number;
  weeks: Set<number>;
  kcm: string;
  room: string;
  teacher: string;
}

/**
 * The weekly meetings, each named by the term, course, weekday, first section and section count,
 * so that a new export replaces the events of an earlier one. Null when a course lacks its number.
 */
function meetingsOf(plan: string, weeks: TermCalendar['weeks']): Meeting[] | null {
  const meetings = new Map<string, Meeting>();
  for (const [index, entries] of weeks.entries()) {
    const week = index + 1;
    for (const entry of entries) {
      const slot = readSlot(entry);
      if (!slot) continue;
      const kch = readId(entry.kch);
      if (kch === null) return null;
      const parts = [plan, kch, slot.day, slot.section, slot.span];
      const uid = `timetable/${parts.map((p) => encodeURIComponent(p)).join('/')}@tarnwick-campus`;
      const known = meetings.get(uid);
      if (known) {
        known.weeks.add(week);
        continue;
      }
      meetings.set(uid, {
        uid,
        ...slot,
        weeks: new Set([week]),
        kcm: readText(entry.kcm),
        room: `${readText(entry.jxlm)}${readText(entry.jsbm)}`,
        teacher: readText(entry.jsm),
      });
    }
  }
  return [...meetings.values()];
}

const two = (n: number) => String(n).padStart(2, '0');
const dateOf = (d: Date) => `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
const utcStamp = (ms: number) => {
  const d = new Date(ms);
  return `${dateOf(d)}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;
};

const timezone: ContentLine[] = [
  ['BEGIN', 'VTIMEZONE'],
  ['TZID', zone],
  ['BEGIN', 'STANDARD'],
  ['DTSTART', '19700101T000000'],
  ['TZOFFSETFROM', '+0800'],
  ['TZOFFSETTO', '+0800'],
  ['TZNAME', 'CST'],
  ['END', 'STANDARD'],
  ['END', 'VTIMEZONE'],
];

function eventOf(meeting: Meeting, term: TermCalendar, stamp: string): ContentLine[] {
  const first = Math.min(...meeting.weeks);
  const last = Math.max(...meeting.weeks);
  const start = term.sectionTimes[meeting.section - 1]?.start ?? '';
  const end = term.sectionTimes[meeting.section + meeting.span - 2]?.end ?? '';
  /** the campus time of the meeting's day in a week, as iCalendar writes a local time */
  const at = (week: number, clock: string) => {
    const day = new Date(term.firstMonday + ((week - 1) * 7 + meeting.day - 1) * dayMs);
    return `${dateOf(day)}T${clock.replace(':', '')}00`;
  };
  const lines: ContentLine[] = [
    ['BEGIN', 'VEVENT'],
    ['UID', meeting.uid],
    ['DTSTAMP', stamp],
    [`DTSTART;TZID=${zone}`, at(first, start)],
    [`DTEND;TZID=${zone}`, at(first, end)],
  ];
  if (last > first) lines.push(['RRULE', `FREQ=WEEKLY;COUNT=${last - first + 1}`]);
  for (let week = first + 1; week < last; week++) {
    if (!meeting.weeks.has(week)) lines.push([`EXDATE;TZID=${zone}`, at(week, start)]);
  }
  lines.push(['SUMMARY', icsText(meeting.kcm)]);
  if (meeting.room) lines.push(['LOCATION', icsText(meeting.room)]);
  if (meeting.teacher) lines.push(['DESCRIPTION', icsText(`任课教师：${meeting.teacher}`)]);
  lines.push(['END', 'VEVENT']);
  return lines;
}

/** The term's calendar file; null when a course came without its number. */
export function termCalendarText(term: TermCalendar): string | null {
  const meetings = meetingsOf(term.plan, term.weeks);
  if (!meetings) return null;
  const stamp = utcStamp(term.stamp);
  return icsLines([
    ['BEGIN', 'VCALENDAR'],
    ['VERSION', '2.0'],
    ['PRODID', '-//Tarnwick Campus//Timetable//ZH'],
    ['CALSCALE', 'GREGORIAN'],
    ['METHOD', 'PUBLISH'],
    ['X-WR-CALNAME', icsText(`课程表 ${term.plan}`)],
    ['X-WR-TIMEZONE', zone],
    ...timezone,
    ...meetings.flatMap((m) => eventOf(m, term, stamp)),
    ['END', 'VCALENDAR'],
  ]);
}
