import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { msgContentType_agree, msgType_leave } from '../../../src/protocol/constants';
import type { Campus } from '../campus';
import { FormFields } from '../form';
import { isLoopback } from '../loopback';
import { hashDigest } from '../passwords';
import { Refusal, texts } from '../refusal';

interface MessageFields {
  yhzh: string;
  xxlx: number;
  xxnrlx: number;
  nrid: number;
}
interface PasswordFields {
  yhzh: string;
  password: string;
}

/**
 * Test hooks, served only when the server was started for development and only to this
 * machine: record a message for a user (it is pushed like any other), set a password.
 */
export function registerDev(app: FastifyInstance, { db, messages }: Campus): void {
  const userId = db.prepare<[string], number>('SELECT id FROM users WHERE account = ?').pluck();
  // a message needs a subject; by default the newest leave record of the user or their child
  const newestLeave = db
    .prepare<[number, number], number>(
      `SELECT l.id FROM leave_records l LEFT JOIN leave_persons p ON p.leave_id = l.id
       ORDER BY (p.student_id = ? OR p.student_id IN (SELECT student_id FROM parents WHERE user_id = ?)) DESC, l.id DESC
       LIMIT 1`,
    )
    .pluck();
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  const hook = <F>(path: string, handle: (fields: FormFields<F>) => Promise<object> | object) =>
    app.post(`/dev/${path}`, async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.code(403).send({ success: false, errorMsg: texts.notYours });
      const body = typeof request.body === 'object' && request.body !== null ? request.body : {};
      try {
        return { success: true, ...(await handle(new FormFields<F>(body as Record<string, unknown>))) };
      } catch (err) {
        if (err instanceof Refusal) return { success: false, errorMsg: err.message };
        throw err;
      }
    });
  const user = (account: string) => {
    const id = userId.get(account);
    if (id === undefined) throw new Refusal('账号不存在');
    return id;
  };

  hook<MessageFields>('message', (fields) => {
    const id = user(fields.required('yhzh'));
    const subjectId = fields.number('nrid', newestLeave.get(id, id) ?? 0);
    const messageId = messages.record({
      userId: id,
      type: fields.number('xxlx', msgType_leave),
      contentType: fields.number('xxnrlx', msgContentType_agree),
      subjectId,
    });
    return { id: messageId };
  });

  hook<PasswordFields>('password', async (fields) => {
    const id = user(fields.required('yhzh'));
    const digest = createHash('md5').update(fields.required('password')).digest('hex');
    setHash.run(await hashDigest(digest), id);
    return {};
  });
}
