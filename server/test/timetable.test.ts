/*
 * Checks the weekly timetable and the teaching programmes behind its courses, over one campus that
 * is started once and shared by the tests. A week's entries supply the jsh which, with the kch,
 * looks up a programme; the address in that answer then leads to the file itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LeaveCampus, leaveCampus } from './leaveCampus';

let c: LeaveCampus;
beforeAll(async () => {
  c = await leaveCampus();
});
afterAll(() => c.close());

type Entry = { sksj: number; skjc: number; cxjc: number; kch: string; jsh: string };
const week = async (skzc: string) =>
  (await c.as('20230101', 'CourseData/GetStudentCourseInfo.do', { xh: '20230101', skzc })).list as Entry[];

describe('the weekly timetable', () => {
  it('has courses on several weekdays, in double sections, and the weeks-1–8 course only until week 8', async () => {
    const now = await week('8');
    expect(new Set(now.map((e) => e.sksj)).size).toBeGreaterThanOrEqual(3);
    // The last section is skjc + cxjc - 1, as the first one counts too: a double section starting
    // at 10 ends at 11, the latest end accepted here.
    expect(now.every((e) => e.cxjc === 2 && e.skjc >= 1 && e.skjc + e.cxjc - 1 <= 11)).toBe(true);
    expect(now.map((e) => e.kch)).toContain('CS102');
    // Weeks 8 and 9 lie on either side of the course's end, so a bound that is off by one fails
    // here.
    expect((await week('9')).map((e) => e.kch)).not.toContain('CS102');
  });

  it.each([['0'], ['19'], ['2.5'], ['x']])('refuses the week %s', async (skzc) => {
    // Calls the endpoint directly because week() hands back the list alone and would lose success.
    const reply = await c.as('20230101', 'CourseData/GetStudentCourseInfo.do', { xh: '20230101', skzc });
    expect(reply.success).toBe(false);
  });

  it('is the student’s own: a parent and another student are refused', async () => {
    // Both ask for the same student's timetable, so the account alone decides: even the parent's
    // is turned away.
    for (const [account, xh] of [
      ['p20230101@example.com', '20230101'],
      ['20230102', '20230101'],
    ] as const) {
      const reply = await c.as(account, 'CourseData/GetStudentCourseInfo.do', { xh, skzc: '8' });
      expect(reply.success).toBe(false);
    }
  });
});

describe('teaching programmes', () => {
  it('serves a course’s programme as a PDF attachment that runs nothing', async () => {
    const [entry] = (await week('8')).filter((e) => e.kch === 'CS201');
    const info = await c.as('20230101', 'TeachingPlanData/GetTeachProgramInfo.do', {
      jsh: entry?.jsh ?? '',
      kch: 'CS201',
    });
    expect(info).toMatchObject({ success: true, jxdgmc: '数据结构教学大纲.pdf' });
    // The address brings its own leading slash, so it is joined to teachProgramPath without one.
    const res = await c.file('20230101', `teachProgramPath${String(info.jxdgdz)}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toMatch(/^attachment;/);
    expect(res.headers['content-security-policy']).toContain('sandbox');
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // latin1 turns each byte into one character, so binary content cannot upset the match. The end
    // anchor shows that the file arrived whole, down to its trailer.
    expect(res.rawPayload.toString('latin1')).toMatch(/startxref\n\d+\n%%EOF\n$/);
  });

  it('answers an empty address for a course without one, and nothing without a login', async () => {
    const [entry] = (await week('8')).filter((e) => e.kch === 'CS102');
    const info = await c.as('20230101', 'TeachingPlanData/GetTeachProgramInfo.do', {
      jsh: entry?.jsh ?? '',
      kch: 'CS102',
    });
    // A course without a programme is a successful answer with empty fields, not a refusal.
    expect(info).toEqual({ success: true, jxdgdz: '', jxdgmc: '' });
    const anonymous = await c.file(null, 'teachProgramPath/CS201-4.pdf');
    expect(anonymous.statusCode).toBe(404);
  });
});
