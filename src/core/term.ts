import { readNumber, readRow, readText } from './read';
import type { RequestLayer } from './request';

/** The current term as the screens use it; the defaults stand for facts the server left out. */
export interface TermFacts {
  /** teaching plan number; its first 11 characters name the term */
  plan: string;
  weekCount: number;
  /** from 1 */
  currentWeek: number;
  /** 1 Monday to 7 Sunday */
  dayOfWeek: number;
}

export const defaultTermFacts: TermFacts = { plan: '', weekCount: 18, currentWeek: 1, dayOfWeek: 1 };

function wholeNumber(value: unknown, fallback: number, isFit: (n: number) => boolean): number {
  const n = readNumber(value);
  if (n === null) return fallback;
  const whole = Math.trunc(n);
  return isFit(whole) ? whole : fallback;
}

/** Asks for the current term and waits for it; the request layer's toasts tell of a failure. */
export async function loadCurrentTerm(requests: RequestLayer): Promise<TermFacts | null> {
  let facts: TermFacts | null = null;
  await requests.doAjax({
    controller: 'TeachingPlanData/GetCurrentSemester.do',
    successFn: (reply) => {
      facts = {
        plan: readText(readRow<{ zxjxjhh: string }>(reply.xq).zxjxjhh),
        weekCount: wholeNumber(reply.weekCount, defaultTermFacts.weekCount, (n) => n >= 1),
        currentWeek: wholeNumber(reply.currentweek, defaultTermFacts.currentWeek, (n) => n >= 1),
        dayOfWeek: wholeNumber(reply.dayOfWeek, defaultTermFacts.dayOfWeek, (n) => n >= 1 && n <= 7),
      };
    },
  });
  return facts;
}
