/*
 * Checks the stored sign-in records as teachers, students and parents reach them: listing,
 * showing, correcting and counting. Tests act through requests made under a named account, and
 * turn to the database just where a reply can't show enough. Most start from a record found in the
 * teacher's list, whose fields then address the detail and the correction. A correction is
 * followed through list, detail, statistics and the lesson's lists, which must agree. The refusals
 * fix which role may ask for what, and which error text it gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wireId } from '../src/http/wireIds';
import { post, type Reply } from './campus';
import { day, type LeaveCampus, leaveCampus } from './leaveCampus';
import { teacherPosition } from './positions';
import { rollCallStartFields } from './rollCallStart';

// The demo term: roll calls of every lesson since week 1. T1001 teaches 移动应用开发 (软件2301,
// 软件2302) and 数据库原理 (软件2302); 20230101 never signed in to 移动应用开发 and was on agreed
// leave at a few lessons. Parents: p20230101@example.com of 20230101, jz20230104 of 20230104.
let c: LeaveCampus;
beforeEach(async () => {
  // The campus is rebuilt for each test because corrections and roll calls write to its data.
  c = await leaveCampus();
});
afterEach(() => c.close());

/**
 * A test below finds today's lesson in week 8, so the term began less than 56 days ago and 60 days
 * back take in all of it.
 */
const term = { kssj: day(-60), jssj: day(0) };

type Row = Record<string, unknown>;

/**
 * Sends the whole form of the list as the given account. Empty strings set no filter, and qdzt 2
 * does not narrow to one state: signed-in rows come back under it too. The filters are spread
 * last, so a test can replace any default. Success is asserted here, which is why the refusal
 * tests call the endpoint directly.
 */
const records = async (account: string, filters: Record<string, string> = {}) => {
  const reply = await c.as(account, 'sign/GetSignInfo.do', {
    ckr: account,
    ...term,
    xyh: '',
    zyh: '',
    bjh: '',
    xh: '',
    xm: '',
    qdzt: '2',
    kcm: '',
    page: '1',
    rows: '15',
    ...filters,
  });
  expect(reply).toMatchObject({ success: true });
  return reply.rows as Row[];
};

/**
 * Returns the whole reply without checking it, so callers can compare two replies field by field.
 */
const statistics = async (account: string, xh: string, period = term) =>
  c.as(account, 'sign/SignStatisticsInfo.do', { xh, ...period });

/**
 * qdzt picks the side of the course: 1 gives the missed roll calls, agreed leave included, and 0
 * the sign-ins.
 */
const courseDetail = async (account: string, xh: string, kch: string, qdzt: string, period = term) =>
  c.as(account, 'sign/SignStatisticsInfoDetail.do', { xh, kch, qdzt, ...period });

/** A record of T1001's: the first absence of the student in the list. */
const absence = async (xh: string) => {
  const [row] = await records('T1001', { xh, qdzt: '1' });
  // Stops with a clear reason if the demo data holds no absence, instead of failing later on an
  // undefined row.
  if (!row) throw new Error(`no absence of ${xh}`);
  return row;
};

/**
 * Form fields travel as text, so the numeric qdid is converted. The three values must belong
 * together: a foreign fqbh or xh beside a valid qdid finds no record.
 */
const recordFields = (row: Row) => ({ qdid: String(row.qdid), fqbh: String(row.fqbh), xh: String(row.xh) });

