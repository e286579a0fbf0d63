/*
 * Builds the model with which a teacher reads one leave record and decides on it. The loaded reply
 * fills a shared state, the label and value rows are computed from that state, and agreeing,
 * rejecting or ending the leave asks the user first and reports success through `changed`. The id,
 * account, role and opening status are read once when the model is made, so a later change to them
 * goes unnoticed here.
 */
import { computed } from 'vue';
import {
  applicationRows,
  askToEndLeave,
  type DetailRow,
  decisionTimeRows,
  outcomeRows,
  photoAddress,
  recordText,
  rejectionReason,
} from '../../core/leave/detail';
import { parentsToldText, returnModeText } from '../../core/leave/labels';
import { contains } from '../../core/list';
import { readId, readRow, readText } from '../../core/read';
import { readLeaveStatus } from '../../core/readCode';
import { askReason } from '../../core/reasonDialog';
import type { Screen } from '../../core/screen';
import { defaultPhoto, getCurrentUserId, getUserRoleIds } from '../../core/store';
import {
  leaveStatus_agree,
  leaveStatus_noAprrove,
  leaveStatus_reject,
  roleId_instructor,
} from '../../protocol/constants';
import type { StudentOfRecord } from '../../protocol/leave';
import { leaveDetail } from './leaveDetail';

export type ReturnMode = 0 | 1;

export const returnModes: readonly { value: ReturnMode; label: string }[] = [
  { value: 0, label: '自动销假' },
  { value: 1, label: '面销' },
];

export function approverDetailModel(screen: Screen<'view/leave/leave_detail_teacher'>) {
  const { ui, store } = screen;
  const { baseURL_photo } = screen.addresses;
  const id = readId(screen.params.ID);
  const account = getCurrentUserId(store) ?? '';
  const isInstructor = contains(getUserRoleIds(store) ?? [], roleId_instructor);
  // The approval area and the rows follow how the screen was opened, once.
  const status = readLeaveStatus(screen.params.leaveStatus);
  // The status in the reply has no part in this; it decides `showEnding` instead, where an
  // instructor must find the record already agreed.
  const approver = isInstructor && status === leaveStatus_noAprrove;

  // Taking `changed` out keeps it off the returned model, which spreads `detail`; the three
  // actions below call it after a success.
  const { changed, ...detail } = leaveDetail(
    screen,
    'leave/teacherDetailedLeaveApp.do',
    id,
    {
      student: { photo: defaultPhoto, name: '', college: '', className: '' },
      /** the return mode an agreement sends */
      returnMode: 0 as ReturnMode,
      /** 销假: the reply says agreed and the user is an instructor */
      showEnding: false,
    },
    (reply, record) => {
      // Nested objects go through `readRow` level by level because the reply is untrusted. An
      // empty name or number is filtered out, so one missing part leaves no stray space.
      const person = readRow<StudentOfRecord>(reply.yhxx);
      return {
        student: {
          photo: photoAddress(reply.yhtx, baseURL_photo),
          name: [readText(person.xm), readText(person.xh)].filter((t) => t !== '').join(' '),
          college: readText(readRow<StudentOfRecord['xsh']>(person.xsh).xsm),
          className: readText(readRow<StudentOfRecord['bjh']>(person.bjh).bm),
        },
        showEnding: isInstructor && readLeaveStatus(record.zt) === leaveStatus_agree,
      };
    },
  );
  const { state } = detail;

  const rows = computed<DetailRow[]>(() => {
    const record = state.record;
    const text = recordText(record);
    const rows: DetailRow[] = [
      { label: '学院', value: state.student.college },
      { label: '班级', value: state.student.className },
      ...applicationRows(record),
      { label: '外出地点', value: text('wcdd') },
      { label: '是否已通知父母', value: record ? parentsToldText(record.sftz) : '' },
      ...decisionTimeRows(record, status),
    ];
    // An approver has yet to choose the return mode, so the row is left out for them, as it is for
    // a rejected record.
    if (status !== leaveStatus_reject && !approver) {
      rows.push({ label: '销假方式', value: record ? returnModeText(record.xjlx) : '' });
    }
    rows.push(...outcomeRows(record, status));
    return rows;
  });

  function agree(): Promise<void> {
    if (id === null) return Promise.resolve();
    // Read before the dialog opens, so the mode sent is the one chosen when the user asked to
    // agree.
    const xjfs = state.returnMode;
    return ui.dialog({
      title: '审批',
      message: '确定通过该请假申请吗？',
      buttons: ['取消', '确定'],
      handlers: [
        () => false,
        () => {
          // The handler does not wait for the request, and `changed` runs only if it succeeds.
          void screen.doAjax({
            controller: 'leave/agreeLeaveApp.do',
            data: { id, spr: account, xjfs },
            successFn: () => changed('审批已通过', 'tongguo'),
          });
          return false;
        },
      ],
    });
  }

  // Without an id there is no record to name in the request, so the call resolves before any
  // reason is asked for.
  function reject(): Promise<void> {
    if (id === null) return Promise.resolve();
    return askReason(ui, rejectionReason, (reason) => {
      void screen.doAjax({
        controller: 'leave/rejectLeaveApp.do',
        data: { id, bhly: reason, spr: account },
        successFn: () => changed('驳回成功', 'bohui'),
      });
    });
  }

  function endLeave(): Promise<void> {
    if (id === null) return Promise.resolve();
    return askToEndLeave(screen, { id, student: 0 }, () => changed('销假成功', 'xiaojia'));
  }

  return {
    ...detail,
    rows,
    /** the approval area: an instructor, a pending record, and the record loaded */
    showApproval: computed(() => approver && state.load === 'shown'),
    returnModes,
    chooseReturnMode(mode: ReturnMode) {
      state.returnMode = mode;
    },
    agree,
    reject,
    endLeave,
  };
}
