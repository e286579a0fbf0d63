// The message cards of the three message lists: every card form is a row of data (which messages
// it draws, its title, label, lines and the screen a tap opens), drawn by one card component.

import {
  type LeaveStatus,
  type MessageType,
  msgContentType_agree,
  msgContentType_banApply,
  msgContentType_banRejectEdu,
  msgContentType_banRejectVice,
  msgContentType_banReturn,
  msgContentType_banTest,
  msgContentType_endSignIn,
  msgContentType_noApprove,
  msgContentType_reject,
  msgContentType_revoke,
  msgContentType_startSignIn,
  msgType_banTest,
  msgType_leave,
  msgType_signIn,
} from '../../protocol/constants';
import type { Untrusted, WireId } from '../../protocol/envelope';
import type { MessageRow } from '../../protocol/news';
import { getCurrentDate } from '../format';
import { durationText, isProxyLeave } from '../leave/labels';
import { missingIdText } from '../missingId';
import type { ScreenTarget } from '../navigation';
import { readId, readNumber, readText } from '../read';
import { readLeaveStatus, readMessageContentType, readMessageType } from '../readCode';

export type Audience = 'student' | 'parents' | 'other';
export type Tone = 'success' | 'normal' | 'pending' | 'failure';
export type CardIcon = 'leave' | 'signIn' | 'banTest' | 'neutral';

export interface Styled {
  text: string;
  tone: Tone;
}

/** A content line: a label and a value, or the absences against the sign-ins due. */
export type CardLine =
  | { kind: 'text'; label: string; value: string }
  | { kind: 'absences'; label: string; missed: string; due: string };

export interface MessageCard {
  key: number;
  /** the date and time above the card, with 今天 or 昨天 for the date */
  timeLabel: string;
  icon: CardIcon;
  title: Styled | null;
  label: Styled | null;
  lines: CardLine[];
  /** the screen a tap opens, or the toast it shows instead */
  target: CardTarget;
}

/** A tap's outcome: the screen it opens, or, when that screen cannot be shown, the toast. */
export type CardTarget = ScreenTarget | { toast: string };

/** The toast of a message whose record is gone or that no screen shows. */
export const goneText = '该记录已不存在';

type Message = Untrusted<MessageRow>;

interface CardForm {
  type: MessageType;
  /** further condition within the type */
  when?: (m: Message) => boolean;
  title: (m: Message) => Styled | null;
  label: (m: Message) => Styled | null;
  lines: (m: Message) => CardLine[];
  /** null when the record is gone or the screen needs a parameter that is missing */
  target: (m: Message, account: string) => CardTarget | null;
}

const styled = (text: string, tone: Tone): Styled => ({ text, tone });
const line = (label: string, value: unknown): CardLine => ({ kind: 'text', label, value: readText(value) });
const none = () => null;
const proxy = (m: Message) => isProxyLeave(m.sfdq);
const contentOf = (m: Message) => readMessageContentType(m.xxnrlx);

/** 今天 or 昨天 in place of the date; the rest, from the space before the hour, stays. */
export function timeLabel(fqsj: unknown): string {
  const text = readText(fqsj);
  const day = text.slice(0, 10);
  if (day === getCurrentDate(0)) return `今天${text.slice(10)}`;
  if (day === getCurrentDate(-1)) return `昨天${text.slice(10)}`;
  return text;
}

function leaveStatusLabel(m: Message): Styled {
  switch (contentOf(m)) {
    case msgContentType_noApprove:
      return styled('待审批', 'pending');
    case msgContentType_agree:
      return styled('已通过', 'success');
    case msgContentType_reject:
      return styled('已驳回', 'failure');
    case msgContentType_revoke:
      return styled('已销假', 'normal');
    default:
      return styled('已撤销', 'normal');
  }
}

const periodLines = (m: Message): CardLine[] => [
  line('开始时间', m.kssj),
  line('结束时间', m.jssj),
  line('请假时长', durationText(m.kssj, m.jssj)),
];

