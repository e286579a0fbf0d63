/*
 * Submits leave applications and checks the reply, the stored rows, the pictures and the message
 * to the instructor. Each test starts from one valid form and overrides the fields it is about,
 * then reads the result through the list and detail endpoints or straight from the tables. All
 * tests share one campus that is never reset, so a test finds its own record by its reason, or
 * compares counts taken before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataAddress, day, jpegBytes, type LeaveCampus, leaveCampus } from './leaveCampus';

let c: LeaveCampus;
beforeAll(async () => {
  c = await leaveCampus();
});
afterAll(() => c.close());

// 20230104 is in 软件2301, whose instructor is F2001; the demo gives this student no leave.
const student = '20230104';
/**
 * Overrides are spread last and win over the valid defaults. A refusal case therefore differs from
 * an acceptable form just in the fields it names, which ties the expected message to them.
 */
const application = (fields: Record<string, string> = {}) => ({
  xh: student,
  qjlx: '1',
  kssj: `${day(1)} 08:00`,
  jssj: `${day(2)} 18:00`,
  qjsy: '回家处理家事',
  wcdd: '杭州市',
  sftz: '0',
  fjtp: '[]',
  ...fields,
});
/**
 * Reads the first page of 15. The demo gives this student no leave and the tests here add a
 * handful, so one page holds them all.
 */
const pendingRows = async () => {
  const body = await c.as(student, 'leave/getLeaveApp.do', { xh: student, qjzt: '0', page: '1', num: '15' });
  return body.qjjlb as Record<string, unknown>[];
};
/**
 * Four subqueries in one statement give a single row with the sizes of every table an application
 * may write to. Comparing two such rows shows whether a refused application left anything behind,
 * a picture file or a message included.
 */
const counts = () =>
  c.stored<{ records: number; pictures: number; files: number; messages: number }>(
    `SELECT (SELECT count(*) FROM leave_records) AS records, (SELECT count(*) FROM leave_pictures) AS pictures,
       (SELECT count(*) FROM files) AS files, (SELECT count(*) FROM messages) AS messages`,
  )[0];

