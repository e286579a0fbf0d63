import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LeaveCampus, leaveCampus } from './leaveCampus';

let c: LeaveCampus;
let term: string;
beforeAll(async () => {
  c = await leaveCampus();
  const semester = await c.as('20230101', 'TeachingPlanData/GetCurrentSemester.do');
  term = (semester.xq as { zxjxjhh: string }).zxjxjhh;
});
afterAll(() => c.close());

type Row = Record<string, unknown>;
const list = async (account: string, fields: Record<string, string>) =>
  (await c.as(account, 'Achievement/StudentSelectApp.do', { page: '1', num: '15', kch: '', ...fields }))
    .list as Row[];

describe('the current term', () => {
  it('names the teaching plan, the week and the weekday of the campus clock', async () => {
    const reply = await c.as('20230101', 'TeachingPlanData/GetCurrentSemester.do');
    // the demo's today is a Wednesday of teaching week 8 of 18
    expect(reply).toMatchObject({ success: true, weekCount: 18, currentweek: 8, dayOfWeek: 3 });
    expect(term).toMatch(/^\d{4}-\d{4}-[12]-1$/);
  });
});

describe('terms and courses', () => {
  it('lists three terms of the student, newest first, each with its courses', async () => {
    const { rows } = (await c.as('20230101', 'Attendance/SelectCurriculum.do', { xh: '20230101' })) as {
      rows: { value: string; text: string; children: { value: string; text: string }[] }[];
    };
    expect(rows.map((r) => r.value)).toHaveLength(3);
    expect(rows[0]?.value).toBe(term);
    expect(rows[0]?.children).toContainEqual({ value: 'CS201', text: '数据结构' });
  });
});

describe('the score list', () => {
  it('pages the term’s scores and marks the failed course with its released total', async () => {
    const rows = await list('20230101', { xh: '20230101', xq: term });
    expect(rows.map((r) => r.kch)).toEqual(['CS102', 'CS201', 'CS202', 'CS203']);
    expect(rows.find((r) => r.kch === 'CS201')).toMatchObject({ sfxs: 1, zcj: 48, kcm: '数据结构' });
    const secondPage = await list('20230101', { xh: '20230101', xq: term, page: '2', num: '3' });
    expect(secondPage.map((r) => r.kch)).toEqual(['CS203']);
  });

  it('sends no score of a course not yet released', async () => {
    const [row] = await list('20230101', { xh: '20230101', xq: term, kch: 'CS203' });
    expect(row).toMatchObject({ sfxs: 0, zcj: '', ktcj: '', kqcj: '' });
  });

  it.each([
    ['a parent for their own child', 'p20230101@example.com', '20230101', true],
    ['a parent for another child', 'jz20230104', '20230101', false],
    ['a student for another student', '20230102', '20230101', false],
  ])('answers %s only when the account is theirs', async (_case, account, xh, allowed) => {
    const reply = await c.as(account, 'Achievement/StudentSelectApp.do', {
      xh,
      xq: term,
      page: '1',
      num: '15',
    });
    expect(reply.success).toBe(allowed);
    if (!allowed) expect(reply.errorMsg).toBe('无权访问');
  });

  it.each([['0'], ['x'], ['1000']])('refuses the page size %s', async (num) => {
    const reply = await c.as('20230101', 'Achievement/StudentSelectApp.do', {
      xh: '20230101',
      xq: term,
      page: '1',
      num,
    });
    expect(reply).toEqual({ success: false, errorMsg: '每页条数有误' });
  });
});

describe('the score detail', () => {
  it('gives the weights, the attendance rule and the student’s homework', async () => {
    const reply = await c.as('20230101', 'Achievement/StudentAchievementDetail.do', {
      xh: '20230101',
      xq: term,
      kch: 'CS201',
    });
    expect(reply).toMatchObject({ success: true, ktcj: 1, sycj: 0, sjcj: 0, qqgl: 0, qqbl: 0.1, qqfs: 2 });
    expect(reply.list).toEqual([
      { zym: '第一次作业', sfxscj: 1, zybl: 0.05, zycj: expect.any(Number), zylx: 0 },
      { zym: '课堂练习', sfxscj: 0, zybl: 0.1, zycj: '', zylx: 0 },
    ]);
  });

  it('refuses a course the student does not take', async () => {
    const reply = await c.as('20230101', 'Achievement/StudentAchievementDetail.do', {
      xh: '20230101',
      xq: term,
      kch: 'EN201',
    });
    expect(reply).toEqual({ success: false, errorMsg: '没有该课程的成绩' });
  });
});
