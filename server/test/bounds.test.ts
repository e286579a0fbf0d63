/*
 * Sends input at and just past the limits the server sets: the number of form fields, the
 * encoding, the length and characters of texts, the period of a query and the rate of
 * applications. Raw payloads go to the login endpoint without a session; well-formed fields mostly
 * go through c.as under an account. Where a value is accepted, the tests also look at what reached
 * the database. The campus reads its time from a variable that the last test moves forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxFields } from '../../src/protocol/limits';
import { type LeaveCampus, leaveCampus, now } from './leaveCampus';

/**
 * Handed over as a function, so assigning a new time takes effect without building a new campus.
 * It isn't set back, so a test added at the end would run at the later time.
 */
let clock = now;
let c: LeaveCampus;
beforeAll(async () => {
  c = await leaveCampus(() => clock);
});
afterAll(() => c.close());

/**
 * Takes text or bytes as they are, because the malformed payloads below can't be made by encoding
 * fields properly.
 */
const postRaw = (payload: string | Buffer, cookie?: string) =>
  c.app.inject({
    method: 'POST',
    url: '/campus/js/loginapp.do',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload,
  });
const addressOf = (account: string) =>
  c.stored<{ address: string }>(
    'SELECT address FROM client_contexts WHERE user_id = (SELECT id FROM users WHERE account = ?)',
    account,
  )[0]?.address;
/**
 * The two login fields are part of the count: 5 gives yhzh, yhmm, f0, f1 and f2.
 */
const loginFields = (count: number) =>
  ['yhzh=20230101', 'yhmm=x', ...Array.from({ length: count - 2 }, (_, i) => `f${i}=`)].join('&');

describe('a posted form', () => {
  it(`of ${maxFields} fields is read, and one of ${maxFields + 1} is refused before any work`, async () => {
    // At the limit the form gets as far as the password check and fails there, which proves that
    // it was read. One field more gets a different message.
    expect((await postRaw(loginFields(maxFields))).json()).toEqual({
      success: false,
      errorMsg: '账号或密码错误',
    });
    expect((await postRaw(loginFields(maxFields + 1))).json()).toEqual({
      success: false,
      errorMsg: '提交的参数过多',
    });
  });

  it('of 150,000 empty fields is refused as too many', async () => {
    // Nothing but separators: fields without name or value count too. The refusal still comes with
    // status 200 and the error in the body.
    const res = await postRaw('&'.repeat(150_000));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, errorMsg: '提交的参数过多' });
  });

  // The byte ff occurs nowhere in UTF-8. C3 needs a continuation byte, which 28 is not. ED A0 80
  // would be U+D800, half of a pair. E4 B8 is a character of three bytes cut off after two.
  it.each([
    ['a raw byte that is not UTF-8', Buffer.concat([Buffer.from('yhzh=20230101&jqm='), Buffer.from([0xff])])],
    ['an escape that is not UTF-8', 'yhzh=20230101&jqm=%C3%28'],
    ['an escaped half of a surrogate pair', 'yhzh=20230101&jqm=%ED%A0%80'],
    ['a broken escape', 'yhzh=20230101&jqm=%E4%B8'],
  ])('holding %s is refused', async (_case, payload) => {
    expect((await postRaw(payload)).json()).toEqual({
      success: false,
      errorMsg: '提交的内容不是有效的UTF-8文本',
    });
  });

  it('keeps UTF-8 text, plus signs and blanks as sent', async () => {
    // These characters have a meaning of their own in a form. The literal %20 would turn into a
    // blank if the value were decoded twice.
    const address = '李 明+1 &=?%20';
    expect(await c.as('T1001', 'student/UpdateUserInfo.do', { xh: 'T1001', dlwz: address })).toEqual({
      success: true,
    });
    expect(addressOf('T1001')).toBe(address);
  });
});

