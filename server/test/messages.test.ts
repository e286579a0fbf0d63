/*
 * Checks message lists and exam bans against one server whose data the tests share and extend.
 * Reads go through messages and banDetail, which take an account and fetch its session from as;
 * writes go through the dev/ endpoints, which insert messages and move bans from step to step.
 * Because nothing is reset in between, tests that add records use students whose lists the others
 * do not inspect, and they look for their additions at the top of a list ordered newest first.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { campus, login, post, type Reply } from './campus';

type Row = Record<string, unknown>;

describe('message lists and exam bans', () => {
  let app: FastifyInstance;
  const cookies: Record<string, string> = {};
  const as = async (account: string) => {
    // Logs an account in on its first use and keeps the cookie, so later calls reuse the same
    // session.
    cookies[account] ??= (await login(app, account)).cookie;
    return cookies[account];
  };
  const messages = async (account: string, page = 1, num = 15): Promise<Row[]> => {
    const { body } = await post(
      app,
      'news/GetUserAllNews.do',
      { yhzh: account, page: String(page), num: String(num) },
      await as(account),
    );
    // A refused request fails right here. Tests that expect a refusal therefore call post
    // themselves.
    expect(body.success).toBe(true);
    return body.list as Row[];
  };
  const banDetail = async (account: string, nrid: unknown, xh: string): Promise<Reply> =>
    (await post(app, 'sign/GetStudentDetailFromCourse.do', { nrid: String(nrid), xh }, await as(account)))
      .body;

  beforeAll(async () => {
    app = await campus({ dev: true });
  });
  afterAll(() => app.close());

  it('pages a user’s own messages newest first, each with the fields of what it is about', async () => {
    // One large page serves as the reference that the small pages are compared with.
    const all = await messages('20230101', 1, 100);
    const times = all.map((m) => String(m.fqsj));
    // Sorting the texts gives the order in time as long as fqsj is written from the largest unit
    // to the smallest at a fixed width.
    expect(times).toEqual([...times].sort().reverse());
    // Pages count from 1: with three per page, page 1 holds entries 0 to 2 and page 2 entries 3 to
    // 5 of the full list.
    expect((await messages('20230101', 1, 3)).map((m) => m.id)).toEqual(all.slice(0, 3).map((m) => m.id));
    expect((await messages('20230101', 2, 3)).map((m) => m.id)).toEqual(all.slice(3, 6).map((m) => m.id));
    // A page past the end is a success with an empty list, not an error.
    expect(await messages('20230101', 50)).toEqual([]);

    const ban = all.find((m) => m.xxlx === 2);
    expect(ban).toMatchObject({ xxnrlx: 11, kcm: expect.any(String), xh: '20230101', xm: '李明' });
    expect(Number(ban?.yqcs)).toBeGreaterThanOrEqual(Number(ban?.sqcs));
    const signIn = all.find((m) => m.xxlx === 1);
    expect(signIn).toMatchObject({
      kyqd: false,
      fqbh: expect.any(String),
      qdid: expect.stringMatching(/^\d+$/),
    });
    const leave = all.find((m) => m.xxlx === 0 && m.sfdq === false);
    expect(leave).toMatchObject({ qjrzh: '20230101', kssj: expect.any(String), sfks: expect.any(Number) });
  });

  it('gives a counsellor the applicant, college and class of a pending application', async () => {
    const pending = (await messages('F2001')).find((m) => m.xxlx === 0 && m.xxnrlx === 0);
    expect(pending).toMatchObject({ qjzt: 0, qjrxm: expect.any(String), xym: expect.any(String) });
    expect(String(pending?.bjm)).toMatch(/^软件/);
  });

  it('refuses another user’s messages and an unfit page', async () => {
    const cookie = await as('20230101');
    // One request breaks ownership, one the lowest page and one the size. A size of 100 is
    // accepted in the paging test, so the upper bound lies from 100 up to below 1000.
    for (const fields of [
      { yhzh: '20230102', page: '1', num: '15' },
      { yhzh: '20230101', page: '0', num: '15' },
      { yhzh: '20230101', page: '1', num: '1000' },
    ]) {
      expect((await post(app, 'news/GetUserAllNews.do', fields, cookie)).body.success).toBe(false);
    }
  });

  it('shows a message whose record is gone with an empty nrid and nothing else of it', async () => {
    // The nrid points at no ban, which stands for a record that has since disappeared.
    const { body } = await post(app, 'dev/message', {
      yhzh: '20230103',
      xxlx: '2',
      xxnrlx: '11',
      nrid: '99999',
    });
    expect(body.success).toBe(true);
    const [gone] = await messages('20230103');
    // toEqual rejects extra fields, so a leftover course or student field would fail the test. The
    // new message comes first because it is the newest.
    expect(gone).toEqual({ id: body.id, xxlx: 2, xxnrlx: 11, fqsj: expect.any(String), nrid: '' });
  });

  it('counts the absences of a ban alike on its card and in its detail: a leave is no sign-in', async () => {
    const card = (await messages('20230101')).find((m) => m.xxlx === 2);
    const detail = await banDetail('20230101', card?.nrid, '20230101');
    const states = (detail.qdlb as Row[]).map((l) => l.zt);
    // the demo student was absent on agreed leave at a few lessons
    expect(states).toContain(2);
    // Absences are the lessons held minus those signed: if a card said 10 held and 7 signed, qqcs
    // would have to be 3. The lessons with zt 2 stand in the same list of qqcs entries, so an
    // agreed leave counts as an absence.
    expect({ absences: detail.qqcs, held: detail.fqqdcs }).toEqual({
      absences: Number(card?.yqcs) - Number(card?.sqcs),
      held: card?.yqcs,
    });
    expect(states).toHaveLength(Number(detail.qqcs));
  });

  it('lets only the student, their parent and the course’s teacher read a ban', async () => {
    const granted = (await messages('20230101')).find((m) => m.xxlx === 2);
    // The last case pairs a teacher who may read the ban with the wrong student: nrid and xh have
    // to belong together.
    const cases: [account: string, xh: string, readable: boolean][] = [
      ['20230101', '20230101', true],
      ['p20230101@example.com', '20230101', true],
      ['T1001', '20230101', true],
      ['20230102', '20230101', false],
      ['jz20230104', '20230101', false],
      ['F2001', '20230101', false],
      ['T1001', '20230102', false],
    ];
    for (const [account, xh, readable] of cases) {
      const body = await banDetail(account, granted?.nrid, xh);
      // Account and xh appear on both sides so that a failure shows which case broke.
      expect({ account, xh, success: body.success }).toEqual({ account, xh, success: readable });
    }
    const detail = await banDetail('20230101', granted?.nrid, '20230101');
    expect(detail).toMatchObject({ tkzt: 4, kcm: granted?.kcm, tkly: expect.any(String) });
    const lessons = detail.qdlb as Row[];
    expect(lessons).toHaveLength(Number(detail.qqcs));
    expect(Number(detail.fqqdcs)).toBeGreaterThanOrEqual(lessons.length);
    // An nrid that is not a number ends in an ordinary refusal.
    expect((await banDetail('20230101', 'x', '20230101')).success).toBe(false);
  });

  it('tells each step of a ban to the people it concerns', async () => {
    // Reduces an account's ban messages to pairs of kind and student, still newest first.
    const bansOf = async (account: string) =>
      (await messages(account)).filter((m) => m.xxlx === 2).map((m) => [m.xxnrlx, m.xh]);
    const applied = await post(app, 'dev/ban', { step: 'apply', xh: '20230104', kch: 'CS203' });
    expect(applied.body.success).toBe(true);
    const nrid = String(applied.body.id);
    expect((await bansOf('T1001'))[0]).toEqual([8, '20230104']);
    // An application is announced to the teacher but not yet to the student. The empty list holds
    // just as long as no earlier test gives 20230104 a ban.
    expect(await bansOf('20230104')).toEqual([]);

    expect((await post(app, 'dev/ban', { step: 'grant', nrid })).body.success).toBe(true);
    expect((await post(app, 'dev/ban', { step: 'revoke', nrid })).body.success).toBe(true);
    for (const account of ['20230104', 'jz20230104']) {
      // The revocation, 12, stands before the grant, 11, because the later step is the newer
      // message.
      expect((await bansOf(account)).slice(0, 2)).toEqual([
        [12, '20230104'],
        [11, '20230104'],
      ]);
    }
    expect((await banDetail('jz20230104', nrid, '20230104')).tkzt).toBe(6);
    // a revoked ban is not granted again, and a step must be one of the five
    expect((await post(app, 'dev/ban', { step: 'grant', nrid })).body.success).toBe(false);
    expect((await post(app, 'dev/ban', { step: 'delete', nrid })).body.success).toBe(false);

    // Rejection needs an application that is still open, so another student applies; the first ban
    // is already revoked.
    const rejected = await post(app, 'dev/ban', { step: 'apply', xh: '20230105', kch: 'CS203' });
    const reject = {
      step: 'rejectVice',
      nrid: String(rejected.body.id),
      bhr: 'V4001',
      bhly: '<b>已补交</b>',
    };
    expect((await post(app, 'dev/ban', reject)).body.success).toBe(true);
    // The number sent as bhr comes back as a name, and the reason keeps its tags character for
    // character, neither stripped nor escaped.
    expect((await messages('T1001'))[0]).toMatchObject({ xxnrlx: 9, bhrxm: '马建华', bhly: '<b>已补交</b>' });
  });
});
