/*
 * Reads leave records through the endpoints of students, parents and instructors and checks who
 * sees which rows, in what order and with which fields. One campus with the demo data serves the
 * whole run, and several tests count demo rows exactly. Tests that add records therefore use a
 * status or a student that those counts leave out, or revoke the record again at the end. The
 * clock stands at 10:00 on day(0), which fixes every expected time state. The last block checks
 * that the endpoints answer in the common envelope and ask for a login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applicationFields, day, type LeaveCampus, leaveCampus } from './leaveCampus';

let c: LeaveCampus;
beforeAll(async () => {
  c = await leaveCampus();
});
afterAll(() => c.close());

/**
 * `id` is named separately so that it can be passed on as text; the other fields stay unknown
 * until an expectation looks at them.
 */
type Row = Record<string, unknown> & { id: string };
/**
 * Throws the server's message on a refusal, so an unexpected one shows its cause and not an error
 * about mapping undefined. Tests that expect a refusal call c.as directly.
 */
const studentRows = async (account: string, fields: Record<string, string>) => {
  const body = await c.as(account, 'leave/getLeaveApp.do', fields);
  if (body.success !== true) throw new Error(String(body.errorMsg));
  return body.qjjlb as Row[];
};
/**
 * The account asks in its own name, as the endpoint demands, and with 100 rows a page so that
 * later pages need no thought. `fields` come last and may replace both.
 */
const approvalRows = async (account: string, fields: Record<string, string>) => {
  const body = await c.as(account, 'leave/teacherLeaveApp.do', { jsh: account, num: '100', ...fields });
  if (body.success !== true) throw new Error(String(body.errorMsg));
  return body.qjjlb as Row[];
};

