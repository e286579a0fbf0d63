// Calendar helpers over wall dates (see clock.ts): their UTC fields are the campus wall time, and
// dates travel as text.

const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd */
export function formatDay(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** HH:mm */
export function formatClock(d: Date): string {
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** HH:mm:ss */
export function formatTimeOfDay(d: Date): string {
  return `${formatClock(d)}:${pad(d.getUTCSeconds())}`;
}

/** yyyy-MM-dd HH:mm */
export function formatMinute(d: Date): string {
  return `${formatDay(d)} ${formatClock(d)}`;
}

/** yyyy-MM-dd HH:mm:ss */
export function formatInstant(d: Date): string {
  return `${formatDay(d)} ${formatTimeOfDay(d)}`;
}

/** Parses yyyy-MM-dd HH:mm:ss as the wall date it names. */
export function parseInstant(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}Z`);
}

/** 1 Monday .. 7 Sunday */
export function weekdayOf(d: Date): number {
  return d.getUTCDay() === 0 ? 7 : d.getUTCDay();
}

/** Midnight of the day, shifted by a number of days. */
export function dayStart(d: Date, addDays = 0): Date {
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + addDays));
}

/** Parses yyyy-MM-dd as its midnight. */
function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1));
}

/** Teaching week of a day, from 1, for a term whose week 1 starts on firstDay (a Monday). */
export function teachingWeek(firstDay: string, day: Date): number {
  const days = Math.round((dayStart(day).getTime() - parseDay(firstDay).getTime()) / 86_400_000);
  return Math.floor(days / 7) + 1;
}

/** Whether a text is a calendar day written yyyy-MM-dd. */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m !== null && formatDay(new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))) === text;
}

/** Whether a text is a moment written yyyy-MM-dd HH:mm. */
export function isMinute(text: string): boolean {
  const m = /^(.{10}) (\d{2}):(\d{2})$/.exec(text);
  return m !== null && isDay(m[1] ?? '') && Number(m[2]) < 24 && Number(m[3]) < 60;
}