const absenceLines = (m: Message): CardLine[] => {
  const due = readNumber(m.yqcs);
  const made = readNumber(m.sqcs);
  return [
    line('课程名', m.kcm),
    {
      kind: 'absences',
      label: '缺勤/应签到次数',
      missed: due !== null && made !== null ? String(due - made) : '',
      due: readText(m.yqcs),
    },
  ];
};

/** The record's id as it came; a message whose record is gone carries none. */
const recordId = (m: Message): WireId | null => readId(m.nrid);

/** The leave record and the status its screen needs; null when either is missing or no status. */
function leaveOf(m: Message): { id: WireId; leaveStatus: LeaveStatus } | null {
  const id = recordId(m);
  const leaveStatus = readLeaveStatus(m.qjzt);
  return id === null || leaveStatus === null ? null : { id, leaveStatus };
}

function studentLeaveDetail(m: Message): ScreenTarget | null {
  const leave = leaveOf(m);
  if (!leave) return null;
  return {
    page: 'view/leave/leave_detail_student',
    id: 'leave_detail_student',
    params: {
      contentId: leave.id,
      leaveStatus: leave.leaveStatus,
      isStart: readNumber(m.sfks),
      isFdy: proxy(m),
    },
  };
}

/** Students and parents: the ban as its student sees it. */
function banDetail(m: Message): ScreenTarget | null {
  const nrid = recordId(m);
  const spzt = contentOf(m);
  if (nrid === null || spzt === null) return null;
  return {
    page: 'view/message/testBan_detail',
    id: 'testBan_detail',
    params: { nrid, xh: readText(m.xh), spzt },
  };
}

const banNotice: CardForm = {
  type: msgType_banTest,
  title: (m) => {
    const content = contentOf(m);
    if (content === msgContentType_banTest) return styled('禁考通知', 'failure');
    if (content === msgContentType_banReturn) return styled('禁考通知被撤销', 'pending');
    // not sent to students and parents; drawn without a verdict of its own
    return styled('禁考消息', 'normal');
  },
  label: none,
  lines: absenceLines,
  target: banDetail,
};

const studentForms: CardForm[] = [
  {
    type: msgType_leave,
    when: (m) => !proxy(m),
    title: () => styled('请假', 'normal'),
    label: leaveStatusLabel,
    lines: periodLines,
    target: studentLeaveDetail,
  },
  {
    type: msgType_leave,
    title: () => styled('请假', 'normal'),
    label: (m) => styled(contentOf(m) === msgContentType_revoke ? '辅导员销假' : '辅导员代请', 'normal'),
    lines: periodLines,
    target: studentLeaveDetail,
  },
  {
    type: msgType_signIn,
    title: (m) => {
      const content = contentOf(m);
      if (content === msgContentType_startSignIn) return styled('开始签到', 'success');
      if (content === msgContentType_endSignIn) return styled('结束签到', 'failure');
      return null;
    },
    label: (m) => {
      const time = readText(m.fqsj).slice(11);
      return time ? styled(time, 'normal') : null;
    },
    lines: (m) => [
      line('上课时间', m.sksj),
      line('课程', m.kcm),
      line('上课地点', `${readText(m.jxlm)}${readText(m.jsbm)}`),
    ],
    target: (m, account) => {
      if (recordId(m) === null) return null;
      const fqbh = readId(m.fqbh);
      if (m.kyqd === true || m.kyqd === 'true') {
        const fqid = readId(m.fqid);
        if (fqbh === null || fqid === null) return { toast: missingIdText };
        return {
          page: 'view/signin/signIn_student',
          id: 'signIn_student',
          params: { fromWindow: 'message', fqbh, fqid },
        };
      }
      const qdid = readId(m.qdid);
      if (fqbh === null || qdid === null) return { toast: missingIdText };
      return {
        page: 'view/signin/signIn_detail',
        id: 'signIn_detail',
        params: { fromWindow: 'message', qdid, fqbh, xh: account },
      };
    },
  },
  banNotice,
];