describe("a student's leave records", () => {
  it('are the rows of one status whose period overlaps the days asked for or that were applied for within them, whole days', async () => {
    // 20230103 has no demo leave
    // revoked, so that the pending lists of the instructor stay the demo's; applied for today
    const id = await c.leave({ xh: '20230103', qjzt: '3', kssj: `${day(3)} 08:00`, jssj: `${day(4)} 18:00` });
    // The leave covers day 3 to day 4 and was applied for on day 0, and either match is enough.
    // Days 1 to 2 hit neither, so nothing is found; days -7 to 2 miss the period but contain the
    // application day. Day 4 alone is found although the leave began earlier. An empty bound
    // leaves that side open: from day 5 onwards finds nothing, as both the period and the
    // application day lie before it.
    const asked: [from: string, to: string, found: boolean][] = [
      [day(4), day(4), true],
      [day(3), day(3), true],
      [day(1), day(2), false],
      [day(-7), day(-1), false],
      [day(0), day(0), true],
      [day(-7), day(2), true],
      [day(5), day(7), false],
      ['', '', true],
      ['', day(3), true],
      [day(5), '', false],
    ];
    for (const [kssj, jssj, found] of asked) {
      const rows = await studentRows('20230103', { xh: '20230103', qjzt: '3', kssj, jssj });
      // The whole list is compared, so the student may have no other revoked record at this point.
      // The test further down that revokes one for the same student has to run later.
      expect(rows.map((r) => r.id)).toEqual(found ? [id] : []);
    }
    // The same record without a period but with another status: the status filter holds by itself.
    expect(await studentRows('20230103', { xh: '20230103', qjzt: '0' })).toEqual([]);
  });

  it('carry the fields the app shows, with the time state on the campus clock', async () => {
    // Minutes around the clock's 10:00. A start at 10:01 has not begun (0), a period from 10:00 to
    // 10:00 is running because both ends are included (1), and an end at 09:59 is over (2).
    const periods = [
      [`${day(0)} 10:01`, `${day(1)} 08:00`, 0],
      [`${day(0)} 10:00`, `${day(0)} 10:00`, 1],
      [`${day(-1)} 08:00`, `${day(0)} 09:59`, 2],
    ] as const;
    for (const [kssj, jssj, sjzt] of periods) {
      const id = await c.leave({ xh: '20230106', qjzt: '3', kssj, jssj, qjsy: `时间状态${sjzt}` });
      // The records of the earlier rounds stay in the list, so the row is picked by its id.
      const row = (await studentRows('20230106', { xh: '20230106', qjzt: '3' })).find((r) => r.id === id);
      // toEqual on the full object: a field added to the row fails here as well as a missing one.
      expect(row).toEqual({
        id,
        qjlx: 1,
        kssj,
        jssj,
        qjly: `时间状态${sjzt}`,
        sfdq: false,
        yhmc: expect.any(String),
        yhtx: '20230106.svg',
        sjzt,
      });
    }
  });

  // The row sits in the student's own list, but name and photo are those of the instructor who
  // made it, which is how the two kinds of leave differ for the app.
  it("show a batch leave with its maker's name and photo", async () => {
    const rows = await studentRows('20230101', { xh: '20230101', qjzt: '1', kssj: day(-7), jssj: day(7) });
    expect(rows.find((r) => r.sfdq === true)).toMatchObject({ yhmc: '刘洋', yhtx: 'F2001.svg', sjzt: 2 });
  });

  it('come page by page, newest first, 15 to a page by default', async () => {
    const made: string[] = [];
    // Made one after the other, not in parallel, because the order of making is what the pages are
    // checked against.
    for (let i = 0; i < 17; i++) made.push(await c.leave({ xh: '20230109', qjzt: '2' }));
    // `num` is left out entirely when not given, so that the server's default takes effect.
    const page = (n: string, num?: string) =>
      studentRows('20230109', { xh: '20230109', qjzt: '2', page: n, ...(num ? { num } : {}) });
    const [one, two, three] = [await page('1'), await page('2'), await page('3')];
    // 17 records give 15 on the first page and 2 on the second; the third is an empty list, not an
    // error.
    expect(one).toHaveLength(15);
    // reverse() changes its array, so it works on a copy; made[0] must still be the oldest below.
    expect([...one, ...two].map((r) => r.id)).toEqual([...made].reverse());
    expect(three).toEqual([]);
    // With 8 to a page the pages hold 8, 8 and 1, so page 3 is left with the oldest record.
    expect((await page('3', '8')).map((r) => r.id)).toEqual([made[0]]);
  });

  // The first parent belongs to the student asked for. Another parent and another student are
  // refused for the foreign number, whereas the instructor is refused for the role even when
  // asking with their own account.
  it("are a parent's to read for their child only", async () => {
    const fields = { xh: '20230101', qjzt: '0' };
    expect((await studentRows('p20230101@example.com', fields)).length).toBeGreaterThan(0);
    expect(await c.as('jz20230104', 'leave/getLeaveApp.do', fields)).toEqual({
      success: false,
      errorMsg: '无权访问',
    });
    expect(await c.as('20230102', 'leave/getLeaveApp.do', fields)).toEqual({
      success: false,
      errorMsg: '无权访问',
    });
    expect(await c.as('F2001', 'leave/getLeaveApp.do', { ...fields, xh: 'F2001' })).toEqual({
      success: false,
      errorMsg: '您的账号没有此功能的权限',
    });
  });

  // Each case spoils one part of a valid request. An empty status is an error and does not mean
  // every status, and a page size of 1000 is refused although the approval list is asked for 100
  // in this file.
  it.each([
    [{ qjzt: '5' }, '请假状态有误'],
    [{ qjzt: '' }, '请假状态有误'],
    [{ kssj: '2026/10/01' }, '查询时间格式有误，应为yyyy-MM-dd'],
    [{ kssj: day(3), jssj: day(2) }, '开始时间不能晚于结束时间'],
    [{ page: '0' }, '页码有误'],
    [{ num: '1000' }, '每页条数有误'],
  ])('refuse a list asked with %j', async (fields, errorMsg) => {
    // The case's fields are spread last so that they replace the valid status where both are
    // given.
    const reply = await c.as('20230101', 'leave/getLeaveApp.do', { xh: '20230101', qjzt: '0', ...fields });
    expect(reply).toEqual({ success: false, errorMsg });
  });
});

