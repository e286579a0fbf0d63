import type { PushMessage } from '../../../src/protocol/push';
import type { PushHub } from '../push/push';
import { formatInstant } from '../rules/time';
import type { Db } from './db';

export interface NewMessage {
  userId: number;
  /** 0 leave, 1 sign-in, 2 exam ban */
  type: number;
  /** the event within the type */
  contentType: number;
  /** the leave record, roll call or exam ban the message is about */
  subjectId: number;
}

const titles = ['请假消息', '签到消息', '禁考消息'];
const eventTexts: Record<number, string> = {
  0: '有新的请假申请待审批',
  1: '请假申请已通过',
  2: '请假申请被驳回',
  3: '请假申请已撤销',
  4: '请假已销假',
  5: '请假已到期',
  6: '课程签到已开始，请及时签到',
  7: '课程签到已结束',
  8: '有新的禁考申请待审批',
  9: '禁考申请被副院长驳回',
  10: '禁考申请被教务处驳回',
  11: '禁考申请已通过',
  12: '禁考已被教务处撤销',
  13: '禁考申请已通过副院长审批',
};

/** The notification shown for a message. */
function notificationOf(type: number, contentType: number): PushMessage {
  return { payload: '', title: titles[type] ?? '新消息', text: eventTexts[contentType] ?? '您有一条新消息' };
}

/** Records messages for users, pushes each to the user's logged-in phones and keeps them unread until read. */
export class Messages {
  private readonly insert;
  private readonly unread;
  private readonly markRead;

  constructor(
    db: Db,
    private readonly hub: PushHub,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare(
      `INSERT INTO messages (user_id, type, content_type, subject_id, raised_at)
       VALUES (@userId, @type, @contentType, @subjectId, @raisedAt)`,
    );
    this.unread = db
      .prepare<[number], number>('SELECT count(*) FROM messages WHERE user_id = ? AND unread = 1')
      .pluck();
    this.markRead = db.prepare('UPDATE messages SET unread = 0 WHERE user_id = ? AND unread = 1');
  }

  unreadCount(userId: number): number {
    return this.unread.get(userId) ?? 0;
  }

  markAllRead(userId: number): void {
    this.markRead.run(userId);
  }

  record(message: NewMessage): number {
    const { id, push } = this.stage(message);
    push();
    return id;
  }

  /** Records the message and returns its push, for a caller to send once its transaction committed. */
  stage(message: NewMessage): { id: number; push: () => void } {
    const { lastInsertRowid } = this.insert.run({ ...message, raisedAt: formatInstant(this.now()) });
    const push = () => this.hub.send(message.userId, notificationOf(message.type, message.contentType));
    return { id: Number(lastInsertRowid), push };
  }
}
