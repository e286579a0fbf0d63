/*
 * Submits leave applications over HTTP and checks both the reply and what is left in the database.
 * The tests share one campus, opened in beforeAll, so rows pile up from test to test; each one
 * therefore finds its record by a reason of its own or compares with counts taken just before.
 * Accepted applications are read back through the list, the detail and the picture address.
 * Refused ones come from a table in which each row spoils an otherwise valid application, and the
 * stored row counts must not move.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applicationFields, dataAddress, day, jpegBytes, type LeaveCampus, leaveCampus } from './leaveCampus';

/**
 * Set in beforeAll, so it can be used inside hooks and test bodies but not while a describe body
 * is being collected.
 */
let c: LeaveCampus;
/**
 * A valid picture for the refused cases that need a good one beside a bad one. It is still
 * undefined while the table of cases is built, which is why those cases read it inside a function.
 */
let photo: string;
beforeAll(async () => {
  c = await leaveCampus();
  photo = dataAddress(await jpegBytes());
});
// Stops the app and deletes the temporary directory that holds the database.
afterAll(() => c.close());

// 20230104 is in 软件2301, whose instructor is F2001; the demo gives this student no leave.
const student = '20230104';
/**
 * `fields` are spread last in applicationFields, so a test names just what differs from a valid
 * application.
 */
const application = (fields: Record<string, string> = {}) => applicationFields(student, fields);
/**
 * Asks for status 0 on one page of 15. The accepted applications in this file number six for this
 * student (one, one and four), so none falls onto a second page.
 */
const pendingRows = async () => {
  const body = await c.as(student, 'leave/getLeaveApp.do', { xh: student, qjzt: '0', page: '1', num: '15' });
  return body.qjjlb as Record<string, unknown>[];
};
/**
 * Four scalar subqueries give one row, hence the [0]. Counting files and pictures beside the
 * records shows a refusal that came too late, after part of the application had been written.
 */
const counts = () =>
  c.stored<{ records: number; pictures: number; files: number; messages: number }>(
    `SELECT (SELECT count(*) FROM leave_records) AS records, (SELECT count(*) FROM leave_pictures) AS pictures,
       (SELECT count(*) FROM files) AS files, (SELECT count(*) FROM messages) AS messages`,
  )[0];

