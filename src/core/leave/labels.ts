// Leave texts and pictures shared by the student and approver screens.

import {
  type LeaveStatus,
  leaveStatus_agree,
  leaveStatus_back,
  leaveStatus_cancel,
  leaveStatus_noAprrove,
  leaveStatus_reject,
} from '../../protocol/constants';
import { SetTimeStamp } from '../format';
import { readNumber, readText } from '../read';
import { readLeaveStatus } from '../readCode';
import type { CardRow } from '../recordList';

/** The type sheet's entries; a type's code is its position. */
export const leaveTypes = ['病假', '事假', '学校活动', '其他'] as const;

/** 0 病假, 1 事假, 2 学校活动; anything else reads as 其他. */
export function leaveTypeLabel(qjlx: unknown): string {
  const code = readNumber(qjlx);
  return code === 0 || code === 1 || code === 2 ? (leaveTypes[code] ?? '其他') : '其他';
}

export interface StatusTab {
  status: LeaveStatus;
  label: string;
}

export const statusTabs: readonly StatusTab[] = [
  { status: leaveStatus_noAprrove, label: '待审批' },
  { status: leaveStatus_agree, label: '已通过' },
  { status: leaveStatus_reject, label: '被驳回' },
  { status: leaveStatus_cancel, label: '已撤销' },
  { status: leaveStatus_back, label: '已销假' },
];

export const stampPicture = (name: string): string => `img/leave/${name}.svg`;

/** Time state 0 not started, 1 in progress, anything else ended. */
export function timeStateStamp(sjzt: unknown): string {
  const state = readNumber(sjzt);
  if (state === 0) return stampPicture('weikaishi');
  if (state === 1) return stampPicture('jinxingzhong');
  return stampPicture('yijieshu');
}

/** A card's stamp depends on the tab it was loaded under: an ended leave is always over. */
export function cardStamp(tabStatus: LeaveStatus, sjzt: unknown): string | null {
  if (tabStatus === leaveStatus_back) return stampPicture('yijieshu');
  if (tabStatus === leaveStatus_reject || tabStatus === leaveStatus_cancel) return null;
  return timeStateStamp(sjzt);
}

const statusStamps: Record<LeaveStatus, string> = {
  [leaveStatus_noAprrove]: 'weishenpi',
  [leaveStatus_agree]: 'tongguo',
  [leaveStatus_reject]: 'bohui',
  [leaveStatus_cancel]: 'chexiao',
  [leaveStatus_back]: 'xiaojia',
};

/** The detail screens' stamp by the record's status; none for a status outside the protocol's. */
export function statusStamp(zt: unknown): string | null {
  const status = readLeaveStatus(zt);
  return status === null ? null : stampPicture(statusStamps[status]);
}

/** 0 the student may end the leave, otherwise the counsellor does; empty when unknown. */
export function returnModeText(xjlx: unknown): string {
  const mode = readNumber(xjlx);
  if (mode === null) return '';
  return mode === 0 ? '自动销假' : '面销';
}

/** 0 the parents were told; empty when unknown. */
export function parentsToldText(sftz: unknown): string {
  const told = readNumber(sftz);
  if (told === null) return '';
  return told === 0 ? '是' : '否';
}

/** The proxy flag as servers spell it: a boolean, or 1 / "true" / "1". */
export function isProxyLeave(sfdq: unknown): boolean {
  return sfdq === true || sfdq === 1 || sfdq === 'true' || sfdq === '1';
}

/** The length of a period as 1天2小时0分钟; empty when either end is unreadable or the end comes first. */
export function durationText(start: unknown, end: unknown): string {
  const label = { text: '' };
  return SetTimeStamp(start, end, label) ? label.text : '';
}

/** A leave card's lines: start, end, duration and reason, each read as text. */
export function periodCardRows(kssj: unknown, jssj: unknown, reason: unknown): CardRow[] {
  const start = readText(kssj);
  const end = readText(jssj);
  return [
    { label: '开始时间', value: start },
    { label: '结束时间', value: end },
    { label: '请假时长', value: durationText(start, end) },
    { label: '请假事由', value: readText(reason) },
  ];
}