describe('text fields', () => {
  // endpoint, account, the other fields, the bounded field and its limit
  const bounded: [string, string, Record<string, string>, string, number][] = [
    ['js/loginapp.do', '20230101', { yhzh: '20230101', yhmm: 'x' }, 'jqm', 200],
    ['js/loginapp.do', '20230101', { yhzh: '20230101', yhmm: 'x' }, 'dlwz', 200],
    ['js/loginapp.do', '20230101', { yhmm: 'x' }, 'yhzh', 100],
    ['student/UpdateUserInfo.do', 'T1001', { xh: 'T1001' }, 'cid', 200],
    ['js/UpdateMailInfo.do', '20230103', { yhzh: '20230103' }, 'yhyx', 100],
    ['leave/revokeLeaveApp.do', '20230104', { id: '1' }, 'cxly', 500],
    ['leave/rejectLeaveApp.do', 'F2001', { id: '1', spr: 'F2001' }, 'bhly', 500],
    ['leave/sickLeaveApp.do', '20230104', { id: '1', student: '1', xjly: '返校' }, 'jqm', 200],
  ];
  it.each(bounded)(
    '%s, asked by %s, refuses a field one character over its limit',
    async (endpoint, account, fields, name, max) => {
      // The long text replaces or adds the field under test, so a limit of 200 gets 201
      // characters. The exact reply shows that the length is judged before the password or the
      // leave with id 1.
      const reply = await c.as(account, endpoint, { ...fields, [name]: '长'.repeat(max + 1) });
      expect(reply).toEqual({ success: false, errorMsg: `内容过长：${name}最多${max}个字符` });
    },
  );

  it.each([
    ['a NUL', 'a\u0000b'],
    ['a bell', '\u0007'],
    ['DEL', 'x\u007f'],
    ['a left-to-right override', '\u202Dx'],
    ['a pop of directional formatting', 'x\u202C'],
    ['a first-strong isolate', '\u2068x'],
  ])('refuse %s in any text, before an account is looked up', async (_case, text) => {
    // Checked once with a session and once without. The text is properly escaped in both cases, so
    // the refusal is about the character and not the encoding.
    const reply = await c.as('T1001', 'student/UpdateUserInfo.do', { xh: 'T1001', dlwz: text });
    expect(reply).toEqual({ success: false, errorMsg: '内容含有不允许的字符：dlwz' });
    expect((await postRaw(`yhzh=20230101&yhmm=x&sjxh=${encodeURIComponent(text)}`)).json()).toEqual({
      success: false,
      errorMsg: '内容含有不允许的字符：sjxh',
    });
  });

  it('keep a text at its limit, with line breaks and tabs', async () => {
    // Line breaks and tabs are control characters as well, but must be let through and stored
    // unchanged, unlike those above.
    const address = `宿舍\r\n\t${'长'.repeat(194)}`;
    expect(await c.as('T1001', 'student/UpdateUserInfo.do', { xh: 'T1001', dlwz: address })).toEqual({
      success: true,
    });
    expect(addressOf('T1001')).toBe(address);
  });
});

describe('leave lists', () => {
  // The two dates are the last day before the allowed years and the first day after them. Each row
  // sets only one end of the period.
  it.each([
    ['a start before 2000', { kssj: '1999-12-31' }],
    ['an end after 2100', { jssj: '2101-01-01' }],
  ])('refuse %s', async (_case, period) => {
    const reply = await c.as('20230104', 'leave/getLeaveApp.do', { xh: '20230104', qjzt: '0', ...period });
    expect(reply).toEqual({ success: false, errorMsg: '查询时间应在2000年至2100年之间' });
  });
});

describe('applications', () => {
  // 20230110 is in 软件2301 and has no leave in the demo
  const apply = (reason: string) =>
    c.as('20230110', 'leave/leaveApplyApp.do', {
      xh: '20230110',
      qjlx: '1',
      kssj: '2026-10-20 08:00',
      jssj: '2026-10-20 18:00',
      qjsy: reason,
      wcdd: '杭州市',
      sftz: '0',
      fjtp: '[]',
    });
  const filed = () =>
    c.stored<{ n: number }>(
      "SELECT count(*) AS n FROM leave_records WHERE submitted_by = (SELECT id FROM users WHERE account = '20230110')",
    )[0]?.n;

  it('are taken 20 an hour from one student, and again once the hour has passed', async () => {
    const before = filed() ?? 0;
    // The 25 requests are sent together, so the limit has to hold while they overlap. Which 20 get
    // through doesn't matter, only how many.
    const replies = await Promise.all(Array.from({ length: 25 }, (_, i) => apply(`事由${i}`)));
    expect(replies.filter((r) => r.success === true)).toHaveLength(20);
    expect(replies.filter((r) => r.success !== true)).toEqual(
      Array(5).fill({ success: false, errorMsg: '请假申请提交过于频繁，请稍后再试' }),
    );
    // Counted in the database as well, so a refused application can't have left a record behind.
    expect(filed()).toBe(before + 20);

    // another student is not held back by this one
    expect(
      (
        await c.as('20230111', 'leave/leaveApplyApp.do', {
          xh: '20230111',
          qjlx: '1',
          kssj: '2026-10-20 08:00',
          jssj: '2026-10-20 18:00',
          qjsy: '事由',
          wcdd: '杭州市',
          sftz: '0',
        })
      ).success,
    ).toBe(true);

    // The 20 were filed at the starting time. After 59 minutes they still fill the hour; after 61
    // they no longer count, and the next one is taken.
    clock = new Date(now.getTime() + 59 * 60_000);
    expect((await apply('还早')).success).toBe(false);
    clock = new Date(now.getTime() + 61 * 60_000);
    expect(await apply('一小时后')).toEqual({ success: true, successMsg: '请假申请已提交' });
    // 20 from the first round and one after the hour: the attempt at 59 minutes stored nothing.
    expect(filed()).toBe(before + 21);
  });
});
