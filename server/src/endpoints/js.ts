import { roleId_parents, roleId_student } from '../../../src/protocol/constants';
import type { StudentBlock } from '../../../src/protocol/js';
import { isEmailAddress } from '../../../src/protocol/patterns';
import { deviceCookie, deviceDays } from '../auth/deviceCookies';
import { reserveGuess } from '../auth/guessing';
import { decoyHash, verifyDigest } from '../auth/passwords';
import { sessionCookie, sessionDays } from '../auth/sessions';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { formatInstant, formatTimeOfDay } from '../rules/time';
import { atomically } from '../store/db';
import { photoAddress } from '../store/files';

interface UserRow {
  id: number;
  account: string;
  name: string;
  email: string | null;
  photo: string | null;
  password_hash: string;
  has_logged_in: number;
}

/** Login, e-mail, server time, update check and logout. */
export function registerAccount(r: EndpointRegistry, campus: Campus): void {
  const { db, now, sessions, devices } = campus;
  const byAccount = db.prepare<[string], UserRow>('SELECT * FROM users WHERE account = ?');
  const passwordHash = db.prepare<[number], string>('SELECT password_hash FROM users WHERE id = ?').pluck();
  const roles = db
    .prepare<[number], number>('SELECT role_id FROM user_roles WHERE user_id = ? ORDER BY role_id')
    .pluck();
  const childOf = db
    .prepare<[number], number>('SELECT student_id FROM parents WHERE user_id = ? ORDER BY student_id')
    .pluck();
  const studentBlock = db.prepare<[number], StudentBlock>(
    `SELECT u.account AS xh, u.name AS xm, co.id AS xyh, co.name AS xym, co.short_name AS xymjc,
       m.id AS zhy, m.name AS zym, cl.id AS bjh, cl.name AS bjm
     FROM students s JOIN users u ON u.id = s.user_id JOIN classes cl ON cl.id = s.class_id
     JOIN majors m ON m.id = cl.major_id JOIN colleges co ON co.id = m.college_id
     WHERE s.user_id = ?`,
  );
  const markLoggedIn = db.prepare('UPDATE users SET has_logged_in = 1 WHERE id = ?');
  const recordLogin = db.prepare(
    `INSERT INTO logins (user_id, at, automatic, device, model, address, longitude, latitude, cid, sys)
     VALUES (@userId, @at, @automatic, @device, @model, @address, @longitude, @latitude, @cid, @sys)`,
  );
  const setEmail = db.prepare('UPDATE users SET email = ? WHERE id = ?');
  const setParentEmail = db.prepare('UPDATE users SET email = ?, account = ? WHERE id = ?');
  const latestVersion = db.prepare<[], { version: string; path: string }>(
    'SELECT version, path FROM app_versions ORDER BY id DESC LIMIT 1',
  );

  r.open('js/loginapp.do', async ({ fields, request, reply }) => {
    const typed = fields.text('yhzh').trim();
    const digest = fields.text('yhmm');
    const context = {
      device: fields.text('jqm'),
      model: fields.text('sjxh'),
      address: fields.text('dlwz'),
      latitude: fields.number('wd'),
      longitude: fields.number('jd'),
      cid: fields.text('cid'),
      sys: fields.choice('sys', [1, 2], 1),
    };
    const automatic = fields.flag('zddl');
    if (typed === '' || digest === '') throw new Refusal('账号和密码均不能为空');
    const guess = reserveGuess(campus, typed, request, '登录');
    const user = byAccount.get(typed);
    const matches = await verifyDigest(digest, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) throw new Refusal('账号或密码错误');

    const roleIds = roles.all(user.id);
    const at = formatInstant(now());
    // one commit for all a login writes
    const token = atomically(db, () => {
      guess.succeeded();
      markLoggedIn.run(user.id);
      recordLogin.run({ ...context, userId: user.id, at, automatic: automatic ? 1 : 0 });
      campus.contexts.report(user.id, context);
      return sessions.start(user.id);
    });
    const cookie = (days: number) => ({
      path: campus.prefix,
      httpOnly: true,
      sameSite: 'strict' as const,
      secure: request.protocol === 'https',
      maxAge: days * 86_400,
    });
    reply.setCookie(sessionCookie, token, cookie(sessionDays));
    // this browser waits no longer for the failures of others at the account; it outlives logout
    reply.setCookie(deviceCookie, devices.issue(user.account), cookie(deviceDays));
    // a parent's block describes the child
    const blockOf = roleIds.includes(roleId_parents)
      ? childOf.get(user.id)
      : roleIds.includes(roleId_student)
        ? user.id
        : undefined;
    const block = blockOf === undefined ? undefined : studentBlock.get(blockOf);
    return {
      jsidsz: roleIds,
      yhzh: user.account,
      yhmc: user.name,
      yhtx: photoAddress(campus.publicOrigin(), campus.prefix, user.photo),
      yhyx: user.email,
      first: user.has_logged_in,
      ...(block ? { xsdlxx: block } : {}),
    };
  });

  r.guarded(
    'js/UpdateMailInfo.do',
    { roles: 'any', account: { field: 'yhzh', owner: 'self' } },
    async ({ fields, user, request }) => {
      const email = fields.text('yhyx').trim();
      if (email === '') throw new Refusal('请输入邮箱');
      if (!isEmailAddress(email) || /\s/.test(email)) {
        throw new Refusal('邮箱格式有误，请重新输入');
      }
      if (!user.roles.includes(roleId_parents)) {
        setEmail.run(email, user.id);
        return { successMsg: '邮箱设置成功' };
      }
      // a parent's e-mail address is also the login account: the password must confirm the change
      const guess = reserveGuess(campus, user.account, request, '密码验证');
      if (!(await verifyDigest(fields.text('yhmm'), passwordHash.get(user.id) ?? ''))) {
        throw new Refusal('密码验证失败，邮箱未修改');
      }
      guess.succeeded();
      const holder = byAccount.get(email);
      if (holder && holder.id !== user.id) throw new Refusal('该邮箱已被其他账号使用');
      setParentEmail.run(email, email, user.id);
      sessions.reload(user.id);
      return { successMsg: '邮箱设置成功' };
    },
  );

  r.open('js/GetCurrentTime.do', () => ({ time: formatTimeOfDay(now()) }));

  r.open('js/CheckUpdateApp.do', () => {
    if (campus.updates) {
      const offered = campus.updates.latest();
      if (!offered) throw new Refusal('暂无版本信息');
      return offered;
    }
    const latest = latestVersion.get();
    if (!latest) throw new Refusal('暂无版本信息');
    return { appVersion: latest.version, appPath: latest.path };
  });

  // Ends whatever session the cookie names, so that a user whose session has already expired
  // can still log out.
  r.open('js/outapp.do', ({ request, reply }) => {
    const token = request.cookies[sessionCookie];
    const user = sessions.find(token);
    // the phone's push client id is the old user's no longer
    if (user) campus.contexts.loggedOut(user.id);
    sessions.end(token);
    reply.clearCookie(sessionCookie, { path: campus.prefix });
    return {};
  });
}