describe('the records list of a course teacher', () => {
  it('pages the records of the own courses, latest roll call first', async () => {
    const first = await records('T1001');
    const second = await records('T1001', { page: '2' });
    expect(first).toHaveLength(15);
    expect(second).toHaveLength(15);
    for (const row of [...first, ...second]) expect(['移动应用开发', '数据库原理']).toContain(row.kcm);
    const ids = new Set([...first, ...second].map((r) => r.qdid));
    // Thirty distinct ids over two pages of 15 show that the second page repeats nothing from the
    // first.
    expect(ids.size).toBe(30);
    // toEqual also fails on a surplus field, so this fixes the complete shape of a row.
    expect(first[0]).toEqual({
      qdid: expect.any(Number),
      fqbh: expect.any(String),
      xh: expect.any(String),
      xm: expect.any(String),
      xstx: expect.stringMatching(/\.svg$/),
      bm: expect.stringMatching(/^软件230[12]$/),
      kcm: expect.any(String),
      skxq: expect.any(Number),
      ksjc: expect.any(Number),
      cxjc: 2,
      qdzt: expect.any(Number),
    });
    const numbers = [...first, ...second].map((r) => String(r.fqbh));
    // The roll-call numbers, compared as text, must already be in descending order across the page
    // break. The copy is needed because sort and reverse change the array they work on.
    expect(numbers).toEqual([...numbers].sort().reverse());
  });

  it.each([
    ['one student and the absent state', { xh: '20230101', qdzt: '1' }, { xh: '20230101', qdzt: 1 }],
    ['one class', { bjh: 'RJ2302' }, { bm: '软件2302' }],
    ['one course', { kcm: '数据库原理' }, { kcm: '数据库原理' }],
    ['the signed-in state in a college', { xyh: '01', qdzt: '0' }, { qdzt: 0 }],
  ])('filters by %s', async (_what, filters, expected) => {
    const rows = await records('T1001', filters);
    // Without this check an empty list would pass, since the loop below would have nothing to look
    // at.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).toMatchObject(expected);
  });

  it('keeps to the period and lists no other teacher’s course', async () => {
    // This period is valid but lies before the term, so the answer is an empty list and not an
    // error.
    expect(await records('T1001', { kssj: day(-400), jssj: day(-300) })).toEqual([]);
    // The student also attends courses of T1001, so rows of those would show up here if the list
    // went by student alone.
    const other = await records('T1002', { xh: '20230101' });
    expect(other.length).toBeGreaterThan(0);
    for (const row of other) expect(['数据结构']).toContain(row.kcm);
  });

  it.each([
    ['a student', '20230101', { ckr: '20230101' }, '您的账号没有此功能的权限'],
    ['another viewer', 'T1001', { ckr: 'T1002' }, '无权访问'],
    [
      'a period that ends before it starts',
      'T1001',
      { kssj: day(0), jssj: day(-1) },
      '开始时间不能晚于结束时间',
    ],
    ['a state outside 0..2', 'T1001', { qdzt: '3' }, '参数格式有误：qdzt'],
    ['a page of no number', 'T1001', { page: 'x' }, '页码有误'],
  ])('refuses %s', async (_what, account, fields, errorMsg) => {
    // The case's fields come last, so they can replace the viewer, the period or the state while
    // the rest of the form stays valid. The comparison is exact: a refusal carries no rows.
    expect(
      await c.as(account, 'sign/GetSignInfo.do', { ckr: account, ...term, qdzt: '2', ...fields }),
    ).toEqual({ success: false, errorMsg });
  });

  it('offers the teacher the colleges, majors and classes of the own students', async () => {
    // The tree nests college, major and class. Its values are the codes the list filters take:
    // RJ2302 goes into bjh and 01 into xyh, as in the filter cases above.
    expect(await c.as('T1001', 'leave/getAllApp.do')).toEqual({
      success: true,
      rows: [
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
            { value: '0102', text: '计算机科学与技术', children: [{ value: 'JK2301', text: '计科2301' }] },
          ],
        },
      ],
    });
  });
});

