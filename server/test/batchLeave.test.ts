/*
 * Takes batch leaves through their whole life by way of the endpoints: narrowing the choice of
 * students, granting, listing and ending. Requests go through c.as under a given account, while
 * c.stored looks into the database directly to show what was or wasn't written. All tests share
 * one campus and their records add up, so a test finds its own leave by the reason it gave. The
 * order matters in places: T1005 is expected to see nothing before a later test puts one of the
 * classes in their care.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { batchHistorySql } from '../src/store/leaveQuery';
import { dataAddress, day, jpegBytes, type LeaveCampus, leaveCampus } from './leaveCampus';

let c: LeaveCampus;
beforeAll(async () => {
  c = await leaveCampus();
});
afterAll(() => c.close());

// F2001 looks after 软件2301 and 软件2302 (major 0101, college 01); T1005 after 计科2301 only.
const counsellor = 'F2001';

/**
 * The table name is put into the SQL text because SQL can't bind a table name as a parameter.
 */
const count = (table: string) => c.stored<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)[0]?.n;
/**
 * A snapshot of the row counts in the four tables a grant writes to. Comparing one from before
 * with one from after shows whether a request stored anything.
 */
const stored = () => ({
  records: count('leave_records'),
  persons: count('leave_persons'),
  pictures: count('leave_pictures'),
  messages: count('messages'),
});

/**
 * A valid request for two students, one from each class, in three days' time. The given fields are
 * spread last, so a test changes just the one it is about. Lists travel as JSON text inside a form
 * field.
 */
const batch = (fields: Record<string, string> = {}, account = counsellor) =>
  c.as(account, 'leave/TrialbatchLeaveAppFive.do', {
    fdyh: account,
    xhsz: JSON.stringify(['20230112', '20230212']),
    qjlx: '2',
    kssj: `${day(3)} 08:00`,
    jssj: `${day(3)} 18:00`,
    qjsy: '参加学科竞赛',
    fjtp: '[]',
    ...fields,
  });

/**
 * The period runs from a week back to a week ahead, so it covers the leaves that batch places
 * three days ahead. Only the first 15 rows are read.
 */
const history = (account = counsellor, fields: Record<string, string> = {}) =>
  c.as(account, 'leave/BatchLeaveAPP.do', {
    jfh: account,
    kssj: day(-7),
    jssj: day(7),
    page: '1',
    num: '15',
    ...fields,
  });

describe('the scope a counsellor narrows', () => {
  it('offers only the colleges, majors, classes and students in their care', async () => {
    expect(await c.as(counsellor, 'leave/TrialbatchLeaveAppOne.do', { fdyh: counsellor })).toMatchObject({
      success: true,
      xsb: [{ xsm: '计算机科学与技术学院', xsh: '01' }],
      zyb: [{ zym: '软件工程', zyh: '0101' }],
    });
    // Asks for colleges 01 and 02, but only the major in the counsellor's care comes back: a code
    // outside it adds nothing and causes no error. The majors 0101 and 0102 below behave alike.
    const majors = await c.as(counsellor, 'leave/TrialbatchLeaveAppTwo.do', {
      fdyh: counsellor,
      xysz: '["01","02"]',
    });
    expect(majors.zyb).toEqual([{ zym: '软件工程', zyh: '0101' }]);
    const classes = await c.as(counsellor, 'leave/TrialbatchLeaveAppThree.do', {
      fdyh: counsellor,
      zysz: '["0101","0102"]',
    });
    expect(classes.bjb).toEqual([
      { bjm: '软件2301', bjh: 'RJ2301' },
      { bjm: '软件2302', bjh: 'RJ2302' },
    ]);
    const students = (await c.as(counsellor, 'leave/TrialbatchLeaveAppFour.do', { bjh: 'RJ2302' })).xsxx as {
      xh: string;
    }[];
    expect(students).toHaveLength(15);
    expect(students[0]).toMatchObject({ xh: '20230201' });
  });

  // A class of another counsellor is answered as not existing, while a foreign account in fdyh is
  // answered as no access. The value 01 fails as JSON because a number there can't start with a
  // zero.
  it.each([
    ['a class of another counsellor', 'leave/TrialbatchLeaveAppFour.do', { bjh: 'JK2301' }, '班级不存在'],
    [
      'colleges that are not JSON',
      'leave/TrialbatchLeaveAppTwo.do',
      { fdyh: counsellor, xysz: '01' },
      '参数格式有误：xysz',
    ],
    ['another account', 'leave/TrialbatchLeaveAppOne.do', { fdyh: 'T1005' }, '无权访问'],
  ])('refuses %s', async (_, endpoint, fields, errorMsg) => {
    expect(await c.as(counsellor, endpoint, fields)).toMatchObject({ success: false, errorMsg });
  });
});

