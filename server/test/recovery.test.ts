/*
 * Tests password recovery by mailed code, the limits on asking for codes, and the two-step
 * registration of a parent. Each test gets a fresh app whose time is `clock` and whose mail lines
 * go to `mails`, so a test moves time by adding to the one and counts mails in the other. The
 * codes are read back through the dev/mail hook, because the reply to a request never contains
 * one. Requests choose their client address with a forwarded header, which lets a test meet the
 * limit per account and the limit per address separately.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultDemoPassword } from '../src/demo/accounts';
import { campus, login, md5, post } from './campus';

let app: FastifyInstance;
let clock = Date.parse('2026-03-02T08:00:00Z');
let mails: string[] = [];
beforeEach(async () => {
  clock = Date.parse('2026-03-02T08:00:00Z');
  mails = [];
  app = await campus({
    dev: true,
    // Reads the variable at every call, so `clock +=` in the middle of a test takes effect in the
    // running app.
    now: () => new Date(clock),
    trustProxy: ['127.0.0.1'],
    mailLog: (line) => mails.push(line),
  });
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => app.close();
});

/**
 * Works only because the app trusts loopback as a proxy; otherwise all requests would seem to come
 * from one client.
 */
const from = (ip: string) => ({ 'x-forwarded-for': ip });

const student = '20230103';
const address = '20230103@stu.example.edu';
const sent = '若该账号已绑定邮箱，验证码已发送至该邮箱，10分钟内有效';
const badCode = '验证码错误或已失效，请重新获取';

/**
 * Asks for a code, checks the neutral reply and fetches the code from the mail hook. The hook
 * looks up the fixed `address`, so the result is only meaningful for the default account.
 */
async function askCode(yhzh = student): Promise<string> {
  const { body } = await post(app, 'js/ForgotPassword.do', { yhzh });
  expect(body).toEqual({ success: true, successMsg: sent });
  return String((await post(app, 'dev/mail', { address })).body.yzm);
}

/**
 * The new password is sent as typed, while the login takes its MD5 digest; that is why `canLogIn`
 * hashes and this doesn't.
 */
const reset = (yzm: string, pass = 'Neu2026x', yhzh = student) =>
  post(app, 'js/UpdatePassword.do', { yhzh, pass, yzm });

const canLogIn = async (password: string) =>
  (await post(app, 'js/loginapp.do', { yhzh: student, yhmm: md5(password) })).body.success === true;

