import ICAL from 'ical.js';

/** An event of a calendar file as a phone's calendar would show it. */
export interface ReadEvent {
  uid: string;
  summary: string;
  location: string;
  description: string;
  /** the time zone its start is written in */
  zone: string;
  /** every occurrence's start and the first one's end, as UTC times */
  starts: string[];
  end: string;
}

const utc = (time: ICAL.Time) => time.toJSDate().toISOString();

/** Parses a calendar file with ical.js and expands each event's recurrence, exceptions left out. */
export function readCalendar(text: string): ReadEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const starts: string[] = [];
    const occurrences = event.iterator();
    for (let next = occurrences.next(); next; next = occurrences.next()) {
      starts.push(utc(next));
      if (starts.length > 100) throw new Error(`${event.uid} repeats without end`);
    }
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location ?? '',
      description: event.description ?? '',
      zone: event.startDate.zone?.tzid ?? '',
      starts,
      end: utc(event.endDate),
    };
  });
}

/** Where a file breaks RFC 5545's line rules: every line ends in CRLF and is at most 75 octets. */
export function lineFaults(text: string): string[] {
  const faults: string[] = [];
  if (!text.endsWith('\r\n')) faults.push('the last line has no CRLF');
  const lines = text.split('\r\n').slice(0, -1);
  lines.forEach((line, i) => {
    if (/[\r\n]/.test(line)) faults.push(`line ${i + 1} holds a bare CR or LF`);
    const octets = new TextEncoder().encode(line).length;
    if (octets > 75) faults.push(`line ${i + 1} has ${octets} octets`);
  });
  return faults;
}
