import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { roleId_parents } from '../../../src/protocol/constants';
import { contactDetailsProblem } from '../../../src/protocol/contactDetails';
import { isEmailAddress } from '../../../src/protocol/patterns';
import { reserveGuess } from '../auth/guessing';
import { hashDigest } from '../auth/passwords';
import type { Campus } from '../campus';
import { clientNetwork } from '../http/clientNetwork';
import type { EndpointRegistry } from '../http/endpoint';
import { Refusal, waitText } from '../http/refusal';
import { formatInstant } from '../rules/time';
import { atomically } from '../store/db';

export const codeMinutes = 10;
const ticketMinutes = 30;
export const ticketCookie = 'campus_registration';

const sha256 = (text: string) => createHash('sha256').update(text).digest();
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const later = (d: Date, minutes: number) => formatInstant(new Date(d.getTime() + minutes * 60_000));
const isDigest = (text: string) => /^[0-9a-f]{32}$/.test(text);

// Whether the account exists or has an address is nobody's business: every request reads alike.
const codeSentText = '若该账号已绑定邮箱，验证码已发送至该邮箱，10分钟内有效';
const badCodeText = '验证码错误或已失效，请重新获取';
const alreadyRegistered = '该邮箱已注册，请直接登录';

// Each request may mail a code and voids the one before: one a minute and five an hour for an
// account; more for an address, which a whole campus NAT may share.
const accountMails = [
  { count: 1, perMs: 60_000 },
  { count: 5, perMs: 60 * 60_000 },
];
const addressMails = [
  { count: 5, perMs: 60_000 },
  { count: 30, perMs: 60 * 60_000 },
];