describe('granting a batch leave', () => {
  it('stores one record with its persons in order, its pictures and one message per student', async () => {
    const before = stored();
    const picture = dataAddress(await jpegBytes());
    // The same picture is sent twice on purpose: both copies are stored, so the count of pictures
    // rises by two.
    const reply = await batch({ fjtp: JSON.stringify([picture, picture]) });
    expect(reply).toMatchObject({ success: true, successMsg: '批量请假成功' });
    expect(stored()).toEqual({
      records: (before.records ?? 0) + 1,
      persons: (before.persons ?? 0) + 2,
      pictures: (before.pictures ?? 0) + 2,
      messages: (before.messages ?? 0) + 2,
    });
    const row = (await history()).list as { id: string; qjsy: string; zt: number }[];
    // The id is looked up in the history by the reason, which no earlier test has used.
    const made = row.find((r) => r.qjsy === '参加学科竞赛');
    // State 1 straight after the request: a batch leave is granted at once and waits for no
    // approval.
    expect(made).toMatchObject({ zt: 1 });
    const detail = await c.as(counsellor, 'leave/teacherDetailedLeaveApp.do', { id: made?.id ?? '' });
    // The array is compared in order, so the persons must come back as they stood in xhsz.
    expect(detail.qjrxq).toEqual([
      expect.objectContaining({ xh: '20230112', bjm: '软件2301', bj: 'RJ2301' }),
      expect.objectContaining({ xh: '20230212', bjm: '软件2302', bj: 'RJ2302' }),
    ]);
    const asStudent = await c.as('20230212', 'leave/getLeaveApp.do', { xh: '20230212', qjzt: '1' });
    // The student may have other leaves in this state, so the list only has to contain this one.
    expect(asStudent.qjjlb).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: made?.id, sfdq: true, yhmc: '刘洋' })]),
    );
  });

  // 2,001 numbers from 20990000 to 20992000, one more than a batch may hold. The zero padding
  // keeps them all at eight digits.
  const many = Array.from({ length: 2001 }, (_, i) => `2099${String(i).padStart(4, '0')}`);
  // Each row spoils one field of an otherwise valid request, so the message can only come from
  // that field. For the times, the end on day 2 falls before the default start on day 3. One
  // student out of care refuses the whole batch, even beside one who is in care.
  it.each<[string, Record<string, string>, string]>([
    ['no student', { xhsz: '[]' }, '请选择请假人'],
    ['a student twice', { xhsz: '["20230112","20230112"]' }, '请假人有重复'],
    ['an unknown number', { xhsz: '["20230112","99999999"]' }, '学生99999999不在您负责的班级中'],
    [
      'a student of another counsellor',
      { xhsz: '["20230112","20230301"]' },
      '学生20230301不在您负责的班级中',
    ],
    ['students that are not JSON', { xhsz: '20230112' }, '参数格式有误：xhsz'],
    ['2,001 students', { xhsz: JSON.stringify(many) }, '一次最多为2000人请假'],
    ['a reason of 2,000 characters', { qjsy: '长'.repeat(2000) }, '内容过长：qjsy最多500个字符'],
    ['an end before the start', { jssj: `${day(2)} 08:00` }, '结束时间不能早于开始时间'],
    [
      'a picture that is not a JPEG data address',
      { fjtp: '["data:image/png;base64,AAAA"]' },
      '第1张图片不是JPEG格式的照片',
    ],
  ])('refuses %s and stores nothing', async (_, fields, errorMsg) => {
    const before = stored();
    expect(await batch(fields)).toMatchObject({ success: false, errorMsg });
    expect(stored()).toEqual(before);
  });

  // Exactly 2,000 passes the check of the number and fails only at the first student, 20990000,
  // while 2,001 above is refused for its size. So the limit is inclusive, and the size is checked
  // before the students.
  it('accepts 2,000 students in care, refusing only because of who they are', async () => {
    const before = stored();
    const reply = await batch({ xhsz: JSON.stringify(many.slice(0, 2000)) });
    expect(reply).toMatchObject({ success: false, errorMsg: '学生20990000不在您负责的班级中' });
    expect(stored()).toEqual(before);
  });
});