function staffBanTitle(m: Message): Styled | null {
  switch (contentOf(m)) {
    case msgContentType_banApply:
      return styled('禁考申请', 'success');
    case msgContentType_banTest:
      return styled('禁考申请通过', 'success');
    case msgContentType_banRejectVice:
    case msgContentType_banRejectEdu:
      return styled('禁考申请被驳回', 'failure');
    case msgContentType_banReturn:
      return styled('禁考申请被教务处撤销', 'pending');
    default:
      return null;
  }
}

const otherForms: CardForm[] = [
  {
    type: msgType_leave,
    when: (m) => !proxy(m),
    title: () => styled('请假', 'normal'),
    label: leaveStatusLabel,
    lines: (m) => [
      line('学生', `${readText(m.qjrxm)} ${readText(m.qjrzh)}`.trim()),
      { kind: 'text', label: '', value: `${readText(m.xym)} ${readText(m.bjm)}`.trim() },
      ...periodLines(m),
    ],
    target: (m) => {
      const leave = leaveOf(m);
      if (!leave) return null;
      return {
        page: 'view/leave/leave_detail_teacher',
        id: 'leave_detail_teacher',
        params: { ID: leave.id, leaveStatus: leave.leaveStatus },
      };
    },
  },
  {
    type: msgType_leave,
    title: () => styled('请假', 'normal'),
    label: () => styled('辅导员代请', 'normal'),
    lines: (m) => [line('辅导员', m.tjrxm), ...periodLines(m)],
    target: (m) => {
      const leave = leaveOf(m);
      if (!leave) return null;
      return {
        page: 'view/leave/leave_detail_batch_instructor',
        id: 'leave_detail_batch_instructor',
        params: {
          ID: leave.id,
          leaveStatus: leave.leaveStatus,
          isStart: readNumber(m.sfks),
          isCurrentFdy: proxy(m),
        },
      };
    },
  },
  {
    type: msgType_banTest,
    title: staffBanTitle,
    label: none,
    lines: (m) => [line('学生', `${readText(m.xm)} ${readText(m.xh)}`.trim()), line('课程', m.kcm)],
    target: (m) => {
      const nrid = recordId(m);
      const spzt = contentOf(m);
      if (nrid === null || spzt === null) return null;
      return {
        page: 'view/message/testBan_detail',
        id: 'testBan_detail',
        params: {
          nrid,
          xh: readText(m.xh),
          xm: readText(m.xm),
          bm: readText(m.bm),
          spzt,
          bhr: readText(m.bhrxm),
          bhly: readText(m.bhly),
        },
      };
    },
  },
];

const formsOf: Record<Audience, CardForm[]> = {
  student: studentForms,
  parents: [banNotice],
  other: otherForms,
};

const icons: Record<MessageType, CardIcon> = {
  [msgType_leave]: 'leave',
  [msgType_signIn]: 'signIn',
  [msgType_banTest]: 'banTest',
};

/**
 * The card of a message on an audience's list, or null for a known type the list does not show.
 * A type no list knows gets a neutral card that opens nothing.
 */
export function messageCard(
  m: Message,
  audience: Audience,
  account: string,
  key: number,
): MessageCard | null {
  const type = readMessageType(m.xxlx);
  const frame = { key, timeLabel: timeLabel(m.fqsj) };
  if (type === null) {
    return {
      ...frame,
      icon: 'neutral',
      title: styled('消息', 'normal'),
      label: null,
      lines: [],
      target: { toast: goneText },
    };
  }
  const form = formsOf[audience].find((f) => f.type === type && (f.when?.(m) ?? true));
  if (!form) return null;
  return {
    ...frame,
    icon: icons[type],
    title: form.title(m),
    label: form.label(m),
    lines: form.lines(m),
    target: form.target(m, account) ?? { toast: goneText },
  };
}
