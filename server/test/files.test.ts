/*
 * Checks which accounts may fetch leave pictures and photos. The setup files one leave with a
 * picture, and all tests read that same campus without changing it. A refused request must get
 * exactly the reply of an unknown file, so that the answer does not reveal whether the name
 * exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataAddress, day, jpegBytes, type LeaveCampus, leaveCampus } from './leaveCampus';

let c: LeaveCampus;
let picture: string;
beforeAll(async () => {
  c = await leaveCampus();
  // 20230104 is in 软件2301 (instructor F2001, parent jz20230104)
  const applied = await c.as('20230104', 'leave/leaveApplyApp.do', {
    xh: '20230104',
    qjlx: '0',
    kssj: `${day(1)} 08:00`,
    jssj: `${day(1)} 18:00`,
    qjsy: '看病',
    wcdd: '校医院',
    sftz: '0',
    fjtp: JSON.stringify([dataAddress(await jpegBytes())]),
  });
  // Stops here with the server's own message, rather than letting each picture test fail later for
  // want of a picture.
  if (applied.success !== true) throw new Error(String(applied.errorMsg));
  // The highest id is the leave just filed, since nothing else writes to this campus in between.
  const [id] = c.stored<{ id: number }>('SELECT max(id) AS id FROM leave_records');
  const detail = await c.as('20230104', 'leave/getDetailedLeaveApp.do', { id: String(id?.id) });
  picture = (detail.tpsz as string[])[0] ?? '';
});
afterAll(() => c.close());

const notFound = { success: false, errorMsg: '文件不存在' };

/**
 * A null account stands for a request without a session.
 */
async function expectRefused(account: string | null, path: string) {
  const res = await c.file(account, path);
  expect(res.statusCode).toBe(404);
  expect(res.json()).toEqual(notFound);
}

describe('a leave picture', () => {
  it.each([
    ['the student', '20230104'],
    ['their parent', 'jz20230104'],
    ['the instructor of their class', 'F2001'],
  ])('is served to %s', async (_case, account) => {
    const res = await c.file(account, `leaveImg/${picture}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
  });

  it.each([
    ['no session', null],
    ['a classmate', '20230105'],
    ["another student's parent", 'p20230101@example.com'],
    ["another class's instructor", 'F2002'],
    ['a course teacher', 'T1001'],
  ])('answers %s as a name that does not exist', async (_case, account) => {
    // An existing name and a made-up one are both tried, and both must give the same status and
    // body.
    await expectRefused(account, `leaveImg/${picture}`);
    await expectRefused(account, 'leaveImg/leave999_1_0000.jpg');
  });

  it('answers a name of the photo folder, or one leading out of the folder, as unknown', async () => {
    // This student may fetch the same file under img/, so it is the folder that makes the name
    // unknown here, not the account.
    await expectRefused('20230104', 'leaveImg/20230104.svg');
    // The slashes are encoded so that they arrive as part of the file name; a plain ../ would be
    // resolved while the URL is parsed and never reach the route as written.
    await expectRefused('20230104', `leaveImg/..%2Fimg%2F${picture}`);
  });
});

describe('a photo', () => {
  it.each([
    ['its owner', '20230104'],
    ['their parent', 'jz20230104'],
    ['the instructor of their class', 'F2001'],
    ['a teacher of a course they take', 'T1001'],
  ])('is served to %s', async (_case, account) => {
    // The circle is wider than for a leave picture: T1001 is served here but refused above.
    const res = await c.file(account, 'img/20230104.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
  });

  // a batch leave shows its maker's photo to the students it was made for
  it.each([
    ['a student of their class', '20230104'],
    ["that student's parent", 'jz20230104'],
  ])('of a counsellor is served to %s', async (_case, account) => {
    expect((await c.file(account, 'img/F2001.svg')).statusCode).toBe(200);
  });

  it.each([
    ['a classmate', '20230105'],
    ["another student's parent", 'p20230101@example.com'],
    ["another class's instructor", 'F2002'],
    ['an account the app refuses', 'M3001'],
  ])('answers %s as a name that does not exist', async (_case, account) => {
    await expectRefused(account, 'img/20230104.svg');
  });

  it('of a counsellor answers a student of another class as a name that does not exist', async () => {
    await expectRefused('20230301', 'img/F2001.svg');
  });

  it('answers without a session, or a forged one, as a name that does not exist', async () => {
    await expectRefused(null, 'img/20230104.svg');
    await expectRefused(null, 'img/nobody.svg');
    // Sent by hand, because the cookie has to be one that no login issued.
    const forged = await c.app.inject({
      method: 'GET',
      url: '/campus/img/20230104.svg',
      headers: { cookie: 'campus_session=forged' },
    });
    expect(forged.statusCode).toBe(404);
    expect(forged.json()).toEqual(notFound);
  });
});
