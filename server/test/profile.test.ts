/*
 * Checks what users can change about themselves: photo, password, e-mail address and a parent's
 * details. Every test starts on a new server, changes something through a logged-in session and
 * then reads it back by another route, often the next login's reply, so that a success message
 * without a stored change would fail. Password changes are also followed into their effects on
 * other sessions and on the login limit.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultDemoPassword } from '../src/demo/accounts';
import { campus, login, md5, post } from './campus';
import { dataAddress, jpegBytes } from './leaveCampus';

let app: FastifyInstance;
beforeEach(async () => {
  app = await campus();
  return () => app.close();
});

const student = '20230102';
const parent = 'p20230101@example.com';
/**
 * Doubles as a probe for a session: it succeeds while the cookie is still valid and fails once the
 * session has ended.
 */
const unread = (cookie: string, yhzh = student) => post(app, 'news/GetUserUnreadNews.do', { yhzh }, cookie);

describe('the photo', () => {
  it('is stored as a fresh JPEG, served, and named at the next login', async () => {
    const { cookie } = await login(app, student);
    const { body } = await post(
      app,
      'js/updateUserCoverApp.do',
      { yhzh: student, yhtx: dataAddress(await jpegBytes(80, 80)) },
      cookie,
    );
    expect(body.success).toBe(true);
    const address = new URL(String(body.yhtx));
    // Only the path is requested, since the server is called in-process and not over its public
    // host.
    const served = await app.inject({ method: 'GET', url: address.pathname, headers: { cookie } });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect((await login(app, student)).reply.yhtx).toBe(body.yhtx);
    // the photo it replaced is gone
    const { reply } = await login(app, student);
    await post(
      app,
      'js/updateUserCoverApp.do',
      { yhzh: student, yhtx: dataAddress(await jpegBytes(60, 60)) },
      cookie,
    );
    const replaced = await app.inject({
      method: 'GET',
      url: new URL(String(reply.yhtx)).pathname,
      headers: { cookie },
    });
    // The old photo must be gone even for its owner, whose cookie is sent along.
    expect(replaced.statusCode).toBe(404);
  });

  it.each([
    ['a PNG', dataAddress(Buffer.from('iVBORw0KGgo=', 'base64'), 'image/png')],
    ['text', 'data:image/jpeg;base64,PGh0bWw+'],
    ['nothing', ''],
  ])('refuses %s and keeps the old one', async (_case, yhtx) => {
    const { cookie, reply } = await login(app, student);
    const { body } = await post(app, 'js/updateUserCoverApp.do', { yhzh: student, yhtx }, cookie);
    expect(body).toEqual({ success: false, errorMsg: '头像不是JPEG格式的照片' });
    expect((await login(app, student)).reply.yhtx).toBe(reply.yhtx);
  });
});

describe('the password change', () => {
  // Both passwords travel as digests, just as at login, so the server sees neither in plain form.
  const change = (cookie: string, old: string, next: string) =>
    post(app, 'ajax/updpass.do', { yhzh: student, ymm: md5(old), xmm: md5(next) }, cookie);

  it('takes the new password, refuses the old one, and ends the other sessions only', async () => {
    // Two logins of the same student give two separate sessions; the change is made in the first,
    // and the second has to end.
    const here = (await login(app, student)).cookie;
    const elsewhere = (await login(app, student)).cookie;
    expect((await change(here, defaultDemoPassword, 'Neu2026')).body).toEqual({
      success: true,
      successMsg: '密码修改成功',
    });
    expect((await unread(here)).body.success).toBe(true);
    expect((await unread(elsewhere)).body.success).toBe(false);
    const old = await post(app, 'js/loginapp.do', { yhzh: student, yhmm: md5(defaultDemoPassword) });
    expect(old.body.errorMsg).toBe('账号或密码错误');
    const fresh = await post(app, 'js/loginapp.do', { yhzh: student, yhmm: md5('Neu2026') });
    expect(fresh.body.success).toBe(true);
  });

  it.each([
    ['a wrong old password', 'wrong', 'Neu2026', '原密码错误'],
    ['the same password again', defaultDemoPassword, defaultDemoPassword, '新密码不能与原密码相同'],
  ])('refuses %s', async (_case, old, next, errorMsg) => {
    const { cookie } = await login(app, student);
    expect((await change(cookie, old, next)).body).toEqual({ success: false, errorMsg });
    // The demo password must still work, which shows that the refused change stored nothing.
    expect((await login(app, student)).reply.success).toBe(true);
  });

  it('counts wrong old passwords with the failed logins', async () => {
    const { cookie } = await login(app, student);
    // One more than the five failures the login allows. The right password is then refused at
    // login, so both endpoints feed the same count and guessing cannot simply move from one to the
    // other.
    for (let i = 0; i < 6; i++) await change(cookie, 'wrong', 'Neu2026');
    const { body } = await post(app, 'js/loginapp.do', { yhzh: student, yhmm: md5(defaultDemoPassword) });
    expect(body.errorMsg).toMatch(/^登录失败次数过多/);
  });
});

