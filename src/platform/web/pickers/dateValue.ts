// Between the app's date texts (yyyy-MM-dd, yyyy-MM-dd HH:mm) and the wall-clock ISO texts of
// Ionic's datetime, which carry no zone and so stay in local time.

import { firstYear, lastYear } from '../../../protocol/limits';

export type DateMode = 'date' | 'datetime';

const pad = (n: number): string => String(n).padStart(2, '0');
const appText = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/;

/** A local instant as yyyy-MM-ddTHH:mm, or its first ten characters for a date. */
function pickerText(d: Date, mode: DateMode): string {
  const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return mode === 'date' ? text.slice(0, 10) : text;
}

/** The value the picker opens on: `value` when it is a real date in the years offered, else `now`. */
export function openingValue(value: string | undefined, mode: DateMode, now: Date): string {
  const m = value === undefined ? null : appText.exec(value.trim());
  if (m) {
    const [, year, month, day, hours = '00', minutes = '00'] = m;
    const wanted = `${year}-${month}-${day}T${hours}:${minutes}`;
    // A date-time without a zone is read as local time; 2018-02-30 comes back as another day.
    const d = new Date(wanted);
    const offered = d.getFullYear() >= firstYear && d.getFullYear() <= lastYear;
    if (offered && pickerText(d, 'datetime') === wanted) return pickerText(d, mode);
  }
  return pickerText(now, mode);
}

/** The app's text of a picker value, or null when the picker gave none. */
export function pickedText(pickerValue: unknown, mode: DateMode): string | null {
  const m = typeof pickerValue === 'string' ? appText.exec(pickerValue) : null;
  if (!m) return null;
  const [, year, month, day, hours = '00', minutes = '00'] = m;
  const date = `${year}-${month}-${day}`;
  return mode === 'date' ? date : `${date} ${hours}:${minutes}`;
}
