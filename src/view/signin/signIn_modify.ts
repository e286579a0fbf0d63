import { reactive } from 'vue';
import { type LoadState, loadShown, shownOrEmpty } from '../../core/loadState';
import { readId, readNumber, readRows, readText } from '../../core/read';
import { readSignState } from '../../core/readCode';
import type { Screen } from '../../core/screen';
import { seatText } from '../../core/sign/seatText';
import { getCurrentUserId } from '../../core/store';
import { type SignedOrAbsent, status_absence, status_leave, status_signIn } from '../../protocol/constants';
import type { Untrusted, WireId } from '../../protocol/envelope';
import { maxLength } from '../../protocol/limits';
import type {
  LessonStudentRow,
  NotSignedRow,
  PartlySignedRow,
  RollCallStateRow,
  SignalRow,
} from '../../protocol/sign';

export interface StudentRow {
  name: string;
  /** as it came; a row without it offers no correction */
  number: WireId | null;
  /** the seat in brackets, or (请假) for a student on leave */
  seat: string;
  onLeave: boolean;
  /** what the server found worth a closer look at the student's sign-ins, each worded for the teacher */
  signals: string[];
}

export interface PartRow extends StudentRow {
  /** the student counts as signed in now: badge 签, else 缺 */
  signedNow: boolean;
  signNum: string;
}

export type DetailTone = 'signed' | 'absent' | 'leave';

export interface SignDetail {
  student: StudentRow;
  lines: { label: string; text: string; tone: DetailTone }[];
  action: { label: string; xgzt: SignedOrAbsent };
  remark: string;
}

export const remarkField = { placeholder: '备注（选填）', multiline: true, maxLength: maxLength.reason };

function studentRow(record: Untrusted<LessonStudentRow>, onLeave = false): StudentRow {
  return {
    name: readText(record.xm),
    number: readId(record.xh),
    seat: onLeave ? '(请假)' : `(${seatText(record.hh, record.lh)})`,
    onLeave,
    signals: readRows<SignalRow>(record.qdyc)
      .map((signal) => readText(signal.sm))
      .filter((text) => text !== ''),
  };
}

function detailLine(record: Untrusted<RollCallStateRow>, index: number): SignDetail['lines'][number] {
  const label = `第${index + 1}次`;
  switch (readSignState(record.zt)) {
    case status_signIn:
      return { label, text: '签到', tone: 'signed' };
    case status_absence:
      return { label, text: '缺勤', tone: 'absent' };
    case status_leave:
    case null:
      return { label, text: '请假', tone: 'leave' };
  }
}

export const pageTitles = ['未签到', '部分签到', '全部签到'] as const;

export function signCorrectionModel(screen: Screen<'view/signin/signIn_modify'>) {
  const { ui } = screen;
  // the lesson as the roll-call screen got it from the server; without it nothing can load
  const pkid = readId(screen.params.courseArrNo);
  const fqxq = readId(screen.params.startWeekNo);
  const lesson = pkid === null || fqxq === null ? null : { pkid, fqxq };
  const jsh = getCurrentUserId(screen.store) ?? '';

  const state = reactive({
    status: 'loading' as LoadState,
    page: 0,
    counts: [0, 0, 0] as [number, number, number],
    none: [] as StudentRow[],
    part: [] as PartRow[],
    all: [] as StudentRow[],
    /** the partly signed student being inspected, in the detail dialog */
    detail: null as SignDetail | null,
  });

  async function load(): Promise<void> {
    state.none = [];
    state.part = [];
    state.all = [];
    state.status = 'loading';
    state.status = await loadShown(
      screen,
      lesson && { controller: 'sign/SelectEachClassSignInfo.do', data: lesson },
      (reply) => {
        const none = readRows<NotSignedRow>(reply.checkInfoNo);
        const part = readRows<PartlySignedRow>(reply.checkInfoPart);
        const all = readRows<LessonStudentRow>(reply.checkInfoAll);
        state.counts = [none.length, part.length, all.length];
        state.none = none.map((record) => studentRow(record, readNumber(record.leave) === status_leave));
        state.part = part.map((record) => ({
          ...studentRow(record),
          signedNow: readSignState(record.finalState) === status_signIn,
          signNum: readText(record.signNum),
        }));
        state.all = all.map((record) => studentRow(record));
        return 'shown';
      },
    );
  }

  /** What one page shows: the load's state, and once loaded whether that page has rows. */
  const pageState = (rows: readonly unknown[]): LoadState =>
    state.status === 'shown' ? shownOrEmpty(rows.length) : state.status;

  async function correct(student: StudentRow, xgzt: SignedOrAbsent, bz: string): Promise<void> {
    const xh = student.number;
    if (lesson === null || xh === null) return;
    const outcome = await screen.request({
      controller: 'sign/UpdateStudentSignInfo.do',
      data: { ...lesson, jsh, xh, xgzt, bz },
    });
    if (outcome.kind !== 'success') return screen.tell(outcome);
    const message = readText(outcome.reply.successMsg);
    if (message) ui.toast(message);
    await load();
  }

  function askToCorrect(student: StudentRow, xgzt: SignedOrAbsent): Promise<void> {
    if (student.number === null) return Promise.resolve();
    const lead = xgzt === status_signIn ? '确定修改 ' : '确定修改  ';
    const to = xgzt === status_signIn ? '已签到' : '缺勤';
    return ui.dialog({
      title: '提示',
      message: `${lead}${student.name}-${student.number} 的签到状态为${to}吗？`,
      fields: [remarkField],
      buttons: ['取消', '确定'],
      handlers: [
        () => false,
        ([remark = '']) => {
          void correct(student, xgzt, remark);
          return false;
        },
      ],
    });
  }

  async function inspect(student: PartRow): Promise<void> {
    const xh = student.number;
    if (lesson === null || xh === null) return;
    const outcome = await screen.request({
      controller: 'sign/SearchSignDetailInfo.do',
      data: { ...lesson, xh },
    });
    if (outcome.kind !== 'success') return screen.tell(outcome);
    const records = readRows<RollCallStateRow>(outcome.reply.checkInfo);
    const last = records.at(-1);
    const lastSigned = last !== undefined && readSignState(last.zt) === status_signIn;
    state.detail = {
      student,
      lines: records.map(detailLine),
      action: lastSigned
        ? { label: '设为缺勤', xgzt: status_absence }
        : { label: '设为签到', xgzt: status_signIn },
      remark: '',
    };
  }

  const closeDetail = () => {
    state.detail = null;
  };

  const opened = load();

  return {
    state,
    opened,
    pageTitles,
    remarkField,
    reload: load,
    pageState,
    showPage(page: number) {
      if (page >= 0 && page < pageTitles.length) state.page = page;
    },
    setAbsentSigned: (student: StudentRow) => askToCorrect(student, 0),
    setAllAbsent: (student: StudentRow) => askToCorrect(student, 1),
    inspect,
    /** The signals on a student's sign-ins; the teacher decides, with the corrections. */
    showSignals(student: StudentRow): Promise<void> {
      return ui.alert(`${student.name}的签到提示`, student.signals.join('；'), '确定');
    },
    applyDetail(): Promise<void> {
      const detail = state.detail;
      if (!detail) return Promise.resolve();
      closeDetail();
      return correct(detail.student, detail.action.xgzt, detail.remark);
    },
    closeDetail,
    back: () => screen.close(),
  };
}