/** Password recovery by a code sent by e-mail, and parent registration against a student. */
export function registerRecovery(r: EndpointRegistry, campus: Campus): void {
  const { db, now, outbox, quota, sessions } = campus;
  const byAccount = db.prepare<[string], { id: number; email: string | null }>(
    'SELECT id, email FROM users WHERE account = ?',
  );
  const putCode = db.prepare(
    'INSERT OR REPLACE INTO recovery_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)',
  );
  const codeOf = db.prepare<[number, string], { code_hash: string }>(
    'SELECT code_hash FROM recovery_codes WHERE user_id = ? AND expires_at > ?',
  );
  const dropCode = db.prepare('DELETE FROM recovery_codes WHERE user_id = ?');
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const studentOf = db
    .prepare<[string, string, string], number>(
      `SELECT s.user_id FROM students s JOIN users u ON u.id = s.user_id
       WHERE u.account = ? AND u.name = ? AND s.id_card = ? COLLATE NOCASE`,
    )
    .pluck();
  const putTicket = db.prepare(
    'INSERT INTO registration_tickets (token_hash, student_id, expires_at) VALUES (?, ?, ?)',
  );
  const ticketStudent = db
    .prepare<[string, string, string], number>(
      `SELECT t.student_id FROM registration_tickets t JOIN users u ON u.id = t.student_id
       WHERE t.token_hash = ? AND u.account = ? AND t.expires_at > ?`,
    )
    .pluck();
  const dropTicket = db.prepare('DELETE FROM registration_tickets WHERE token_hash = ? OR expires_at <= ?');
  const insertUser = db.prepare(
    'INSERT INTO users (account, name, email, password_hash) VALUES (?, ?, ?, ?)',
  );
  const insertRole = db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)');
  const insertParent = db.prepare(
    `INSERT INTO parents (user_id, student_id, relation, mobile, landline, address, postcode)
     VALUES (@userId, @studentId, @gx, @sjh, @zjh, @yjdz, @yb)`,
  );

  const mailCode = (user: { id: number; email: string }) => {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // a new code replaces the one before
    putCode.run(user.id, sha256(`${user.id}:${code}`).toString('hex'), later(now(), codeMinutes));
    outbox.send({
      address: user.email,
      subject: '找回密码验证码',
      body: `您的验证码是 ${code}，${codeMinutes}分钟内有效。如非本人操作，请忽略本邮件。`,
    });
  };

  r.open('js/ForgotPassword.do', ({ fields, request, reply }) => {
    const account = fields.text('yhzh').trim();
    if (account === '') throw new Refusal('账号不能为空');
    // counted by what was typed, so that an unknown account is limited like a known one
    const wait = quota.take([
      { key: `account:${account.toLowerCase()}`, rules: accountMails },
      { key: `address:${clientNetwork(request.ip)}`, rules: addressMails },
    ]);
    if (wait > 0) throw new Refusal(`验证码请求过于频繁，请${waitText(wait)}后再试`);
    const user = byAccount.get(account);
    const email = user?.email;
    // written once the reply is out, so that an account with an address answers as fast as one without
    if (user && email) {
      reply.raw.once('finish', () => {
        try {
          mailCode({ id: user.id, email });
        } catch (err) {
          request.log.error(err);
        }
      });
    }
    return { successMsg: codeSentText };
  });

  r.open('js/UpdatePassword.do', async ({ fields, request }) => {
    const account = fields.text('yhzh').trim();
    const password = fields.text('pass');
    const code = fields.text('yzm').trim();
    if (account === '') throw new Refusal('账号不能为空');
    if (code === '') throw new Refusal('请输入验证码');
    if (password.trim() === '') throw new Refusal('请输入密码');
    // a wrong code counts with the failed logins of the account
    const guess = reserveGuess(campus, account, request, '验证');
    const user = byAccount.get(account);
    const stored = user ? codeOf.get(user.id, formatInstant(now())) : undefined;
    const matches =
      user !== undefined &&
      stored !== undefined &&
      timingSafeEqual(Buffer.from(stored.code_hash, 'hex'), sha256(`${user.id}:${code}`));
    if (!user || !matches) throw new Refusal(badCodeText);
    const hash = await hashDigest(md5(password));
    atomically(db, () => {
      dropCode.run(user.id);
      setHash.run(hash, user.id);
    });
    guess.succeeded();
    // whoever knew the old password is logged out everywhere
    sessions.endAllBut(user.id, undefined);
    return {};
  });

  r.open('js/addUser.do', ({ fields, request, reply }) => {
    const name = fields.text('xm').trim();
    const number = fields.text('xh').trim();
    const idCard = fields.text('sfzh').trim();
    if (name === '') throw new Refusal('学生姓名不能为空');
    if (number === '') throw new Refusal('学生学号不能为空');
    if (idCard === '') throw new Refusal('学生身份证号不能为空');
    // the identity card number is a secret of the student: guessing it is slowed like a password
    const guess = reserveGuess(campus, `register:${number}`, request, '验证');
    const studentId = studentOf.get(number, name, idCard);
    if (studentId === undefined) throw new Refusal('学生信息不匹配，请核对后重新输入');
    guess.succeeded();
    const token = randomBytes(32).toString('base64url');
    putTicket.run(sha256(token).toString('hex'), studentId, later(now(), ticketMinutes));
    reply.setCookie(ticketCookie, token, {
      path: campus.prefix,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: ticketMinutes * 60,
    });
    return {};
  });

  r.open('parent/addParent.do', async ({ fields, request, reply }) => {
    const number = fields.text('xh').trim();
    const address = fields.text('dzyx').trim();
    const digest = fields.text('dlmm');
    const details = {
      jzxm: fields.text('xm'),
      xsgx: fields.text('gx'),
      sjh: fields.text('sjh'),
      zj: fields.text('zjh'),
      yjdz: fields.text('yjdz'),
      yb: fields.text('yb'),
    };
    const token = request.cookies[ticketCookie] ?? '';
    const tokenHash = sha256(token).toString('hex');
    const studentId = ticketStudent.get(tokenHash, number, formatInstant(now()));
    if (studentId === undefined) throw new Refusal('请先验证学生信息');
    if (address === '') throw new Refusal('电子邮箱不能为空');
    if (!isEmailAddress(address) || /\s/.test(address)) throw new Refusal('电子邮箱输入格式有误，请重新输入');
    if (!isDigest(digest)) throw new Refusal('登录密码不能为空');
    const problem = contactDetailsProblem(details);
    if (problem) throw new Refusal(problem);
    const taken = () => byAccount.get(address) !== undefined;
    if (taken()) throw new Refusal(alreadyRegistered);
    const hash = await hashDigest(digest);
    atomically(db, () => {
      // again, now that nothing else can run: another registration may have come in meanwhile
      if (taken()) throw new Refusal(alreadyRegistered);
      const userId = Number(insertUser.run(address, details.jzxm, address, hash).lastInsertRowid);
      insertRole.run(userId, roleId_parents);
      insertParent.run({
        userId,
        studentId,
        gx: details.xsgx,
        sjh: details.sjh,
        zjh: details.zj,
        yjdz: details.yjdz,
        yb: details.yb,
      });
      dropTicket.run(tokenHash, formatInstant(now()));
    });
    reply.clearCookie(ticketCookie, { path: campus.prefix });
    return {};
  });
}
