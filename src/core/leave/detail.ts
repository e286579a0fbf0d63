// What the leave screens share: the rows of an application, photos and pictures, ending a leave,
// and what follows a change.

import type { FieldsOf } from '../../protocol';
import {
  type LeaveStatus,
  leaveStatus_agree,
  leaveStatus_back,
  leaveStatus_cancel,
  leaveStatus_noAprrove,
  leaveStatus_reject,
} from '../../protocol/constants';
import type { Untrusted, WireId } from '../../protocol/envelope';
import type { LeaveRecord } from '../../protocol/leave';
import { type LoadState, loadShown } from '../loadState';
import { readList, readText } from '../read';
import { askReason, type ReasonDialog } from '../reasonDialog';
import type { Reply } from '../request';
import type { Screen } from '../screen';
import { defaultPhoto } from '../store';
import { durationText, leaveTypeLabel, stampPicture } from './labels';

export interface DetailRow {
  label: string;
  value: string;
  /** a read-only text area (reasons) */
  long?: boolean;
}

/** A leave record as a detail reply gives it; null before the reply (or after a failed one). */
export type LeaveRecordRead = Untrusted<LeaveRecord> | null;

/** Reads one field of a record as text; before the reply (or after a failed one) it is empty. */
export function recordText<T>(record: Untrusted<T> | null): (field: keyof T) => string {
  return (field) => (record ? readText(record[field]) : '');
}

type DetailEndpoint = 'leave/getDetailedLeaveApp.do' | 'leave/teacherDetailedLeaveApp.do';

/**
 * Asks for a record's detail and tells what the screen shows; a record without its id cannot be
 * asked for, and that is a failed load too.
 */
export function loadDetail<C extends DetailEndpoint>(
  screen: Screen,
  controller: C,
  id: WireId | null,
  fill: (reply: Reply<C>) => void,
): Promise<LoadState> {
  const request = id === null ? null : { controller: controller as DetailEndpoint, data: { id } };
  return loadShown(screen, request, (reply) => {
    fill(reply as Reply<C>);
    return 'shown';
  });
}

/** Type, period, duration and reason: the start of every detail. */
export function applicationRows(record: LeaveRecordRead): DetailRow[] {
  const text = recordText(record);
  return [
    { label: '请假类型', value: record ? leaveTypeLabel(record.qjlx) : '' },
    { label: '开始时间', value: text('kssj') },
    { label: '结束时间', value: text('jssj') },
    { label: '请假时长', value: record ? durationText(record.kssj, record.jssj) : '' },
    { label: '请假事由', value: text('qjly'), long: true },
  ];
}

/** The approval or rejection time, for every status but pending. */
export function decisionTimeRows(record: LeaveRecordRead, status: LeaveStatus | null): DetailRow[] {
  if (status === leaveStatus_noAprrove) return [];
  return [
    { label: status === leaveStatus_reject ? '驳回时间' : '审批时间', value: recordText(record)('spsj') },
  ];
}

/** What became of the request: the rejection, revocation or end of leave with its reason. */
export function outcomeRows(record: LeaveRecordRead, status: LeaveStatus | null): DetailRow[] {
  const text = recordText(record);
  switch (status) {
    case leaveStatus_reject:
      return [{ label: '驳回理由', value: text('bhly'), long: true }];
    case leaveStatus_cancel:
      return [
        { label: '撤销时间', value: text('cxsj') },
        { label: '撤销理由', value: text('cxly'), long: true },
      ];
    case leaveStatus_back:
      return [
        { label: '销假时间', value: text('xjsj') },
        { label: '销假理由', value: text('xjly'), long: true },
      ];
    case leaveStatus_noAprrove:
    case leaveStatus_agree:
    case null:
      return [];
  }
}

/** The addresses of a record's pictures; a file name stays a name inside the pictures' folder. */
export function pictureAddresses(names: unknown, baseURL_leave: string): string[] {
  return readList(names)
    .map(readText)
    .filter((name) => name !== '')
    .map((name) => baseURL_leave + encodeURIComponent(name));
}

/** A user's photo from its file name under the photos' folder, or the default picture. */
export function photoAddress(name: unknown, baseURL_photo: string): string {
  const file = readText(name);
  return file ? baseURL_photo + encodeURIComponent(file) : defaultPhoto;
}

/** After a change: the toast, the new stamp, the list behind reloads, and the detail closes. */
export function finishChange(
  screen: Screen,
  message: string,
  stamp: string,
  show: (stamp: string) => void,
): void {
  screen.ui.toast(message);
  show(stampPicture(stamp));
  screen.sendToOpener('pulldownRefresh');
  screen.close();
}

/** The dialog "撤销理由": the reason may stay empty. */
export const revocationReason: ReasonDialog = { title: '撤销理由', placeholder: '请输入撤销原因（选填）' };

/** The dialog "驳回原因填写": blanks are a reason, only nothing at all is refused. */
export const rejectionReason: ReasonDialog = {
  title: '驳回原因填写',
  placeholder: '请输入驳回原因',
  refuse: { when: (reason) => reason === '', toast: '驳回原因不能为空' },
};

/** The dialog "销假理由": a reason of blanks is none. */
export const endingReason: ReasonDialog = {
  title: '销假理由',
  placeholder: '请输入销假原因',
  refuse: { when: (reason) => !reason.trim(), toast: '请输入销假原因' },
};

/** Asks for the reason of ending a leave and sends it; on success `done` runs. */
export function askToEndLeave(
  screen: Screen,
  fields: Omit<FieldsOf<'leave/sickLeaveApp.do'>, 'xjly' | 'jqm'>,
  done: () => void,
): Promise<void> {
  return askReason(screen.ui, endingReason, (reason) => {
    void screen.doAjax({
      controller: 'leave/sickLeaveApp.do',
      data: { ...fields, jqm: screen.client.uuid, xjly: reason },
      successFn: done,
    });
  });
}
