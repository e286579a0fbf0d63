// Dates, durations, terms, scores and small numbers as the screens show or send them. All dates
// are the phone's local time. Unreadable input gives false or the empty text, never an exception.

import { readText } from './read';

const pad = (n: number): string => String(n).padStart(2, '0');

function dateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function timeText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Today plus a number of calendar days, or null for an offset that is not a whole number. */
function dayFromToday(offset: number): Date | null {
  if (!Number.isInteger(offset)) return null;
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return d;
}

/** Today plus `offset` days as yyyy-MM-dd. */
export function getCurrentDate(offset: number): string {
  const d = dayFromToday(offset);
  return d ? dateText(d) : '';
}

/** Month and day (two digits each) of today plus `offset` days. */
export function getDate(offset: number): [month: string, day: string] {
  const d = dayFromToday(offset);
  return d ? [pad(d.getMonth() + 1), pad(d.getDate())] : ['', ''];
}

const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Today as yyyy-MM-dd followed by a blank and the weekday, e.g. 2017-08-03 周四. */
export function getCurrentDateMore(): string {
  const d = new Date();
  return `${dateText(d)} ${weekdays[d.getDay()]}`;
}

/** The current time of day as HH:mm:ss. */
export function getSysCurrentTime(): string {
  return timeText(new Date());
}

/** The current local time as yyyy-MM-dd HH:mm:ss. */
export function getSysCurrentInstant(): string {
  const d = new Date();
  return `${dateText(d)} ${timeText(d)}`;
}

/** A server date "/Date(ms+zone)/" as local yyyy-MM-dd HH:mm:ss; the zone is ignored. */
export function DateFormatter(serverDate: unknown): string {
  if (typeof serverDate !== 'string') return '';
  let rest = serverDate.replaceAll('/Date(', '').replaceAll(')/', '');
  // A sign at the very start belongs to the number; one further on starts the zone.
  const zoneAt = rest.indexOf('+', 1) > 0 ? rest.indexOf('+', 1) : rest.indexOf('-', 1);
  if (zoneAt > 0) rest = rest.slice(0, zoneAt);
  const d = new Date(Number.parseInt(rest, 10));
  return Number.isNaN(d.getTime()) ? '' : `${dateText(d)} ${timeText(d)}`;
}

/** A term yyyy-yyyy-n as the school year, a blank and the term's name. */
export function termFormat(term: unknown): string {
  if (typeof term !== 'string') return '';
  const name = { '1': '第一学期', '2': '第二学期' }[term.charAt(10)] ?? '';
  return `${term.slice(0, 9)} ${name}`;
}

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** A duration in days, hours and minutes; seconds are dropped. */
export function CalculationTime(ms: number): string {
  if (!Number.isFinite(ms) || ms < 0) return '';
  const days = Math.floor(ms / dayMs);
  const hours = Math.floor((ms % dayMs) / hourMs);
  const minutes = Math.floor((ms % hourMs) / minuteMs);
  if (days > 0) return `${days}天${hours}小时${minutes}分钟`;
  if (hours > 0) return `${hours}小时${minutes}分钟`;
  return `${minutes}分钟`;
}

const localDateTime = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** yyyy-MM-dd, yyyy-MM-dd HH:mm or yyyy-MM-dd HH:mm:ss as a local instant; null when unreadable. */
function readLocalDateTime(text: unknown): number | null {
  const m = typeof text === 'string' ? localDateTime.exec(text.trim()) : null;
  if (!m) return null;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m.slice(1).map((f) => Number(f ?? 0));
  if (year === undefined || month === undefined || day === undefined) return null;
  const d = new Date(year, month - 1, day, hours, minutes, seconds);
  // The Date constructor rolls 2017-02-30 over into March; such a text is not a date.
  const exact =
    d.getFullYear() === year &&
    d.getMonth() === month - 1 &&
    d.getDate() === day &&
    d.getHours() === hours &&
    d.getMinutes() === minutes &&
    d.getSeconds() === seconds;
  return exact ? d.getTime() : null;
}

/**
 * True when `end` is not before `start` (both local dates or date-times; a date alone is its
 * midnight). `label` is an output: on true its `text` receives the duration, e.g. 1天0小时5分钟;
 * on false it is left as it was.
 */
export function SetTimeStamp(start: unknown, end: unknown, label?: { text: string }): boolean {
  const from = readLocalDateTime(start);
  const to = readLocalDateTime(end);
  if (from === null || to === null || to < from) return false;
  if (label) label.text = CalculationTime(to - from);
  return true;
}

/** A score for display: 90.0 shows as 90, 90.5 stays 90.5. */
export function showScore(score: unknown): string {
  const text = readText(score);
  return text.includes('.0') ? text.slice(0, text.indexOf('.')) : text;
}

const numerals =
  '一 二 三 四 五 六 七 八 九 十 十一 十二 十三 十四 十五 十六 十七 十八 十九 二十 二十一 二十二 二十三 二十四'.split(
    ' ',
  );

/** 1 to 24 in Chinese numerals; mode 0 names the weekday, so 7 is 日 (after 周) instead of 七. */
export function noToStr(value: unknown, mode?: number): string {
  const n = Number.parseInt(readText(value), 10);
  if (n === 7 && mode === 0) return '日';
  return numerals[n - 1] ?? '';
}

/** The offline mark's text: "离线 · " and the local month, day and time the kept reply came. */
export function keptMarkText(at: number): string {
  const d = new Date(at);
  return `离线 · ${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