describe('the e-mail address and a parent’s details', () => {
  it('reads the address on record', async () => {
    const { cookie } = await login(app, student);
    await post(app, 'js/UpdateMailInfo.do', { yhzh: student, yhyx: 'w@example.com' }, cookie);
    const { body } = await post(app, 'js/GetMailInfo.do', { yhzh: student, system: '1' }, cookie);
    expect(body).toEqual({ success: true, yhyx: 'w@example.com' });
  });

  it('reads and changes a parent’s details; the name is the user’s name', async () => {
    const { cookie } = await login(app, parent);
    const read = await post(app, 'parent/GetStudentParentInfo.do', { zh: parent }, cookie);
    // The keys are sorted because their order in the reply does not matter; the comparison still
    // fails on a missing or an additional one.
    expect(Object.keys(read.body.xsjzxx as object).sort()).toEqual([
      'jzxm',
      'sjh',
      'xsgx',
      'yb',
      'yjdz',
      'zj',
    ]);
    // The empty zj and yb show that these two may be left blank, and they must come back as empty
    // texts.
    const details = { jzxm: '李四', xsgx: '母亲', sjh: '13900139000', zj: '', yjdz: '上海', yb: '' };
    const changed = await post(app, 'parent/UpdateStudentParentInfo.do', { zh: parent, ...details }, cookie);
    expect(changed.body.success).toBe(true);
    const again = await post(app, 'parent/GetStudentParentInfo.do', { zh: parent }, cookie);
    expect(again.body.xsjzxx).toEqual(details);
    // The name is not kept apart in the parent's details: changing jzxm also changes yhmc at the
    // next login.
    expect((await login(app, parent)).reply.yhmc).toBe('李四');
  });

  // Each case spoils one field of otherwise valid details, so the message belongs to that field.
  // The first number has 10 digits where the accepted one has 11; the last has six digits but
  // begins with 0.
  it.each([
    [{ sjh: '1390013900' }, '手机号输入格式有误，请重新输入'],
    [{ zj: '123456' }, '座机号输入有误，请重新输入'],
    [{ yb: '012345' }, '邮编输入有误，请重新输入'],
  ])('refuses details %j', async (bad, errorMsg) => {
    const { cookie } = await login(app, parent);
    const details = { jzxm: '李四', xsgx: '母亲', sjh: '13900139000', zj: '', yjdz: '上海', yb: '', ...bad };
    const { body } = await post(app, 'parent/UpdateStudentParentInfo.do', { zh: parent, ...details }, cookie);
    expect(body).toEqual({ success: false, errorMsg });
  });

  it('keeps a student out of the parents’ details', async () => {
    const { cookie } = await login(app, student);
    // The student asks under their own account, so the refusal is about the kind of user and not
    // about reading someone else's data.
    const { body } = await post(app, 'parent/GetStudentParentInfo.do', { zh: student }, cookie);
    expect(body.success).toBe(false);
  });
});
