import type { FormFields } from './form';
import { Refusal } from './refusal';

// Schedule and seat ids go out as texts with leading zeros ("00012"), as campus servers with
// text keys send them, and only that exact text is taken back: an app that read the id as a
// number would send "12" and be refused, so the browser tests walk the path real servers take.

const width = 5;

export const wireId = (id: number): string => String(id).padStart(width, '0');

/** The id named by a field, given back exactly as wireId wrote it. */
export function readWireId<F>(fields: FormFields<F>, name: keyof F & string): number {
  const text = fields.required(name);
  const id = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(id) || id < 1 || wireId(id) !== text) throw new Refusal(`参数格式有误：${name}`);
  return id;
}
