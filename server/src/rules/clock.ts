// The campus keeps the university's wall time whatever the machine's zone. Inside the server a
// moment is a "wall date": a Date whose UTC fields hold the campus wall time, so the calendar
// helpers in time.ts read it with UTC getters and never meet the machine's zone.

export const defaultTimeZone = 'Asia/Shanghai';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    // throws a RangeError for a zone the platform does not know
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether the platform knows the zone's name. */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatOf(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall date of a moment in the zone. */
export function wallDate(moment: Date, timeZone: string): Date {
  const parts: Record<string, number> = {};
  for (const p of formatOf(timeZone).formatToParts(moment)) parts[p.type] = Number(p.value);
  const wholeSeconds = Date.UTC(
    parts.year ?? 0,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
  return new Date(wholeSeconds + (((moment.getTime() % 1000) + 1000) % 1000));
}

/** The moment a wall date of the zone stands for (the earlier one where clocks turn back). */
export function momentOf(wall: Date, timeZone: string): Date {
  const offset = (at: number) => wallDate(new Date(at), timeZone).getTime() - at;
  const guess = wall.getTime() - offset(wall.getTime());
  return new Date(wall.getTime() - offset(guess));
}
