/*
 * Logs users in and out, changes an e-mail address, and answers with the server's time and the
 * offered app version. A login runs in a fixed order: the attempt is reserved, the digest is
 * verified, one transaction records the login and starts the session, and then the session and
 * device cookies are set. Logout reads that session cookie back to find the user and end the
 * session. Login and a parent's e-mail change share one sequence around the password: reserve a
 * guess, verify, then report success.
 */
import { roleId_parents, roleId_student } from '../../../src/protocol/constants';
import { isEmailAddress } from '../../../src/protocol/patterns';
import { deviceCookie, deviceDays } from '../auth/deviceCookies';
import { reserveGuess } from '../auth/guessing';
import { decoyHash, verifyDigest } from '../auth/passwords';
import { sessionCookie, sessionDays } from '../auth/sessions';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { formatInstant, formatTimeOfDay } from '../rules/time';
import { AppVersions } from '../store/appVersions';
import { atomically } from '../store/db';
import { photoAddress } from '../store/files';

/** Login, e-mail, server time, update check and logout. */
export function registerAccount(r: EndpointRegistry, campus: Campus): void {
  const { accounts, db, now, sessions, devices } = campus;
  const versions = new AppVersions(db);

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
    // Reserved before the await below, so attempts sent in parallel are counted before any of them
    // is verified. A refusal leaves the guess without succeeded().
    const guess = reserveGuess(campus, typed, request, '登录');
    const user = accounts.byAccount(typed);
    // An unknown account is verified against a decoy hash, so it costs a verification like a known
    // one and gets the same refusal text. The test for a missing user below still holds even if
    // the decoy were to match.
    const matches = await verifyDigest(digest, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) throw new Refusal('账号或密码错误');

    const roleIds = accounts.roles(user.id);
    const at = formatInstant(now());
    // one commit for all a login writes
    const token = atomically(db, () => {
      guess.succeeded();
      accounts.recordLogin({ ...context, userId: user.id, at, automatic: automatic ? 1 : 0 });
      campus.contexts.report(user.id, context);
      return sessions.start(user.id);
    });
    // maxAge is in seconds, so 2 days would give 172800. The secure flag follows the protocol of
    // the request, because browsers generally drop a Secure cookie set over plain http.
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
      ? accounts.childOf(user.id)
      : roleIds.includes(roleId_student)
        ? user.id
        : undefined;
    // The parent role wins when a user holds both. With neither role, or with no child or block
    // found, xsdlxx is left out of the reply altogether.
    const block = blockOf === undefined ? undefined : accounts.studentBlock(blockOf);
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
      // Without the parent role the address is stored at once, with no password asked and no check
      // for another holder.
      if (!user.roles.includes(roleId_parents)) {
        accounts.setEmail(user.id, email);
        return { successMsg: '邮箱设置成功' };
      }
      // a parent's e-mail address is also the login account: the password must confirm the change
      const guess = reserveGuess(campus, user.account, request, '密码验证');
      if (!(await verifyDigest(fields.text('yhmm'), accounts.passwordHash(user.id) ?? ''))) {
        throw new Refusal('密码验证失败，邮箱未修改');
      }
      guess.succeeded();
      // No await stands between this lookup and the write, so no other request handled by this
      // process can take the address in between. Finding the user's own account is allowed, which
      // lets a parent send the present address again.
      const holder = accounts.byAccount(email);
      if (holder && holder.id !== user.id) throw new Refusal('该邮箱已被其他账号使用');
      accounts.setParentEmail(user.id, email);
      sessions.reload(user.id);
      return { successMsg: '邮箱设置成功' };
    },
  );

  r.open('js/GetCurrentTime.do', () => ({ time: formatTimeOfDay(now()) }));

  r.open('js/CheckUpdateApp.do', () => {
    // When campus.updates is set it alone decides: if it offers nothing the request is refused,
    // and the stored versions are not consulted.
    if (campus.updates) {
      const offered = campus.updates.latest();
      if (!offered) throw new Refusal('暂无版本信息');
      return offered;
    }
    const latest = versions.latest();
    if (!latest) throw new Refusal('暂无版本信息');
    return { appVersion: latest.version, appPath: latest.path };
  });

  // Ends whatever session the cookie names, so that a user whose session has already expired
  // can still log out.
  r.open('js/outapp.do', ({ request, reply }) => {
    // The user is looked up before the session is ended, while the token still names someone.
    const token = request.cookies[sessionCookie];
    const user = sessions.find(token);
    // the phone's push client id is the old user's no longer
    if (user) campus.contexts.loggedOut(user.id);
    sessions.end(token);
    // The path must equal the one the cookie was set with, or the browser keeps it.
    reply.clearCookie(sessionCookie, { path: campus.prefix });
    return {};
  });
}