describe('one record', () => {
  it('shows the student, the roll call and the place to the teacher and to the student', async () => {
    const row = await absence('20230101');
    // An absence has no sign-in time, so qdsj is empty although kssj and jssj are filled. One
    // expected object serves both viewers, so the teacher and the student must get the same
    // fields.
    const expected = {
      success: true,
      xsm: '计算机科学与技术学院',
      zym: '软件工程',
      bm: '软件2301',
      xm: '李明',
      xh: '20230101',
      qdzt: 1,
      kssj: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      jssj: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      qdsj: '',
      kcm: row.kcm,
      jxlm: expect.any(String),
      jsbm: expect.any(String),
      hh: '',
      lh: '',
      bz: '',
    };
    expect(await c.as('T1001', 'sign/GetStudentSignDetail.do', recordFields(row))).toEqual(expected);
    expect(await c.as('20230101', 'sign/GetStudentSignDetail.do', recordFields(row))).toEqual(expected);
  });

  it.each([
    ['another teacher', 'T1002', {}],
    ['another student', '20230102', {}],
    ['a roll-call number of another roll call', 'T1001', { fqbh: '1' }],
    ['a student number of another student', 'T1001', { xh: '20230102' }],
  ])('is not shown for %s', async (_what, account, change) => {
    const row = await absence('20230101');
    // A foreign viewer and a mismatched number get the same text, so the answer does not reveal
    // that the record exists.
    expect(await c.as(account, 'sign/GetStudentSignDetail.do', { ...recordFields(row), ...change })).toEqual({
      success: false,
      errorMsg: '签到记录不存在',
    });
  });

  it('is refused to a parent', async () => {
    // The record is the own child's, yet the parent is turned away by role, with a different text
    // from the one for a record not found.
    const row = await absence('20230101');
    expect(
      (await c.as('p20230101@example.com', 'sign/GetStudentSignDetail.do', recordFields(row))).errorMsg,
    ).toBe('您的账号没有此功能的权限');
  });
});

describe('correcting one record', () => {
  // Builds a correction from a list row; jlid takes the id that the list calls qdid. By default it
  // sets state 0, signed in, with a remark, in the name of the acting account. Cases override
  // single fields through change.
  const correct = (account: string, row: Row, change: Record<string, string> = {}) =>
    c.as(account, 'sign/UpdateSignState.do', {
      jlid: String(row.qdid),
      xh: String(row.xh),
      xgzt: '0',
      bz: '补签',
      jsh: account,
      fqbh: String(row.fqbh),
      ...change,
    });

  it('sets the state; the list, the detail, the statistics and the lesson’s lists follow', async () => {
    const row = await absence('20230101');
    const before = await statistics('20230101', '20230101');
    expect(await correct('T1001', row)).toEqual({ success: true, successMsg: '修改成功' });

    // Asked without a state filter: the row was found as an absence, and a list of absences would
    // no longer hold it after the correction.
    const listed = await records('T1001', { xh: '20230101' });
    expect(listed.find((r) => r.qdid === row.qdid)).toMatchObject({ qdzt: 0 });
    expect(await c.as('T1001', 'sign/GetStudentSignDetail.do', recordFields(row))).toMatchObject({
      qdzt: 0,
      bz: '补签',
    });
    const after = await statistics('20230101', '20230101');
    // A correction moves one roll call from missed to signed and adds none, so the total stays
    // while the student's own count grows by one.
    expect(after.signCount).toBe(before.signCount);
    expect(after.studentSignCount).toBe(Number(before.studentSignCount) + 1);

    // The lesson's lists are asked by lesson and week, not by record, so both are looked up
    // through the roll call the record belongs to. The stored schedule id then goes through
    // wireId, the form in which the endpoint takes it.
    const [lesson] = c.stored<{ pkid: string; fqxq: string }>(
      `SELECT c.schedule_id AS pkid, c.week AS fqxq FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
       WHERE r.id = ?`,
      row.qdid,
    );
    const lists = await c.as('T1001', 'sign/SelectEachClassSignInfo.do', {
      pkid: wireId(Number(lesson?.pkid)),
      fqxq: String(lesson?.fqxq),
    });
    const all = (lists.checkInfoAll as Row[]).map((s) => s.xh);
    expect(all).toContain('20230101');

    // The way back must restore the statistics as a whole; a count left over in either course list
    // would break the equality.
    expect(await correct('T1001', row, { xgzt: '1' })).toMatchObject({ success: true });
    expect(await statistics('20230101', '20230101')).toEqual(before);
  });

  it.each([
    ['a record of another teacher’s course', 'T1002', {}, '签到记录不存在'],
    ['a state outside 0..1', 'T1001', { xgzt: '2' }, '参数格式有误：xgzt'],
    ['another teacher’s account', 'T1001', { jsh: 'T1002' }, '无权访问'],
    ['a record of no number', 'T1001', { jlid: 'abc' }, '参数格式有误：jlid'],
    ['a student', '20230101', {}, '您的账号没有此功能的权限'],
  ])('refuses %s and changes nothing', async (_what, account, change, errorMsg) => {
    // The record is fetched as T1001 whichever account tries the change, so the request names a
    // real record except where the case spoils its number.
    const row = await absence('20230101');
    expect(await correct(account, row, change)).toEqual({ success: false, errorMsg });
    // The stored row proves that neither state nor remark was written, which the error text alone
    // can't show.
    expect(c.stored('SELECT state, remark FROM sign_records WHERE id = ?', row.qdid)).toEqual([
      { state: 1, remark: '' },
    ]);
  });
});

