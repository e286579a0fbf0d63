import { firstYear, isWithinYears, lastYear } from '../../../src/protocol/limits';
import { isDay } from '../rules/time';
import { Refusal } from './refusal';

// Readers of the period and the page that the list endpoints share.

/** A period of days, yyyy-MM-dd; an empty end is no bound. */
export interface Period {
  from: string;
  to: string;
}

/** A page of a list. */
export interface Paging {
  limit: number;
  offset: number;
}

export const listPageSize = 15;
const largestPage = 100;

function wholeNumber(text: string, fallback: number, max: number, refusal: string): number {
  const t = text.trim();
  if (t === '') return fallback;
  const n = /^\d{1,6}$/.test(t) ? Number(t) : 0;
  if (n < 1 || n > max) throw new Refusal(refusal);
  return n;
}

/** Reads a period from its two day fields: days of the years offered, the start not after the end. */
export function periodOf(fromText: string, toText: string): Period {
  const from = fromText.trim();
  const to = toText.trim();
  if ((from !== '' && !isDay(from)) || (to !== '' && !isDay(to))) {
    throw new Refusal('查询时间格式有误，应为yyyy-MM-dd');
  }
  if ((from !== '' && !isWithinYears(from)) || (to !== '' && !isWithinYears(to))) {
    throw new Refusal(`查询时间应在${firstYear}年至${lastYear}年之间`);
  }
  if (from !== '' && to !== '' && from > to) throw new Refusal('开始时间不能晚于结束时间');
  return { from, to };
}

/** Reads a page number from 1 and a page size up to 100; empty texts read as page 1 of 15. */
export function pagingOf(pageText: string, sizeText: string): Paging {
  const page = wholeNumber(pageText, 1, 1_000_000, '页码有误');
  const limit = wholeNumber(sizeText, listPageSize, largestPage, '每页条数有误');
  return { limit, offset: (page - 1) * limit };
}

/** The moments of a period, yyyy-MM-dd HH:mm:ss, to compare with instants: an empty end is no bound. */
export function instantsOf(p: Period): Period {
  return { from: p.from, to: p.to === '' ? '9' : `${p.to} 23:59:59` };
}
