import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { msgContentType_agree, msgType_leave } from '../../../src/protocol/constants';
import { hashDigest } from '../auth/passwords';
import type { Campus } from '../campus';
import { FormFields } from '../http/form';
import { isLoopback } from '../http/loopback';
import { Refusal, texts } from '../http/refusal';
import { dayStart, formatDay, formatInstant } from '../rules/time';
import { TestRecords } from '../store/testRecords';

interface MessageFields {
  yhzh: string;
  xxlx: number;
  xxnrlx: number;
  nrid: number;
}
interface LeaveFields {
  xh: string;
  qjzt: number;
  xjfs: number;
  kssj: string;
  jssj: string;
  qjsy: string;
}
interface BanFields {
  /** apply, rejectVice, rejectEdu, grant or revoke */
  step: string;
  /** apply: the student and optionally the course number; later steps: the ban record */
  xh: string;
  kch: string;
  nrid: string;
  /** apply: the reason for the ban */
  tkly: string;
  /** the rejecter's account and reason */
  bhr: string;
  bhly: string;
}
interface MailFields {
  address: string;
}
interface PasswordFields {
  yhzh: string;
  password: string;
}

/** The header that carries the token printed when the server starts for development. */
export const devTokenHeader = 'x-dev-token';

const digestOf = (text: string) => createHash('sha256').update(text).digest();

/**
 * Test hooks, served only when the server was started for development, only to this machine and
 * only with its token (so that no web page on the machine can use them): record a message for a
 * user (it is pushed like any other), make a leave record in a given status, take an exam ban
 * through its steps (each told to the people it concerns), set a password, read the last mail
 * sent to an address and the code in it.
 */
export function registerDev(
  app: FastifyInstance,
  { accounts, db, messages, examBans, now, outbox }: Campus,
  token: string,
): void {
  const expected = digestOf(token);
  const holdsToken = (sent: string | string[] | undefined) =>
    typeof sent === 'string' && timingSafeEqual(digestOf(sent), expected);
  const records = new TestRecords(db);

  const hook = <F>(path: string, handle: (fields: FormFields<F>) => Promise<object> | object) =>
    app.post(`/dev/${path}`, async (request, reply) => {
      if (!isLoopback(request.ip) || !holdsToken(request.headers[devTokenHeader])) {
        return reply.code(403).send({ success: false, errorMsg: texts.notYours });
      }
      const body = typeof request.body === 'object' && request.body !== null ? request.body : {};
      try {
        return { success: true, ...(await handle(new FormFields<F>(body as Record<string, unknown>))) };
      } catch (err) {
        if (err instanceof Refusal) return { success: false, errorMsg: err.message };
        throw err;
      }
    });
  const user = (account: string) => {
    const id = accounts.byAccount(account)?.id;
    if (id === undefined) throw new Refusal('账号不存在');
    return id;
  };

  hook<MessageFields>('message', (fields) => {
    const id = user(fields.required('yhzh'));
    const subjectId = fields.number('nrid', records.newestLeave(id) ?? 0);
    const messageId = messages.record({
      userId: id,
      type: fields.number('xxlx', msgType_leave),
      contentType: fields.number('xxnrlx', msgContentType_agree),
      subjectId,
    });
    return { id: messageId };
  });

  // a student's own leave record in any status, for tests that need one
  hook<LeaveFields>('leave', (fields) => {
    const student = user(fields.required('xh'));
    if (!accounts.isStudent(student)) throw new Refusal('该账号不是学生');
    const status = fields.choice('qjzt', [0, 1, 2, 3, 4], 0);
    const at = formatInstant(now());
    const tomorrow = dayStart(now(), 1);
    const decided = status === 1 || status === 2 || status === 4;
    const id = records.addLeave({
      startsAt: fields.text('kssj') || `${formatDay(tomorrow)} 08:00`,
      endsAt: fields.text('jssj') || `${formatDay(dayStart(tomorrow, 1))} 18:00`,
      reason: fields.text('qjsy') || '测试请假',
      student,
      at,
      status,
      returnMode: fields.choice('xjfs', [0, 1], 0),
      approver: decided ? (records.counsellorOf(student) ?? null) : null,
      decidedAt: decided ? at : null,
      rejectReason: status === 2 ? '测试驳回' : null,
      revokedAt: status === 3 ? at : null,
      revokeReason: status === 3 ? '测试撤销' : null,
      endedAt: status === 4 ? at : null,
      endReason: status === 4 ? '测试销假' : null,
      endedBy: status === 4 ? student : null,
    });
    return { id: String(id) };
  });

  hook<BanFields>('ban', (fields) => {
    const step = fields.required('step');
    if (step === 'apply') {
      const reason = fields.text('tkly') || '缺勤次数超过课程总学时的三分之一';
      return { id: String(examBans.apply(user(fields.required('xh')), fields.text('kch'), reason)) };
    }
    if (step !== 'rejectVice' && step !== 'rejectEdu' && step !== 'grant' && step !== 'revoke') {
      throw new Refusal('参数格式有误：step');
    }
    const id = fields.number('nrid');
    const rejecter = fields.text('bhr');
    examBans.move(id, step, rejecter ? user(rejecter) : null, fields.text('bhly'));
    return { id: String(id) };
  });

  hook<MailFields>('mail', (fields) => {
    const mail = outbox.last(fields.required('address'));
    if (!mail) throw new Refusal('没有发给该地址的邮件');
    return { ...mail, yzm: mail.body.match(/\b\d{6}\b/)?.[0] ?? '' };
  });

  hook<PasswordFields>('password', async (fields) => {
    const id = user(fields.required('yhzh'));
    const digest = createHash('md5').update(fields.required('password')).digest('hex');
    accounts.setPasswordHash(id, await hashDigest(digest));
    return {};
  });
}
