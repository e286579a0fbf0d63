/*
 * Lets logged-in users replace their photo, change their password and read their e-mail address,
 * and lets parents read and update their contact details. Input is checked before anything is
 * stored, and a failed check is thrown as a Refusal. A password change must prove the old password
 * through a reserved guess, and afterwards ends the user's other sessions. An update of a parent's
 * details reloads the sessions instead, so the user stays logged in.
 */
import { randomBytes } from 'node:crypto';
import { roleId_parents } from '../../../src/protocol/constants';
import { contactDetailsProblem } from '../../../src/protocol/contactDetails';
import { reserveGuess } from '../auth/guessing';
import { hashDigest, verifyDigest } from '../auth/passwords';
import { sessionCookie } from '../auth/sessions';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { largestSide } from '../rules/jpeg';
import { jpegFromAddress } from '../rules/leavePictures';
import { atomically } from '../store/db';
import { photoAddress } from '../store/files';
import { Parents } from '../store/parents';

/**
 * Exactly 32 lower-case hexadecimal digits, the form of an MD5 digest in hex. Upper-case digits
 * are refused.
 */
const isDigest = (text: string) => /^[0-9a-f]{32}$/.test(text);

/** What a logged-in user changes of their own: photo, password, e-mail, a parent's details. */
export function registerProfile(r: EndpointRegistry, campus: Campus): void {
  const { accounts, db, files, sessions } = campus;
  const parents = new Parents(db);

  r.guarded(
    'js/updateUserCoverApp.do',
    { roles: 'any', account: { field: 'yhzh', owner: 'self' } },
    async ({ fields, user }) => {
      // The result holds either a refused reason or the jpeg bytes. The test below narrows the
      // type, so result.jpeg can be read only after it.
      const result = await jpegFromAddress(fields.text('yhtx'));
      if ('refused' in result) {
        throw new Refusal(
          result.refused === 'tooLarge'
            ? `图片过大，长宽不能超过${largestSide}像素`
            : '头像不是JPEG格式的照片',
        );
      }
      // the server names the file, and a new name makes caches fetch the new photo
      const name = `photo${user.id}_${randomBytes(8).toString('hex')}.jpg`;
      atomically(db, () => {
        // Read inside the transaction, so that the file removed is the one recorded at that
        // moment. A user without a photo skips the removal.
        const old = accounts.photo(user.id);
        if (old) files.remove('img', old);
        files.put('img', name, 'image/jpeg', result.jpeg);
        accounts.setPhoto(user.id, name);
      });
      return { yhtx: photoAddress(campus.publicOrigin(), campus.prefix, name) };
    },
  );

  r.guarded(
    'ajax/updpass.do',
    { roles: 'any', account: { field: 'yhzh', owner: 'self' } },
    async ({ fields, user, request }) => {
      const old = fields.text('ymm');
      const next = fields.text('xmm');
      // Checked before the guess is reserved, so a malformed digest does not count as a wrong
      // password.
      if (!isDigest(old) || !isDigest(next)) throw new Refusal('密码格式有误');
      const guess = reserveGuess(campus, user.account, request, '密码验证');
      if (!(await verifyDigest(old, accounts.passwordHash(user.id) ?? ''))) throw new Refusal('原密码错误');
      // Reported as soon as the old password is proved, so the refusal below for an unchanged
      // password does not leave a failed guess behind.
      guess.succeeded();
      if (next === old) throw new Refusal('新密码不能与原密码相同');
      // The new hash is stored before the other sessions are ended, so the old password no longer
      // opens a new one by then. The session named by the request's cookie is kept.
      accounts.setPasswordHash(user.id, await hashDigest(next));
      // whoever else was logged in with the old password is logged out
      sessions.endAllBut(user.id, request.cookies[sessionCookie]);
      return { successMsg: '密码修改成功' };
    },
  );

  r.guarded('js/GetMailInfo.do', { roles: 'any', account: { field: 'yhzh', owner: 'self' } }, ({ user }) => ({
    yhyx: accounts.email(user.id) ?? null,
  }));

  r.guarded(
    'parent/GetStudentParentInfo.do',
    { roles: [roleId_parents], account: { field: 'zh', owner: 'self' } },
    ({ user }) => {
      const info = parents.info(user.id);
      // Holding the parent role doesn't guarantee a parent record, so a missing one is refused.
      if (!info) throw new Refusal('未找到家长信息');
      return { xsjzxx: info };
    },
  );

  r.guarded(
    'parent/UpdateStudentParentInfo.do',
    { roles: [roleId_parents], account: { field: 'zh', owner: 'self' } },
    ({ fields, user }) => {
      const details = {
        jzxm: fields.text('jzxm'),
        xsgx: fields.text('xsgx'),
        sjh: fields.text('sjh'),
        zj: fields.text('zj'),
        yjdz: fields.text('yjdz'),
        yb: fields.text('yb'),
      };
      // The return value is itself the text shown to the user, and a falsy one means the details
      // passed.
      const problem = contactDetailsProblem(details);
      if (problem) throw new Refusal(problem);
      parents.update(user.id, details);
      // Comes after the update so that the sessions pick up the stored details and not the
      // previous ones.
      sessions.reload(user.id);
      return {};
    },
  );
}
