import { firstYear, isWithinYears, lastYear } from '../../src/protocol/limits';
import { Refusal } from './refusal';
import { isDay } from './time';

type ListFieldName = 'qjzt' | 'kssj' | 'jssj' | 'page' | 'num';

/** The status, period and page a leave list asks for. */
export interface LeaveListQuery {
  status: number;
  /** yyyy-MM-dd, or empty for no bound */
  from: string;
  to: string;
  limit: number;
  offset: number;
}

export const leavePageSize = 15;
const largestPage = 100;

function wholeNumber(text: string, fallback: number, max: number, refusal: string): number {
  const t = text.trim();
  if (t === '') return fallback;
  const n = /^\d{1,6}$/.test(t) ? Number(t) : 0;
  if (n < 1 || n > max) throw new Refusal(refusal);
  return n;
}

/** The rows a paged list asks for: `page` from 1 and `num` rows a page. */
export function pageWindow(fields: { text(name: 'page' | 'num'): string }): {
  limit: number;
  offset: number;
} {
  const page = wholeNumber(fields.text('page'), 1, 1_000_000, '页码有误');
  const limit = wholeNumber(fields.text('num'), leavePageSize, largestPage, '每页条数有误');
  return { limit, offset: (page - 1) * limit };
}

/** Reads the fields every leave list shares. */
export function leaveListQuery(fields: { text(name: ListFieldName): string }): LeaveListQuery {
  const status = fields.text('qjzt').trim();
  if (!/^[0-4]$/.test(status)) throw new Refusal('请假状态有误');
  const from = fields.text('kssj').trim();
  const to = fields.text('jssj').trim();
  if ((from !== '' && !isDay(from)) || (to !== '' && !isDay(to))) {
    throw new Refusal('查询时间格式有误，应为yyyy-MM-dd');
  }
  if ((from !== '' && !isWithinYears(from)) || (to !== '' && !isWithinYears(to))) {
    throw new Refusal(`查询时间应在${firstYear}年至${lastYear}年之间`);
  }
  if (from !== '' && to !== '' && from > to) throw new Refusal('开始时间不能晚于结束时间');
  return { status: Number(status), from, to, ...pageWindow(fields) };
}

/** The SQL condition of a list's period on the record l: overlaps the days from..to. */
export const periodCondition = `(@from = '' OR substr(l.ends_at, 1, 10) >= @from)
  AND (@to = '' OR substr(l.starts_at, 1, 10) <= @to)`;