describe('the statistics of a student', () => {
  it('counts per course; the absences include those on leave, and the records add up', async () => {
    const reply = await statistics('20230101', '20230101');
    expect(reply).toMatchObject({ success: true });
    const signed = reply.signList as { kch: string; kcm: string; signPerson: number }[];
    const absent = reply.absenceList as {
      kch: string;
      kcm: string;
      signAll: number;
      signPerson: number;
      leaveCount: number;
    }[];
    // A course is in the signed list from the first sign-in and in the absence list from the first
    // miss, so it can be in both. With 10 roll calls and 7 sign-ins, signPerson would be 7 in
    // either.
    expect(signed.every((s) => s.signPerson > 0)).toBe(true);
    expect(absent.every((a) => a.signPerson < a.signAll)).toBe(true);
    // The signed list alone gives the total, since a course missing from it has no sign-ins to
    // add.
    expect(reply.studentSignCount).toBe(signed.reduce((n, s) => n + s.signPerson, 0));
    // 移动应用开发: never signed in
    expect(signed.map((s) => s.kch)).not.toContain('CS203');
    expect(absent.find((a) => a.kch === 'CS203')).toMatchObject({ kcm: '移动应用开发', signPerson: 0 });
    expect(absent.some((a) => a.leaveCount > 0)).toBe(true);

    for (const course of absent) {
      const misses = (await courseDetail('20230101', '20230101', course.kch, '1')).signInfo as Row[];
      // The detail must explain the numbers of the summary: signAll 10 and signPerson 7 would need
      // three rows here. Those on leave, state 2, are among the three and not on top of them.
      expect(misses).toHaveLength(course.signAll - course.signPerson);
      expect(misses.filter((m) => m.qdzt === 2)).toHaveLength(course.leaveCount);
      expect(misses.every((m) => m.qdzt !== 0 && m.qdsj === '')).toBe(true);
    }
    for (const course of signed) {
      const signIns = (await courseDetail('20230101', '20230101', course.kch, '0')).signInfo as Row[];
      expect(signIns).toHaveLength(course.signPerson);
      expect(signIns[0]).toEqual({
        kcm: course.kcm,
        fqxq: expect.any(Number),
        sksj: expect.any(Number),
        skjc: expect.any(Number),
        jsjc: expect.any(Number),
        jxlm: expect.any(String),
        jsbm: expect.any(String),
        jsm: expect.any(String),
        qdzt: 0,
        qdsj: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        jqmc: expect.any(String),
        jqm: expect.stringMatching(/^demo-device-/),
      });
      // The lessons span two periods, so one that begins in period 3 ends in period 4.
      expect(Number(signIns[0]?.jsjc)).toBe(Number(signIns[0]?.skjc) + 1);
    }
  });

  it('shows a parent the same for the own child', async () => {
    // Whole replies are compared, so a parent sees neither more nor less than the child does.
    expect(await statistics('p20230101@example.com', '20230101')).toEqual(
      await statistics('20230101', '20230101'),
    );
    expect(await courseDetail('p20230101@example.com', '20230101', 'CS203', '1')).toEqual(
      await courseDetail('20230101', '20230101', 'CS203', '1'),
    );
  });

  it.each([
    [
      'a parent asking for another child',
      'jz20230104',
      'sign/SignStatisticsInfo.do',
      { xh: '20230101' },
      '无权访问',
    ],
    [
      'a student asking for another',
      '20230102',
      'sign/SignStatisticsInfoDetail.do',
      { xh: '20230101' },
      '无权访问',
    ],
    ['a teacher', 'T1001', 'sign/SignStatisticsInfo.do', { xh: 'T1001' }, '您的账号没有此功能的权限'],
    [
      'a state outside 0..1',
      '20230101',
      'sign/SignStatisticsInfoDetail.do',
      { qdzt: '2' },
      '参数格式有误：qdzt',
    ],
    [
      'a period that ends before it starts',
      '20230101',
      'sign/SignStatisticsInfo.do',
      { kssj: day(0), jssj: day(-1) },
      '开始时间不能晚于结束时间',
    ],
  ])('refuses %s', async (_what, account, endpoint, change, errorMsg) => {
    // The defaults form a valid request about 20230101; each case spoils it through the account or
    // one change, which is spread last to win over the term as well.
    expect(
      await c.as(account, endpoint, { xh: '20230101', kch: 'CS203', qdzt: '1', ...term, ...change }),
    ).toEqual({ success: false, errorMsg });
  });

  it('counts a roll call once it has ended, with the phone that signed in', async () => {
    // Limiting the period to today keeps earlier lessons out, so the sign-in made here can be
    // found at the end of the detail.
    const today = { kssj: day(0), jssj: day(0) };
    const before = await statistics('20230103', '20230103', today);
    const { pkjlID } = await c.as('T1001', 'sign/GetCourseInfo.do', { jsh: 'T1001' });
    const started = await c.as(
      'T1001',
      'sign/StartSignInfo.do',
      rollCallStartFields(pkjlID, teacherPosition),
    );
    const fqbh = String(started.fqbh);
    // the login of the tests reported device-1 as a Test Phone
    expect(
      await c.as('20230103', 'sign/StudentStartSign.do', {
        xh: '20230103',
        fqbh,
        jqm: 'device-1',
        qdjd: String(teacherPosition.longitude),
        qdwd: String(teacherPosition.latitude),
        sys: '1',
      }),
    ).toMatchObject({ success: true });
    // The sign-in was accepted, but a running roll call must not touch the statistics yet;
    // stopping it below is what adds it to both counts.
    expect(await statistics('20230103', '20230103', today)).toEqual(before);

    await c.as('T1001', 'sign/StopSignInfo.do', { fqbh });
    const after = await statistics('20230103', '20230103', today);
    expect(after.signCount).toBe(Number(before.signCount) + 1);
    expect(after.studentSignCount).toBe(Number(before.studentSignCount) + 1);
    const signIns = (await courseDetail('20230103', '20230103', 'CS203', '0', today)).signInfo as Row[];
    // The sign-in sent only the device id. The phone's name comes from what the login reported for
    // that id.
    expect(signIns.at(-1)).toMatchObject({
      kcm: '移动应用开发',
      fqxq: 8,
      jqmc: 'Test Phone',
      jqm: 'device-1',
    });
  });
});

describe('every records endpoint', () => {
  it.each([
    'sign/GetSignInfo.do',
    'sign/GetStudentSignDetail.do',
    'sign/UpdateSignState.do',
    'sign/SignStatisticsInfo.do',
    'sign/SignStatisticsInfoDetail.do',
  ])('%s needs a login and answers an empty form with the envelope', async (endpoint) => {
    // Sent without a cookie and with most fields missing: the answer is about the login, so that
    // is checked before the form.
    const { body } = await post(c.app, endpoint, { xh: '20230101', ckr: 'T1001', jsh: 'T1001' });
    expect(body).toEqual({ success: false, errorMsg: '登录已失效，请重新登录' });
    // An empty form may be accepted or refused depending on endpoint and role. What must hold is
    // the envelope: a boolean success and, on failure, a text that is not blank.
    for (const account of ['T1001', '20230101']) {
      const reply: Reply = await c.as(account, endpoint);
      expect(typeof reply.success).toBe('boolean');
      if (reply.success !== true) expect(reply.errorMsg).toMatch(/\S/);
    }
  });
});
