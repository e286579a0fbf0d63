import type { LeaveStatus, MessageContentType, MessageType } from './constants';
import type { WireId } from './envelope';

/** Message endpoints: the unread count of the home screen and the message lists. */
export interface AccountFields {
  /** the user's account */
  yhzh: string;
}

export interface UnreadReply {
  /** total number of unread messages */
  zs: number;
}

export interface MessagePageFields extends AccountFields {
  /** page number from 1 */
  page: number;
  /** rows per page */
  num: number;
}

/**
 * One message of a user. The fields after the first five belong to the message's type; a message
 * whose leave record, roll call or ban is gone carries only the first five, with `nrid` empty.
 */
export interface MessageRow {
  /** message id */
  id: number;
  /** message type */
  xxlx: MessageType;
  /** the event within the type */
  xxnrlx: MessageContentType;
  /** when the message was raised: yyyy-MM-dd HH:mm:ss */
  fqsj: string;
  /** the leave record, roll call or ban record the message is about; empty when it is gone */
  nrid: WireId | '';
  /** leave: the record's present status */
  qjzt?: LeaveStatus;
  /** leave: start and end, yyyy-MM-dd HH:mm */
  kssj?: string;
  jssj?: string;
  /** leave: time state, 0 not started, 1 in progress, 2 ended */
  sfks?: number;
  /** leave: made by an instructor through batch leave */
  sfdq?: boolean;
  /** leave: the instructor who entered it */
  tjrxm?: string;
  /** leave: the applicant's name and account */
  qjrxm?: string;
  qjrzh?: string;
  /** leave: the applicant's college and class */
  xym?: string;
  bjm?: string;
  /** sign-in: class time as the server formats it */
  sksj?: string;
  /** sign-in and exam ban: course name */
  kcm?: string;
  /** sign-in: building and classroom */
  jxlm?: string;
  jsbm?: string;
  /** sign-in: the student can still sign in to this roll call */
  kyqd?: boolean;
  /** sign-in: roll-call number and id */
  fqbh?: WireId;
  fqid?: WireId;
  /** sign-in: the student's sign-in record id */
  qdid?: WireId;
  /** exam ban: the banned student's number and name */
  xh?: string;
  xm?: string;
  /** exam ban: sign-ins due so far and sign-ins made */
  yqcs?: number;
  sqcs?: number;
  /** exam ban: the student's class */
  bm?: string;
  /** exam ban: who rejected it and why */
  bhrxm?: string;
  bhly?: string;
}

export interface MessagePageReply {
  /** the page's messages, newest first (an array, or a text holding one) */
  list: MessageRow[] | string;
}

export interface NewsEndpoints {
  'news/GetUserUnreadNews.do': { fields: AccountFields; reply: UnreadReply };
  /** sets the user's unread count to zero */
  'news/UserUnreadZero.do': { fields: AccountFields; reply: object };
  /** the user's own messages, newest first */
  'news/GetUserAllNews.do': { fields: MessagePageFields; reply: MessagePageReply };
}