describe('a leave application', () => {
  it('is stored pending with its pictures under leaveImg/, and the instructor hears of it', async () => {
    const pictures = [jpegBytes(1), jpegBytes(2)];
    // The demo may already have unread messages for the instructor, so the test checks the
    // increase and not the total.
    const unreadBefore = await c.unread('F2001');
    const reply = await c.as(
      student,
      'leave/leaveApplyApp.do',
      application({ fjtp: JSON.stringify(pictures.map((p) => dataAddress(p))), qjsy: '发烧去医院' }),
    );
    expect(reply).toEqual({ success: true, successMsg: '请假申请已提交' });

    // The reason is sent as qjsy but the student's list returns it as qjly.
    const row = (await pendingRows()).find((r) => r.qjly === '发烧去医院');
    // The period starts tomorrow while the campus clock stands at 10:00 today, hence time state 0.
    expect(row).toMatchObject({
      qjlx: 1,
      kssj: `${day(1)} 08:00`,
      jssj: `${day(2)} 18:00`,
      sfdq: false,
      sjzt: 0,
    });
    const detail = await c.as(student, 'leave/getDetailedLeaveApp.do', { id: String(row?.id) });
    expect(detail.qjjl).toMatchObject({ zt: 0, wcdd: '杭州市', sftz: 0, spsj: '', bhly: '' });
    const names = detail.tpsz as string[];
    expect(names).toHaveLength(2);
    // The order matters: the first name must serve the first picture. The two JPEGs differ in
    // their mark byte, so swapped names would fail the comparison of bytes.
    for (const [i, name] of names.entries()) {
      expect(name).toMatch(/^[\w-]+\.jpg$/);
      const res = await c.app.inject({ method: 'GET', url: `/campus/leaveImg/${encodeURIComponent(name)}` });
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.rawPayload).toEqual(pictures[i]);
    }

    expect(await c.unread('F2001')).toBe(unreadBefore + 1);
    // The message points to its leave record through subject_id, which is how this one is told
    // from the instructor's other messages.
    expect(
      c.stored(
        'SELECT type, content_type FROM messages WHERE subject_id = ? ORDER BY id DESC LIMIT 1',
        row?.id,
      ),
    ).toEqual([{ type: 0, content_type: 0 }]);
  });

  it('keeps a reason of 5,000 characters with markup exactly as typed', async () => {
    // The two leading spaces would expose trimming at the front of the reason, and the space at
    // the end of the destination does the same for the back.
    const markup = '  <script>alert("x")</script><b>粗体</b> &amp; \'; DROP TABLE leave_records; --\n';
    // Pads to exactly 5,000 characters, markup included, so the length is tested together with the
    // content.
    const reason = markup + '长'.repeat(5000 - markup.length);
    const destination = '<img src=x onerror=alert(1)> 宿舍 ';
    expect(
      (await c.as(student, 'leave/leaveApplyApp.do', application({ qjsy: reason, wcdd: destination })))
        .success,
    ).toBe(true);
    const row = (await pendingRows()).find((r) => r.qjly === reason);
    expect(row).toBeDefined();
    const detail = await c.as(student, 'leave/getDetailedLeaveApp.do', { id: String(row?.id) });
    expect(detail.qjjl).toMatchObject({ qjly: reason, wcdd: destination });
    // The instructor reads the record through another endpoint, which must return the same
    // unaltered text.
    const approver = await c.as('F2001', 'leave/teacherDetailedLeaveApp.do', { id: String(row?.id) });
    expect(approver.qjjl).toMatchObject({ qjly: reason, wcdd: destination });
  });

  it('accepts a period of no length and a period already begun', async () => {
    // Start and end are both yesterday at 09:30. Equal times pass because just an end earlier than
    // the start is refused, as with 07:59 against 08:00 in the table below.
    const at = `${day(-1)} 09:30`;
    expect((await c.as(student, 'leave/leaveApplyApp.do', application({ kssj: at, jssj: at }))).success).toBe(
      true,
    );
  });

  // dataAddress labels these bytes image/jpeg by default, so the refusal has to come from looking
  // at the content and not at the label.
  const notJpeg = dataAddress(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));
  // Each row holds a label, the overridden fields and the exact message. Picture messages count
  // from 1: a good picture followed by a bad one is reported as the second.
  const refused: [string, Record<string, string>, string][] = [
    ['a PNG inside a JPEG data address', { fjtp: JSON.stringify([notJpeg]) }, '第1张图片不是JPEG格式的照片'],
    [
      'a PNG data address after a good picture',
      { fjtp: JSON.stringify([dataAddress(jpegBytes(3)), dataAddress(jpegBytes(4), 'image/png')]) },
      '第2张图片不是JPEG格式的照片',
    ],
    [
      'a picture that is not a data address',
      { fjtp: JSON.stringify(['leave1_1.jpg']) },
      '第1张图片不是JPEG格式的照片',
    ],
    ['a picture that is not text', { fjtp: '[{"src":"x"}]' }, '第1张图片不是JPEG格式的照片'],
    [
      'broken base64',
      { fjtp: JSON.stringify(['data:image/jpeg;base64,/9j/4A%%%']) },
      '第1张图片不是JPEG格式的照片',
    ],
    [
      'four pictures',
      { fjtp: JSON.stringify([1, 2, 3, 4].map((m) => dataAddress(jpegBytes(m)))) },
      '最多只能上传3张照片',
    ],
    ['pictures that are not JSON', { fjtp: '[data:image/jpeg' }, '附加图片格式有误'],
    ['pictures that are not a list', { fjtp: '{}' }, '附加图片格式有误'],
    [
      'an end before the start',
      { kssj: `${day(2)} 08:00`, jssj: `${day(2)} 07:59` },
      '结束时间不能早于开始时间',
    ],
    ['no start', { kssj: '' }, '请选择开始时间'],
    ['a day that does not exist', { kssj: '2026-02-30 08:00' }, '开始时间格式有误，应为yyyy-MM-dd HH:mm'],
    ['an end without its time', { jssj: day(2) }, '结束时间格式有误，应为yyyy-MM-dd HH:mm'],
    ['type 4', { qjlx: '4' }, '请选择请假类型（病假、事假、学校活动或其他）'],
    ['type -1', { qjlx: '-1' }, '请选择请假类型（病假、事假、学校活动或其他）'],
    ['type 1.5', { qjlx: '1.5' }, '请选择请假类型（病假、事假、学校活动或其他）'],
    ['no type', { qjlx: '' }, '请选择请假类型（病假、事假、学校活动或其他）'],
    ['a reason of blanks', { qjsy: ' \n\t ' }, '请输入请假事由'],
    ['no destination', { wcdd: '' }, '请输入外出地点'],
    ['parents told 2', { sftz: '2' }, '请选择是否已通知父母'],
    ["another student's number", { xh: '20230105' }, '无权访问'],
  ];
  it.each(refused)('is refused for %s, and nothing is stored', async (_case, fields, errorMsg) => {
    const before = counts();
    const reply = await c.as(student, 'leave/leaveApplyApp.do', application(fields));
    expect(reply).toEqual({ success: false, errorMsg });
    // Equal counts also cover the row where a valid picture precedes the bad one: the valid one
    // must not stay behind as a file.
    expect(counts()).toEqual(before);
  });

  it.each([
    ['a parent', 'jz20230104'],
    ['an instructor', 'F2001'],
  ])('is refused to %s', async (_case, account) => {
    const before = counts();
    // The account gives its own number as xh, so the refusal concerns its role and not somebody
    // else's record.
    const reply = await c.as(account, 'leave/leaveApplyApp.do', application({ xh: account }));
    expect(reply).toEqual({ success: false, errorMsg: '您的账号没有此功能的权限' });
    expect(counts()).toEqual(before);
  });
});
