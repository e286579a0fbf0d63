import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { contactDetailsProblem } from '../../../src/protocol/contactDetails';
import { isEmailAddress } from '../../../src/protocol/patterns';
import { reserveGuess } from '../auth/guessing';
import { hashDigest } from '../auth/passwords';
import type { Campus } from '../campus';
import { clientNetwork } from '../http/clientNetwork';
import type { EndpointRegistry } from '../http/endpoint';
import { Refusal, waitText } from '../http/refusal';
import { formatInstant } from '../rules/time';
import { AccountRecovery } from '../store/accountRecovery';
import { atomically } from '../store/db';
import { Parents } from '../store/parents';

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
  const { accounts, db, now, outbox, quota, sessions } = campus;
  const recovery = new AccountRecovery(db);
  const parents = new Parents(db);

  const mailCode = (user: { id: number; email: string }) => {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // a new code replaces the one before
    recovery.putCode(user.id, sha256(`${user.id}:${code}`).toString('hex'), later(now(), codeMinutes));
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
    const user = accounts.byAccount(account);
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
    const user = accounts.byAccount(account);
    const stored = user ? recovery.code(user.id, formatInstant(now())) : undefined;
    const matches =
      user !== undefined &&
      stored !== undefined &&
      timingSafeEqual(Buffer.from(stored, 'hex'), sha256(`${user.id}:${code}`));
    if (!user || !matches) throw new Refusal(badCodeText);
    const hash = await hashDigest(md5(password));
    atomically(db, () => {
      recovery.dropCode(user.id);
      accounts.setPasswordHash(user.id, hash);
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
    const studentId = recovery.student(number, name, idCard);
    if (studentId === undefined) throw new Refusal('学生信息不匹配，请核对后重新输入');
    guess.succeeded();
    const token = randomBytes(32).toString('base64url');
    recovery.putTicket(sha256(token).toString('hex'), studentId, later(now(), ticketMinutes));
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
    const studentId = recovery.ticketStudent(tokenHash, number, formatInstant(now()));
    if (studentId === undefined) throw new Refusal('请先验证学生信息');
    if (address === '') throw new Refusal('电子邮箱不能为空');
    if (!isEmailAddress(address) || /\s/.test(address)) throw new Refusal('电子邮箱输入格式有误，请重新输入');
    if (!isDigest(digest)) throw new Refusal('登录密码不能为空');
    const problem = contactDetailsProblem(details);
    if (problem) throw new Refusal(problem);
    const taken = () => accounts.byAccount(address) !== undefined;
    if (taken()) throw new Refusal(alreadyRegistered);
    const hash = await hashDigest(digest);
    atomically(db, () => {
      // again, now that nothing else can run: another registration may have come in meanwhile
      if (taken()) throw new Refusal(alreadyRegistered);
      parents.add(studentId, address, hash, details);
      recovery.dropTickets(tokenHash, formatInstant(now()));
    });
    reply.clearCookie(ticketCookie, { path: campus.prefix });
    return {};
  });
}