describe('a leave application', () => {
  it('is stored pending with its pictures under leaveImg/, and the instructor hears of it', async () => {
    // Size and colour differ between the two, so pictures stored in the wrong order or stored
    // twice would be noticed below.
    const pictures = [await jpegBytes(40, 30, 10), await jpegBytes(20, 50, 250)];
    const unreadBefore = await c.unread('F2001');
    const reply = await c.as(
      student,
      'leave/leaveApplyApp.do',
      application({ fjtp: JSON.stringify(pictures.map((p) => dataAddress(p))), qjsy: '发烧去医院' }),
    );
    expect(reply).toEqual({ success: true, successMsg: '请假申请已提交' });

    // The reason is sent as qjsy and comes back in this list as qjly.
    const row = (await pendingRows()).find((r) => r.qjly === '发烧去医院');
    // The default period starts tomorrow, so its time state is 0, and a student's own application
    // has sfdq false.
    expect(row).toMatchObject({
      qjlx: 1,
      kssj: `${day(1)} 08:00`,
      jssj: `${day(2)} 18:00`,
      sfdq: false,
      sjzt: 0,
    });
    const detail = await c.as(student, 'leave/getDetailedLeaveApp.do', { id: String(row?.id) });
    // Nobody has decided yet, so the decision time and the rejection reason are empty strings.
    expect(detail.qjjl).toMatchObject({ zt: 0, wcdd: '杭州市', sftz: 0, spsj: '', bhly: '' });
    const names = detail.tpsz as string[];
    expect(names).toHaveLength(2);
    // The index ties each served picture to the one sent at the same place: the first must be 40
    // by 30, the second 20 by 50.
    for (const [i, name] of names.entries()) {
      // Anchored at both ends, so a name with a slash or a further dot would fail.
      expect(name).toMatch(/^[\w-]+\.jpg$/);
      const res = await c.file(student, `leaveImg/${encodeURIComponent(name)}`);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // the same picture, encoded anew without what the camera wrote into it
      const sent = await sharp(pictures[i]).metadata();
      // rawPayload keeps the bytes; the payload as a string would damage a binary body.
      const served = await sharp(res.rawPayload).metadata();
      expect(served).toMatchObject({ format: 'jpeg', width: sent.width, height: sent.height });
      // Without this check the next one would also pass if the picture sent had carried no
      // metadata at all.
      expect(sent.exif).toBeDefined();
      expect(served.exif).toBeUndefined();
    }

    // Exactly one message more: two pictures must not lead to two messages.
    expect(await c.unread('F2001')).toBe(unreadBefore + 1);
    expect(
      c.stored(
        'SELECT type, content_type FROM messages WHERE subject_id = ? ORDER BY id DESC LIMIT 1',
        row?.id,
      ),
    ).toEqual([{ type: 0, content_type: 0 }]);
  });

  // Both texts are filled up to 500 exactly, the longest length accepted; 501 is refused in the
  // table below. The leading blanks and the line break would reveal trimming or normalising, the
  // markup any escaping on the way in or out.
  it('keeps a reason of 500 characters with markup and line breaks exactly as typed', async () => {
    const markup = '  <script>alert("x")</script><b>粗体</b> &amp; \'; DROP TABLE leave_records; --\r\n\t';
    const reason = markup + '长'.repeat(500 - markup.length);
    const markedPlace = '<img src=x onerror=alert(1)> 宿舍 ';
    const destination = markedPlace + 'x'.repeat(500 - markedPlace.length);
    expect(
      await c.as(student, 'leave/leaveApplyApp.do', application({ qjsy: reason, wcdd: destination })),
    ).toEqual({ success: true, successMsg: '请假申请已提交' });
    // Finding the row by strict equality already proves that the list returns the reason
    // unchanged.
    const row = (await pendingRows()).find((r) => r.qjly === reason);
    expect(row).toBeDefined();
    const detail = await c.as(student, 'leave/getDetailedLeaveApp.do', { id: String(row?.id) });
    expect(detail.qjjl).toMatchObject({ qjly: reason, wcdd: destination });
    const approver = await c.as('F2001', 'leave/teacherDetailedLeaveApp.do', { id: String(row?.id) });
    expect(approver.qjjl).toMatchObject({ qjly: reason, wcdd: destination });
  });

  // Each period lies on a bound that still counts as allowed. 2026-10-15 08:00 to 2027-10-15 08:00
  // is one year to the minute, and one minute more is refused below. The first and last minutes of
  // the offered years are used as both start and end, because a longer period could break the
  // one-year rule instead.
  it.each([
    ['of no length, already begun', `${day(-1)} 09:30`, `${day(-1)} 09:30`],
    ['of exactly one year', '2026-10-15 08:00', '2027-10-15 08:00'],
    ['at the ends of the years offered', '2000-01-01 00:00', '2000-01-01 00:00'],
    ['at the last minute offered', '2100-12-31 23:59', '2100-12-31 23:59'],
  ])('accepts a period %s', async (_case, kssj, jssj) => {
    expect((await c.as(student, 'leave/leaveApplyApp.do', application({ kssj, jssj }))).success).toBe(true);
  });

  // The address says image/jpeg, dataAddress's default, while the bytes are not a JPEG, so the
  // declared type alone cannot decide.
  const notJpeg = dataAddress(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));
  // what a look at the first bytes took for a JPEG
  const htmlBehindJpegHeader = dataAddress(
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script>')]),
  );
  // The pictures travel as a JSON array inside one text field.
  const pictures = (...list: string[]) => ({ fjtp: JSON.stringify(list) });
  type Fields = Record<string, string>;
  // Title, changed fields, expected message. Cases that need `photo` or a freshly made JPEG are
  // functions, since this table is built before beforeAll has run. The number in a picture message
  // counts from 1, so a good picture followed by a bad one gives 第2张. A start in 1999 with the
  // default end in 2026 also exceeds a year, yet the message must be the one about the years.
  const refused: [string, Fields | (() => Promise<Fields> | Fields), string][] = [
    ['a PNG inside a JPEG data address', () => pictures(notJpeg), '第1张图片不是JPEG格式的照片'],
    ['HTML behind a JPEG header', () => pictures(photo, htmlBehindJpegHeader), '第2张图片不是JPEG格式的照片'],
    [
      'a JPEG cut short',
      async () => pictures(dataAddress((await jpegBytes()).subarray(0, 200))),
      '第1张图片不是JPEG格式的照片',
    ],
    [
      'a picture wider than 4000 pixels',
      async () => pictures(dataAddress(await jpegBytes(4001, 8))),
      '第1张图片过大，长宽不能超过4000像素',
    ],
    [
      'a picture taller than 4000 pixels',
      async () => pictures(dataAddress(await jpegBytes(8, 4001))),
      '第1张图片过大，长宽不能超过4000像素',
    ],
    [
      'a picture over the pixel bound in both sides',
      async () => pictures(dataAddress(await jpegBytes(5000, 5000))),
      '第1张图片过大，长宽不能超过4000像素',
    ],
    [
      'a PNG data address after a good picture',
      async () => pictures(photo, dataAddress(await jpegBytes(), 'image/png')),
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
    ['four pictures', () => pictures(photo, photo, photo, photo), '最多只能上传3张照片'],
    ['pictures that are not JSON', { fjtp: '[data:image/jpeg' }, '附加图片格式有误'],
    ['pictures that are not a list', { fjtp: '{}' }, '附加图片格式有误'],
    [
      'an end before the start',
      { kssj: `${day(2)} 08:00`, jssj: `${day(2)} 07:59` },
      '结束时间不能早于开始时间',
    ],
    ['no start', { kssj: '' }, '请选择开始时间'],
    ['a start before 2000', { kssj: '1999-12-31 23:59' }, '请假时间应在2000年至2100年之间'],
    ['an end after 2100', { jssj: '2101-01-01 00:00' }, '请假时间应在2000年至2100年之间'],
    [
      'a leave a minute longer than a year',
      { kssj: '2026-10-15 08:00', jssj: '2027-10-15 08:01' },
      '请假时长不能超过一年',
    ],
    ['a reason of 501 characters', { qjsy: '长'.repeat(501) }, '内容过长：qjsy最多500个字符'],
    ['a destination of 501 characters', { wcdd: 'x'.repeat(501) }, '内容过长：wcdd最多500个字符'],
    ['a reason with a right-to-left override', { qjsy: '发烧\u202Egpj.exe' }, '内容含有不允许的字符：qjsy'],
    ['a reason with an isolate', { qjsy: '发烧\u2067' }, '内容含有不允许的字符：qjsy'],
    ['a destination with a NUL', { wcdd: '宿舍\u0000' }, '内容含有不允许的字符：wcdd'],
    ['a destination with an escape', { wcdd: '宿舍\u001b[2J' }, '内容含有不允许的字符：wcdd'],
    ['a destination with a C1 control', { wcdd: '宿舍\u009b' }, '内容含有不允许的字符：wcdd'],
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
    // Taken anew for each case, as accepted applications of earlier tests are in the same
    // database.
    const before = counts();
    const sent = typeof fields === 'function' ? await fields() : fields;
    const reply = await c.as(student, 'leave/leaveApplyApp.do', application(sent));
    // The whole reply is compared, so a refusal may carry nothing besides the message.
    expect(reply).toEqual({ success: false, errorMsg });
    expect(counts()).toEqual(before);
  });

  // The account sends its own name as xh, and the expected message is the one about the role, not
  // 无权访问 as for a foreign number.
  it.each([
    ['a parent', 'jz20230104'],
    ['an instructor', 'F2001'],
  ])('is refused to %s', async (_case, account) => {
    const before = counts();
    const reply = await c.as(account, 'leave/leaveApplyApp.do', application({ xh: account }));
    expect(reply).toEqual({ success: false, errorMsg: '您的账号没有此功能的权限' });
    expect(counts()).toEqual(before);
  });
});