describe('the history and ending a batch leave', () => {
  it('lists only the batch leaves the counsellor made; another counsellor cannot see or end them', async () => {
    const mine = (await history()).list as { id: string }[];
    // Needs a batch leave of this counsellor to exist already, otherwise the checks below would
    // have no id to work with.
    expect(mine.length).toBeGreaterThan(0);
    expect((await history('T1005')).list).toEqual([]);
    const id = mine[0]?.id ?? '';
    expect(await c.as('T1005', 'leave/teacherDetailedLeaveApp.do', { id })).toMatchObject({ success: false });
    // To another counsellor the record is reported as not existing, so the reply doesn't confirm
    // that the id is in use.
    expect(await c.as('T1005', 'leave/teacherSickLeaveApp.do', { id, jqm: 'd', xjly: '返校' })).toMatchObject(
      {
        success: false,
        errorMsg: '请假记录不存在',
      },
    );
  });

  it.each([
    ['without a period', ''],
    ['within a period', day(-7)],
  ])("reads the counsellor's batch leaves from their index, not every leave record (%s)", (_case, from) => {
    // EXPLAIN QUERY PLAN returns the steps SQLite would take and not the rows, so the maker
    // needn't be a real one.
    const plan = c
      .stored<{ detail: string }>(`EXPLAIN QUERY PLAN ${batchHistorySql}`, {
        maker: 1,
        from,
        to: '',
        limit: 15,
        offset: 0,
      })
      .map((row) => row.detail);
    // The plan must be this single step. A further one, such as a temporary tree for sorting,
    // would fail the test as well as a full scan.
    expect(plan).toEqual([expect.stringContaining('USING INDEX leave_records_proxy_maker')]);
  });

  it('the maker ends it with a reason; the students find it ended, and it cannot end twice', async () => {
    await batch({ qjsy: '要结束的批量请假', xhsz: '["20230113"]' });
    // Reads the history anew at each call, because the same row is compared before and after the
    // leave is ended.
    const rowOf = async () =>
      ((await history()).list as { id: string; qjsy: string }[]).find((r) => r.qjsy === '要结束的批量请假');
    const row = await rowOf();
    // it starts in three days
    expect(row).toMatchObject({ zt: 1, sjzt: 0 });
    const id = row?.id ?? '';
    // Blanks alone don't count as a reason. This refusal must leave the leave open, or the valid
    // request after it would fail.
    expect(
      await c.as(counsellor, 'leave/teacherSickLeaveApp.do', { id, jqm: 'd', xjly: '  ' }),
    ).toMatchObject({
      success: false,
      errorMsg: '请输入销假原因',
    });
    expect(
      await c.as(counsellor, 'leave/teacherSickLeaveApp.do', { id, jqm: 'd', xjly: '提前返校' }),
    ).toMatchObject({
      success: true,
      successMsg: '销假成功',
    });
    // ended before it began, it is over in every list
    expect(await rowOf()).toMatchObject({ zt: 4, sjzt: 2 });
    const ended = await c.as('20230113', 'leave/getLeaveApp.do', { xh: '20230113', qjzt: '4' });
    expect(ended.qjjlb).toEqual([expect.objectContaining({ id, sfdq: true, sjzt: 2 })]);
    const messages = await c.as('20230113', 'news/GetUserAllNews.do', {
      yhzh: '20230113',
      page: '1',
      num: '15',
    });
    // The message about the ending must be the first in the student's list, ahead of the one from
    // the grant, and point to the same leave.
    expect((messages.list as Record<string, unknown>[])[0]).toMatchObject({ nrid: id, xxnrlx: 4, sfks: 2 });
    // A second ending gets a message of its own, so the first reason isn't replaced by a new one.
    expect(
      await c.as(counsellor, 'leave/teacherSickLeaveApp.do', { id, jqm: 'd', xjly: '再次' }),
    ).toMatchObject({
      success: false,
      errorMsg: '该请假已销假',
    });
  });

  it('shows a counsellor who shares one of its classes only the persons in his care', async () => {
    // Adds the class through a second connection to the same database file and closes it before
    // the next request. The change stays, so from here on T1005 also looks after RJ2302.
    const shared = new Database(c.dbPath);
    shared
      .prepare(
        "INSERT INTO counsellor_classes (counsellor_id, class_id) SELECT id, 'RJ2302' FROM users WHERE account = 'T1005'",
      )
      .run();
    shared.close();
    await batch({ qjsy: '两个班的批量请假', xhsz: '["20230112","20230212","20230213"]' });
    const id = ((await history()).list as { id: string; qjsy: string }[]).find(
      (r) => r.qjsy === '两个班的批量请假',
    )?.id;
    // Takes both the person at the head of the detail and the full list, since both have to be
    // narrowed to the viewer's care. For T1005 the head is 20230212, although the batch itself
    // begins with 20230112.
    const persons = async (account: string) => {
      const detail = await c.as(account, 'leave/teacherDetailedLeaveApp.do', { id: id ?? '' });
      return {
        first: (detail.yhxx as { xh: string }).xh,
        all: (detail.qjrxq as { xh: string }[]).map((p) => p.xh),
      };
    };
    expect(await persons('T1005')).toEqual({ first: '20230212', all: ['20230212', '20230213'] });
    expect(await persons(counsellor)).toEqual({
      first: '20230112',
      all: ['20230112', '20230212', '20230213'],
    });
  });

  // Each row replaces only part of the valid history query. Day 8 is after day 1, and pages are
  // counted from 1.
  it.each([
    ['a period that is not days', { kssj: 'yesterday' }],
    ['a start after the end', { kssj: day(8), jssj: day(1) }],
    ['page 0', { page: '0' }],
  ])('refuses %s', async (_, fields) => {
    expect(await history(counsellor, fields)).toMatchObject({ success: false });
  });
});