describe('the detail of a leave record', () => {
  // Those who may not see the record get the same answer as for a record that does not exist, so
  // the reply does not tell them that it is there.
  it.each([
    ['the student', '20230104', true],
    ['their parent', 'jz20230104', true],
    ['the instructor of their class', 'F2001', true],
    ['a classmate', '20230105', false],
    ["another student's parent", 'p20230101@example.com', false],
    ["another class's instructor", 'F2002', false],
    ['a course teacher', 'T1001', false],
  ])('is shown to %s: %s', async (_case, account, shown) => {
    // Status 2 keeps these extra records out of the pending lists counted further down. The
    // reasons expected below are filled in by the test hook, since none are passed here.
    const id = await c.leave({ xh: '20230104', qjzt: '2' });
    const reply = await c.as(account, 'leave/getDetailedLeaveApp.do', { id });
    if (shown) {
      expect(reply).toEqual({
        success: true,
        qjjl: expect.objectContaining({ zt: 2, bhly: '测试驳回', qjly: '测试请假' }),
        tpsz: [],
      });
    } else expect(reply).toEqual({ success: false, errorMsg: '请假记录不存在' });
  });

  // Each record is made with return mode 1, yet it shows for statuses 1 and 4 alone; an ended
  // leave keeps the mode it was agreed with. For the others the field is an empty string, not
  // absent.
  it.each([
    [0, ''],
    [1, 1],
    [2, ''],
    [3, ''],
    [4, 1],
  ])('of status %i carries the return mode %j: only an agreed leave has one', async (status, xjlx) => {
    // a student of 英语2301, whose pending records no other test counts
    const id = await c.leave({ xh: '20230409', qjzt: String(status), xjfs: '1' });
    expect((await c.as('20230409', 'leave/getDetailedLeaveApp.do', { id })).qjjl).toMatchObject({ xjlx });
  });

  // The names are built from the record's id and a number that starts at 1, so the expected order
  // follows from the names.
  it('names its pictures in their order', async () => {
    const rows = await studentRows('20230101', { xh: '20230101', qjzt: '1' });
    const contest = rows.find((r) => r.qjly === '参加省大学生程序设计竞赛');
    // The empty string satisfies the type; if the demo record were missing, the reply would have
    // no such pictures and the test would fail.
    const reply = await c.as('20230101', 'leave/getDetailedLeaveApp.do', { id: contest?.id ?? '' });
    expect(reply.tpsz).toEqual([`leave${contest?.id}_1.svg`, `leave${contest?.id}_2.svg`]);
  });
});

describe('a leave applied for two weeks ahead', () => {
  // The period starts on day 14, a week beyond the window, so the record can be found only through
  // its application day, day 0. Without that rule a new application would be invisible to both
  // sides.
  it("is pending in the student's list and the instructor's, which ask for today − 7 to today + 7 days", async () => {
    // Goes through the real endpoint and not the test hook, so the application day is the one a
    // student's submission gets.
    const application = await c.as(
      '20230103',
      'leave/leaveApplyApp.do',
      applicationFields('20230103', { kssj: `${day(14)} 08:00`, jssj: `${day(15)} 18:00`, qjsy: '提前请假' }),
    );
    expect(application.success).toBe(true);
    const period = { qjzt: '0', kssj: day(-7), jssj: day(7) };
    // Exactly one row: the record this student got in the first test is revoked and stays out of
    // status 0.
    const own = await studentRows('20230103', { xh: '20230103', ...period });
    expect(own.map((r) => r.qjly)).toEqual(['提前请假']);
    const approvals = await approvalRows('F2001', { ...period, xh: '20230103' });
    // Both lists must lead to the same record, not just to one with an equal reason.
    expect(approvals.map((r) => r.id)).toEqual(own.map((r) => r.id));
    // out of the pending lists again for the tests that count them
    await c.as('20230103', 'leave/revokeLeaveApp.do', { id: String(own[0]?.id), cxly: '' });
  });
});

