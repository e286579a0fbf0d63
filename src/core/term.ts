import type { WireId } from '../protocol/envelope';
import type { CurrentTermReply } from '../protocol/timetable';
import { readId, readNumber, readRow } from './read';
import type { Reply, RequestLayer } from './request';

/** The weeks of the current term as the timetable uses them. */
export interface TermWeeks {
  weekCount: number;
  /** from 1 */
  currentWeek: number;
  /** 1 Monday to 7 Sunday */
  dayOfWeek: number;
  /** the term's teaching plan number; null when the reply gave none, which the grid does not need */
  plan: WireId | null;
}

type TermReply = Reply<'TeachingPlanData/GetCurrentSemester.do'>;

/** Asks for the current term and waits for it; the request layer's toasts tell of a failure. */
async function askCurrentTerm(requests: RequestLayer): Promise<TermReply | null> {
  const outcome = await requests.request({ controller: 'TeachingPlanData/GetCurrentSemester.do' });
  if (outcome.kind === 'success') return outcome.reply;
  requests.tell(outcome);
  return null;
}

/** The current term's teaching plan number; null when it was not loaded or the reply gave none. */
export async function loadCurrentPlan(requests: RequestLayer): Promise<WireId | null> {
  const reply = await askCurrentTerm(requests);
  return reply ? planOf(reply) : null;
}

const planOf = (reply: TermReply) => readId(readRow<CurrentTermReply['xq']>(reply.xq).zxjxjhh);

function wholeNumber(value: unknown, isFit: (n: number) => boolean): number | null {
  const n = readNumber(value);
  if (n === null) return null;
  const whole = Math.trunc(n);
  return isFit(whole) ? whole : null;
}

/** The current term's weeks; null when they were not loaded or the reply left one out. */
export async function loadTermWeeks(requests: RequestLayer): Promise<TermWeeks | null> {
  const reply = await askCurrentTerm(requests);
  if (!reply) return null;
  const weekCount = wholeNumber(reply.weekCount, (n) => n >= 1);
  const currentWeek = wholeNumber(reply.currentweek, (n) => n >= 1);
  const dayOfWeek = wholeNumber(reply.dayOfWeek, (n) => n >= 1 && n <= 7);
  if (weekCount === null || currentWeek === null || dayOfWeek === null) return null;
  return { weekCount, currentWeek, dayOfWeek, plan: planOf(reply) };
}