describe('password recovery', () => {
  it('mails a random code that sets the new password once, and ends the old sessions', async () => {
    const { cookie } = await login(app, student);
    const code = await askCode();
    expect(code).toMatch(/^\d{6}$/);
    expect((await reset(code)).body).toEqual({ success: true });
    expect(await canLogIn('Neu2026x')).toBe(true);
    expect(await canLogIn(defaultDemoPassword)).toBe(false);
    const old = await post(app, 'news/GetUserUnreadNews.do', { yhzh: student }, cookie);
    expect(old.body.success).toBe(false);
    // A code is spent by its first successful use, even though its ten minutes aren't over.
    expect((await reset(code, 'Again2026')).body).toEqual({ success: false, errorMsg: badCode });
  });

  // `typed` turns the real code into the one sent: 123456 becomes 123457 and 999999 wraps to
  // 000000, so the wrong code still has six digits and always differs. The expired case sends the
  // right code after 600001 ms, one past the ten minutes.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), 0],
    ['an expired code', (code: string) => code, 10 * 60_000 + 1],
  ])('refuses %s', async (_case, typed, wait) => {
    const code = await askCode();
    clock += wait;
    expect((await reset(typed(code))).body).toEqual({ success: false, errorMsg: badCode });
    // A refused reset must leave the old password working.
    expect(await canLogIn(defaultDemoPassword)).toBe(true);
  });

  it('answers an unknown account as a known one, and mails nothing', async () => {
    const { body } = await post(app, 'js/ForgotPassword.do', { yhzh: 'nobody' });
    expect(body).toEqual({ success: true, successMsg: sent });
    // Even this step gives nothing away: an unknown account gets the same error as a wrong code.
    expect((await reset('123456', 'x', 'nobody')).body.errorMsg).toBe(badCode);
  });

  it('takes the right code from the owner while a guesser tries passwords at the account', async () => {
    // The guesses come from one address and the owner from another. A lock that counted failures
    // by account alone would shut the owner out here.
    await Promise.all(
      Array.from({ length: 200 }, () =>
        post(app, 'js/loginapp.do', { yhzh: student, yhmm: md5('guess') }, undefined, from('203.0.113.7')),
      ),
    );
    await post(app, 'js/ForgotPassword.do', { yhzh: student }, undefined, from('198.51.100.9'));
    const yzm = String((await post(app, 'dev/mail', { address })).body.yzm);
    const { body } = await post(
      app,
      'js/UpdatePassword.do',
      { yhzh: student, pass: 'Neu2026x', yzm },
      undefined,
      from('198.51.100.9'),
    );
    expect(body).toEqual({ success: true });
  });

  it('counts wrong codes with the failed logins: guessing is slowed', async () => {
    const code = await askCode();
    // Five wrong codes use up the allowance. After that the right code is refused, and so is a
    // login with the right password, because both draw on the same count.
    for (let i = 0; i < 5; i++) await reset('000000');
    expect(String((await reset(code)).body.errorMsg)).toMatch(/^验证失败次数过多/);
    expect(
      String(
        (await post(app, 'js/loginapp.do', { yhzh: student, yhmm: md5(defaultDemoPassword) })).body.errorMsg,
      ),
    ).toMatch(/^登录失败次数过多/);
  });
});

describe('code requests', () => {
  const tooSoon = (wait: string) => ({ success: false, errorMsg: `验证码请求过于频繁，请${wait}后再试` });
  // Keeps growing over the tests of this block, so no address repeats.
  let next = 0;
  // each from an address of its own, so that only the account's limit is met
  const ask = async (yhzh: string, ip = `198.51.100.${++next}`) =>
    (await post(app, 'js/ForgotPassword.do', { yhzh }, undefined, from(ip))).body;

  // `mailed` is the number of accepted requests, 1 + 4 + 1 = 6. The unknown account gets the very
  // same replies but no mail.
  it.each([
    ['a known account with an address', student, 6],
    ['an unknown account', 'nobody', 0],
  ])('for %s are answered alike, one a minute and five an hour', async (_case, yhzh, mailed) => {
    expect(await ask(yhzh)).toEqual({ success: true, successMsg: sent });
    expect(await ask(yhzh)).toEqual(tooSoon('1分钟'));
    // Minutes 1 to 4 are accepted, which together with minute 0 makes five within the hour.
    for (let i = 0; i < 4; i++) {
      clock += 60_000;
      expect(await ask(yhzh)).toEqual({ success: true, successMsg: sent });
    }
    clock += 60_000;
    // It is minute 5 now. The first request leaves the hour at minute 60, so 55 minutes remain.
    expect(await ask(yhzh)).toEqual(tooSoon('55分钟'));
    clock += 55 * 60_000;
    expect(await ask(yhzh)).toEqual({ success: true, successMsg: sent });
    expect(mails).toHaveLength(mailed);
  });

  it('write one mail for 300 requests at once from one client', async () => {
    // The limit has to be checked and booked in one step: with a pause between the two, several of
    // the parallel requests would pass before the first was recorded.
    const replies = await Promise.all(Array.from({ length: 300 }, () => ask(student, '203.0.113.7')));
    expect(replies.filter((r) => r.success === true)).toHaveLength(1);
    expect(mails).toHaveLength(1);
  });

  it('from one address are limited across accounts', async () => {
    const accounts = ['20230101', '20230102', '20230103', '20230104', '20230105'];
    for (const account of accounts) expect((await ask(account, '203.0.113.7')).success).toBe(true);
    expect(await ask('20230106', '203.0.113.7')).toEqual(tooSoon('1分钟'));
    // The same account succeeds from another address right away, so the refusal above wasn't
    // booked against the account.
    expect((await ask('20230106', '203.0.113.8')).success).toBe(true);
  });

  it('are answered before the mail is written: a failing mail leaves the reply as it is', async () => {
    const failing = await campus({
      mailLog: () => {
        throw new Error('the mail server is down');
      },
    });
    const { body } = await post(failing, 'js/ForgotPassword.do', { yhzh: student });
    expect(body).toEqual({ success: true, successMsg: sent });
    await failing.close();
  });
});

