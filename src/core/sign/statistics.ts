// The sign-in statistics of one student over a period: how often due, signed in and absent, per
// course. The student sign-in screen's "统计" page and the parents' screen hold it; the holder
// gives the student number and decides when it queries.

import type { Ui } from '../../platform/types';
import { status_absence, status_signIn } from '../../protocol/constants';
import type { WireId } from '../../protocol/envelope';
import type { AbsentCourseRow, SignedCourseRow } from '../../protocol/sign';
import { getCurrentDate } from '../format';
import type { LoadState } from '../loadState';
import { createPeriodPicker, type Period } from '../periodPicker';
import { readId, readNumber, readRows, readText } from '../read';
import type { Screen } from '../screen';
import { staleReplies } from '../staleReplies';

/** A course row: its name, the count as shown, and how the count is coloured. */
export interface CourseCountRow {
  key: string;
  /** as it came; a row without it opens nothing */
  kch: WireId | null;
  name: string;
  /** unknownCount when the row lacks a count it needs */
  count: string;
  /** plain for signed rows; absences on leave show orange, others red */
  tone: 'plain' | 'leave' | 'absent';
}

export interface StatisticsState {
  period: Period;
  /** idle until the first query; failed after a refused or failed one */
  status: 'idle' | LoadState;
  signedTotal: string;
  absentTotal: string;
  /** red when the absences are not 0 */
  absentTotalRed: boolean;
  signedRows: CourseCountRow[];
  absentRows: CourseCountRow[];
  /** the two groups under "签到汇总", each opened and closed by a tap */
  signedOpen: boolean;
  absentOpen: boolean;
}

export function emptyStatistics(): StatisticsState {
  return {
    period: { start: getCurrentDate(-7), end: getCurrentDate(0) },
    status: 'idle',
    signedTotal: '',
    absentTotal: '',
    absentTotalRed: false,
    signedRows: [],
    absentRows: [],
    signedOpen: false,
    absentOpen: false,
  };
}

/** A count as the server may send it: a number or a text holding one; anything else, or below 0, is 0. */
export function readCount(value: unknown): number {
  const n = readNumber(value);
  return n === null || n < 0 ? 0 : Math.floor(n);
}

const times = (n: number) => `${n}次`;

/** A course row's count that the reply left out: not known, so not shown as 0. */
export const unknownCount = '—';

/** A count of a course row; null when it is missing or unreadable. */
const rowCount = (value: unknown): number | null => (readNumber(value) === null ? null : readCount(value));

function signedRow(row: { kch?: unknown; kcm?: unknown; signPerson?: unknown }, i: number): CourseCountRow {
  const signed = rowCount(row.signPerson);
  return {
    key: `s${i}`,
    kch: readId(row.kch),
    name: readText(row.kcm),
    count: signed === null ? unknownCount : times(signed),
    tone: 'plain',
  };
}

function absentRow(
  row: { kch?: unknown; kcm?: unknown; signAll?: unknown; signPerson?: unknown; leaveCount?: unknown },
  i: number,
): CourseCountRow {
  const due = rowCount(row.signAll);
  const signed = rowCount(row.signPerson);
  return {
    key: `a${i}`,
    kch: readId(row.kch),
    name: readText(row.kcm),
    count: due === null || signed === null ? unknownCount : times(Math.max(0, due - signed)),
    tone: readCount(row.leaveCount) !== 0 ? 'leave' : 'absent',
  };
}

export interface SignStatistics {
  state: StatisticsState;
  /** clears the course lists and asks for the period as shown */
  query(): Promise<void>;
  pickStart(): Promise<void>;
  pickEnd(): Promise<void>;
  toggleSigned(): void;
  toggleAbsent(): void;
  /** opens the course's single records: 0 the sign-ins, 1 the absences; nothing without its kch */
  openCourse(row: CourseCountRow): void;
}

/**
 * `state` is changed in place (pass a reactive one to have a view follow it); `studentNo` is read
 * at each query and each tap.
 */
export function createSignStatistics(
  screen: Pick<Screen, 'request' | 'tell' | 'openNewWindow'> & { ui: Ui },
  studentNo: () => string,
  state: StatisticsState = emptyStatistics(),
): SignStatistics {
  const period = createPeriodPicker(screen.ui, state.period);
  const replies = staleReplies();

  async function query(): Promise<void> {
    const stale = replies.start();
    state.signedRows = [];
    state.absentRows = [];
    // totals of an earlier query must not stand in for this one if it fails
    state.signedTotal = '';
    state.absentTotal = '';
    state.absentTotalRed = false;
    state.status = 'loading';
    const outcome = await screen.request({
      controller: 'sign/SignStatisticsInfo.do',
      data: { xh: studentNo(), kssj: state.period.start ?? '', jssj: state.period.end ?? '' },
    });
    if (outcome.kind !== 'success') screen.tell(outcome);
    if (stale()) return;
    const reply = outcome.kind === 'success' ? outcome.reply : null;
    // a reply without its totals has not answered the query
    if (!reply || readNumber(reply.signCount) === null || readNumber(reply.studentSignCount) === null) {
      state.status = 'failed';
      return;
    }
    const due = readCount(reply.signCount);
    const signed = readCount(reply.studentSignCount);
    const absent = Math.max(0, due - signed);
    state.signedTotal = times(signed);
    state.absentTotal = times(absent);
    state.absentTotalRed = absent !== 0;
    state.signedRows = readRows<SignedCourseRow>(reply.signList).map(signedRow);
    state.absentRows = readRows<AbsentCourseRow>(reply.absenceList).map(absentRow);
    state.status = 'shown';
  }

  return {
    state,
    query,
    pickStart: period.pickStart,
    pickEnd: period.pickEnd,
    toggleSigned() {
      state.signedOpen = !state.signedOpen;
    },
    toggleAbsent() {
      state.absentOpen = !state.absentOpen;
    },
    openCourse(row) {
      if (row.kch === null) return;
      screen.openNewWindow('view/signin/signInDetails', 'signInDetails', {
        kch: row.kch,
        qdzt: row.tone === 'plain' ? status_signIn : status_absence,
        xh: studentNo(),
        kssj: state.period.start ?? '',
        jssj: state.period.end ?? '',
      });
    },
  };
}