describe("an instructor's approval list", () => {
  it('holds only the records of their own classes', async () => {
    // A set, because a class appears once for each of its pending records and the number does not
    // matter here.
    const classesOf = async (account: string) =>
      new Set((await approvalRows(account, { qjzt: '0' })).map((r) => r.bj));
    // The kind of account name does not decide the role: T1005 looks after a class, while T1001 is
    // refused this list further down.
    expect(await classesOf('F2001')).toEqual(new Set(['软件2301', '软件2302']));
    expect(await classesOf('T1005')).toEqual(new Set(['计科2301']));
    expect(await classesOf('F2002')).toEqual(new Set(['英语2301']));
  });

  it('carries the submitter, the college and class, the reason and the time state', async () => {
    const rows = await approvalRows('F2001', { qjzt: '0', xh: '20230107' });
    // The array has one element, so the filter must leave a single row. Here the reason is called
    // qjsy, unlike the qjly of the student's list. The leave starts at 14:00 today, four hours
    // after the clock, hence time state 0.
    expect(rows).toEqual([
      {
        id: expect.any(String),
        qjlx: 0,
        kssj: `${day(0)} 14:00`,
        jssj: `${day(1)} 18:00`,
        qjsy: '牙痛，去口腔医院就诊',
        tjrmc: expect.any(String),
        tjrzh: '20230107',
        xy: '计算机科学与技术学院',
        bj: '软件2301',
        sfdq: false,
        yhtx: '20230107.svg',
        sjzt: 0,
      },
    ]);
    // For a batch leave the submitter is the instructor, not one of the students on it.
    const batch = (await approvalRows('F2001', { qjzt: '1' })).find((r) => r.sfdq === true);
    expect(batch).toMatchObject({ tjrzh: 'F2001', tjrmc: '刘洋', bj: '软件2301' });
  });

  it('narrows with each filter', async () => {
    // Sorted, so that the expectations depend on which rows match and not on their order.
    const accounts = async (fields: Record<string, string>) =>
      (await approvalRows('F2001', { qjzt: '0', ...fields })).map((r) => r.tjrzh).sort();
    // The unfiltered list is the base for the lines below. It holds just the demo's pending
    // records, which is why no earlier test may leave a pending one in these two classes.
    expect(await accounts({})).toEqual(['20230101', '20230107', '20230201']);
    expect(await accounts({ bj: 'RJ2302' })).toEqual(['20230201']);
    // Filters add up: college, major and class must fit together, and the student of the other
    // class drops out.
    expect(await accounts({ xy: '01', zy: '0101', bj: 'RJ2301' })).toEqual(['20230101', '20230107']);
    expect(await accounts({ xh: '20230107' })).toEqual(['20230107']);
    // A major with a class of another instructor gives an empty list, not a refusal.
    expect(await accounts({ zy: '0102' })).toEqual([]);
    expect(await accounts({ xy: '02' })).toEqual([]);
    expect(await accounts({ kssj: day(0), jssj: day(0) })).toEqual(['20230107']);
    expect(await accounts({ kssj: day(2), jssj: day(7) })).toEqual(['20230101']);
    // a student of another instructor stays out, filter or not
    expect(await accounts({ xh: '20230401' })).toEqual([]);
  });

  it('comes page by page', async () => {
    const made: string[] = [];
    // Four records at three to a page fill one page and start a second, so page 3 must be empty.
    // Status 3 keeps them out of the pending counts.
    for (let i = 0; i < 4; i++) made.push(await c.leave({ xh: '20230208', qjzt: '3' }));
    const page = async (n: string) =>
      (
        await c.as('F2001', 'leave/teacherLeaveApp.do', {
          jsh: 'F2001',
          qjzt: '3',
          xh: '20230208',
          page: n,
          num: '3',
        })
      ).qjjlb as Row[];
    expect([...(await page('1')), ...(await page('2'))].map((r) => r.id)).toEqual([...made].reverse());
    expect(await page('3')).toEqual([]);
  });

  it('is refused in another account’s name and to users without the role', async () => {
    // The name in jsh must be the logged-in account, even though F2001 has the role. The second
    // call uses its own name, so that refusal can come from the role alone.
    expect(await c.as('F2001', 'leave/teacherLeaveApp.do', { jsh: 'F2002', qjzt: '0' })).toEqual({
      success: false,
      errorMsg: '无权访问',
    });
    expect(await c.as('T1001', 'leave/teacherLeaveApp.do', { jsh: 'T1001', qjzt: '0' })).toEqual({
      success: false,
      errorMsg: '您的账号没有此功能的权限',
    });
  });
});

describe('the scope tree', () => {
  // Three levels from college through major to class, where a class has no children. Both accounts
  // share the college 01 but see different majors below it, so the tree contains just the branches
  // that lead to their own classes.
  it.each([
    [
      'F2001',
      [
        {
          value: '01',
          text: '计算机科学与技术学院',
          children: [
            {
              value: '0101',
              text: '软件工程',
              children: [
                { value: 'RJ2301', text: '软件2301' },
                { value: 'RJ2302', text: '软件2302' },
              ],
            },
          ],
        },
      ],
    ],
    [
      'T1005',
      [
        {
          value: '01',
          text: '计算机科学与技术学院',
          children: [
            { value: '0102', text: '计算机科学与技术', children: [{ value: 'JK2301', text: '计科2301' }] },
          ],
        },
      ],
    ],
  ])('holds the colleges, majors and classes %s looks after', async (account, rows) => {
    expect(await c.as(account, 'leave/getAllApp.do')).toEqual({ success: true, rows });
  });

  it('is refused to a student', async () => {
    expect((await c.as('20230101', 'leave/getAllApp.do')).errorMsg).toBe('您的账号没有此功能的权限');
  });
});