describe('parent registration', () => {
  // student 12 of class 01 has no parent yet
  const child = { xm: '', xh: '20230112', sfzh: '1101052005011202' };
  const parentFields = {
    xh: '20230112',
    dzyx: 'newparent@example.com',
    dlmm: md5('Eltern2026'),
    xm: '周父',
    gx: '父亲',
    sjh: '13800138000',
    zjh: '',
    yjdz: '北京市海淀区',
    yb: '',
  };

  async function proven(): Promise<string> {
    // The name has to match the stored one, so it is taken from the student's login reply instead
    // of being written out here.
    const name = (await login(app, child.xh)).reply.yhmc;
    const { body, setCookie } = await post(app, 'js/addUser.do', { ...child, xm: String(name) });
    expect(body).toEqual({ success: true });
    // Keeps only the name=value part of the cookie: "a=b; Path=/" becomes "a=b", the form a
    // request sends back.
    return setCookie[0]?.split(';')[0] ?? '';
  }

  it('proves the link, registers, and the parent logs in with the e-mail address and sees the child', async () => {
    const ticket = await proven();
    expect((await post(app, 'parent/addParent.do', parentFields, ticket)).body).toEqual({ success: true });
    const { body } = await post(app, 'js/loginapp.do', {
      yhzh: 'newparent@example.com',
      yhmm: md5('Eltern2026'),
    });
    expect(body).toMatchObject({ success: true, jsidsz: [6], yhmc: '周父', xsdlxx: { xh: '20230112' } });
    // the ticket is spent
    const again = await post(
      app,
      'parent/addParent.do',
      { ...parentFields, dzyx: 'other@example.com' },
      ticket,
    );
    // The second try uses a new e-mail address, so it can't fail as a duplicate; the spent ticket
    // is the reason.
    expect(again.body.errorMsg).toBe('请先验证学生信息');
  });

  it.each([
    ['a wrong identity card', { sfzh: '110105200501120X' }],
    ['a student who does not exist', { xh: '20239999' }],
  ])('refuses %s at step 1', async (_case, bad) => {
    const { body } = await post(app, 'js/addUser.do', { ...child, xm: '某某', ...bad });
    // Both cases get the same text, so the reply doesn't tell which of the fields was wrong.
    expect(body).toEqual({ success: false, errorMsg: '学生信息不匹配，请核对后重新输入' });
  });

  it.each([
    ['without step 1', {}, false, '请先验证学生信息'],
    ['for another student than proven', { xh: '20230113' }, true, '请先验证学生信息'],
    [
      'with an address that is an account',
      { dzyx: 'p20230101@example.com' },
      true,
      '该邮箱已注册，请直接登录',
    ],
    ['with an address that is no address', { dzyx: 'parent' }, true, '电子邮箱输入格式有误，请重新输入'],
    ['with a bad mobile number', { sjh: '23800138000' }, true, '手机号输入格式有误，请重新输入'],
  ])('refuses a registration %s', async (_case, bad, withTicket, errorMsg) => {
    // The cases about single fields need a valid ticket, because without one the reply is about
    // step 1, as the first case shows.
    const ticket = withTicket ? await proven() : undefined;
    const { body } = await post(app, 'parent/addParent.do', { ...parentFields, ...bad }, ticket);
    expect(body).toEqual({ success: false, errorMsg });
  });
});