describe('the approver detail', () => {
  it('shows the student, the record and its pictures to the instructor of the class', async () => {
    // The list supplies both the id and the submitter's name; comparing that name with xm below
    // ties the two endpoints together.
    const [row] = await approvalRows('F2001', { qjzt: '0', xh: '20230107' });
    const reply = await c.as('F2001', 'leave/teacherDetailedLeaveApp.do', { id: row?.id ?? '' });
    expect(reply).toEqual({
      success: true,
      qjjl: expect.objectContaining({ zt: 0, qjly: '牙痛，去口腔医院就诊', wcdd: '杭州口腔医院' }),
      yhtx: '20230107.svg',
      yhxx: { xm: row?.tjrmc, xh: '20230107', xsh: { xsm: '计算机科学与技术学院' }, bjh: { bm: '软件2301' } },
      tpsz: [`leave${row?.id}_1.svg`],
    });
  });

  it('lists the persons of a batch leave', async () => {
    // Matched by reason as well as by the flag, because the persons expected below belong to this
    // particular batch leave.
    const batch = (await approvalRows('F2001', { qjzt: '1' })).find(
      (r) => r.sfdq === true && r.qjsy === '代表学院参加校运动会',
    );
    const reply = await c.as('F2001', 'leave/teacherDetailedLeaveApp.do', { id: batch?.id ?? '' });
    // Exactly these three, in this order; two names are left open and their student numbers
    // identify them.
    expect(reply.qjrxq).toEqual([
      { xm: '李明', xh: '20230101', bjm: '软件2301', bj: 'RJ2301' },
      { xm: expect.any(String), xh: '20230105', bjm: '软件2301', bj: 'RJ2301' },
      { xm: expect.any(String), xh: '20230106', bjm: '软件2301', bj: 'RJ2301' },
    ]);
  });

  // F2002 has the role but not the class, so the record seems not to exist. The student lacks the
  // role and is told so, even though the leave is their own.
  it.each([
    ['F2002', '请假记录不存在'],
    ['20230107', '您的账号没有此功能的权限'],
  ])('is refused to %s', async (account, errorMsg) => {
    // Fetched as F2001, so the id sent is a real one and the refusal is due to the account.
    const [row] = await approvalRows('F2001', { qjzt: '0', xh: '20230107' });
    expect(await c.as(account, 'leave/teacherDetailedLeaveApp.do', { id: row?.id ?? '' })).toEqual({
      success: false,
      errorMsg,
    });
  });
});

describe('every leave endpoint', () => {
  // Each endpoint is called by an account of the role it is meant for. Success is not fixed, since
  // getAllApp needs no fields while others must complain; what counts is that missing fields lead
  // to an ordinary reply with a readable message.
  it.each([
    ['leave/leaveApplyApp.do', '20230101'],
    ['leave/getLeaveApp.do', '20230101'],
    ['leave/getDetailedLeaveApp.do', '20230101'],
    ['leave/revokeLeaveApp.do', '20230101'],
    ['leave/sickLeaveApp.do', '20230101'],
    ['leave/getAllApp.do', 'F2001'],
    ['leave/teacherLeaveApp.do', 'F2001'],
    ['leave/teacherDetailedLeaveApp.do', 'F2001'],
    ['leave/agreeLeaveApp.do', 'F2001'],
    ['leave/rejectLeaveApp.do', 'F2001'],
  ])('%s answers a request without fields with the envelope', async (endpoint, account) => {
    const reply = await c.as(account, endpoint);
    expect(typeof reply.success).toBe('boolean');
    if (reply.success !== true) expect(reply.errorMsg).toMatch(/\S/);
  });

  it.each([
    'leave/getLeaveApp.do',
    'leave/getDetailedLeaveApp.do',
    'leave/revokeLeaveApp.do',
    'leave/sickLeaveApp.do',
    'leave/getAllApp.do',
    'leave/teacherLeaveApp.do',
    'leave/agreeLeaveApp.do',
  ])('%s needs a login', async (endpoint) => {
    // Sent directly because c.as would log in first. One payload carries the fields of the
    // different endpoints, and the answer must be about the login whatever else is in it.
    const res = await c.app.inject({
      method: 'POST',
      url: `/campus/${endpoint}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=1&xh=20230101&jsh=F2001&spr=F2001&qjzt=0',
    });
    expect(res.json()).toEqual({ success: false, errorMsg: '登录已失效，请重新登录' });
  });
});
