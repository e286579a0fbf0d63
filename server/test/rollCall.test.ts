/*
 * Tests roll calls over the HTTP endpoints, from the teacher's start through the students'
 * sign-ins to the stop, the lists and their correction. Most tests follow one path: `start`
 * fetches the running lesson's id and opens a roll call, its `fqbh` is handed to `signIn` and to
 * the stop, and `lesson`, `running` or SQL on the stored tables shows the result. Each test has a
 * campus of its own, so stored rows never carry over. Time stands still unless a test assigns
 * `clock`, which the app reads through a closure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Position } from '../src/rules/signJudge';
import { post, type Reply } from './campus';
import { type LeaveCampus, leaveCampus, now } from './leaveCampus';
import { shifted, teacherPosition } from './positions';
import { rollCallStartFields } from './rollCallStart';

// The demo's running lesson: 移动应用开发 of T1001, 30 students of 软件2301 and 软件2302;
// 20230202 is on agreed leave. The campus clock stands at 10:00 unless a test moves it.
let c: LeaveCampus;
let clock: Date;
beforeEach(async () => {
  clock = now;
  c = await leaveCampus(() => clock);
});
/**
 * Counts from the fixed starting time, not from the current `clock`, so two calls don't add up.
 */
const minutesLater = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
afterEach(() => c.close());

/**
 * The lesson is the one running at the campus time, so this reply turns into an error once the
 * clock passes its end.
 */
const lesson = async () => c.as('T1001', 'sign/GetCourseInfo.do', { jsh: 'T1001' });

/**
 * Asks for the lesson id anew each time and applies `change` last, so a test can replace any
 * field, the id included.
 */
async function start(
  change: Record<string, string> = {},
  position: Position = teacherPosition,
): Promise<Reply> {
  const { pkjlID } = await lesson();
  return c.as('T1001', 'sign/StartSignInfo.do', { ...rollCallStartFields(pkjlID, position), ...change });
}

/**
 * Each student has a device id of their own by default, so the rule of one device per student only
 * matters where a test passes `jqm`.
 */
const signIn = (xh: string, fqbh: string, position: Position, jqm = `phone-${xh}`) =>
  c.as(xh, 'sign/StudentStartSign.do', {
    xh,
    fqbh,
    jqm,
    qdjd: String(position.longitude),
    qdwd: String(position.latitude),
    sys: '2',
  });

const running = async (xh: string) => {
  const { courseInfo } = await c.as(xh, 'sign/SearchCurrentSignCourseInfo.do', { xh });
  return courseInfo as Record<string, unknown>[];
};

/**
 * Takes the first column of the first row, whatever SQLite names it, so a bare count(*) needs no
 * alias.
 */
const countOf = (sql: string, ...params: unknown[]) =>
  Number(Object.values(c.stored<Record<string, number>>(sql, ...params)[0] ?? {})[0]);

describe('a roll call from start to stop', () => {
  it('lists the lesson and its two classes of students', async () => {
    expect(await lesson()).toMatchObject({
      success: true,
      kcm: '移动应用开发',
      studentnum: 30,
      fqbh: '',
      qdfs: '',
      qdjl: '',
    });
    const { pkjlID } = await lesson();
    const list = await c.as('T1001', 'sign/GetStudentListFromSign.do', { pkid: String(pkjlID) });
    expect(list.classList).toEqual([
      { bjh: 'RJ2301', bjm: '软件2301' },
      { bjh: 'RJ2302', bjm: '软件2302' },
    ]);
    const students = list.studentList as { bjh: string; xh: string }[];
    expect(students).toHaveLength(30);
    expect(students[0]).toMatchObject({ bjh: 'RJ2301', bjm: '软件2301', xh: '20230101', xm: '李明' });
    // The list goes class by class: index 15 is the first student of the second class.
    expect(students[15]).toMatchObject({ bjh: 'RJ2302', xh: '20230201' });
  });

  it('names the lesson by a zero-padded text id and takes back only that text', async () => {
    const { pkjlID } = await lesson();
    expect(pkjlID).toEqual(expect.stringMatching(/^0\d+$/));
    // Converting to a number strips the zeros, so "00001" would be sent as "1". That is refused as
    // malformed and not as unknown: clients have to treat the id as text.
    expect(await c.as('T1001', 'sign/GetStudentListFromSign.do', { pkid: String(Number(pkjlID)) })).toEqual({
      success: false,
      errorMsg: '参数格式有误：pkid',
    });
  });

  it('counts the near student, refuses the far one, and stops with the count', async () => {
    const started = await start();
    expect(started).toMatchObject({ success: true, fqxq: 8 });
    const fqbh = String(started.fqbh);
    // By default a start uses `qdfs` 0 and `qdjl` 30, and the running roll call now shows up in
    // the lesson reply, where `fqbh` was empty before.
    expect(await lesson()).toMatchObject({ fqbh, qdfs: 0, qdjl: 30 });
    // This student has no seat, which is reported as empty texts. `mdtj` is a text too, 'false'
    // and not a boolean.
    expect(await running('20230101')).toMatchObject([
      { fqbh, kcm: '移动应用开发', hh: '', lh: '', zt: 0, mdtj: 'false' },
    ]);
    // a seated student sees the seat as numeric texts
    const [seated] = await running('20230102');
    expect(seated?.hh).toMatch(/^\d+$/);
    expect(seated?.lh).toMatch(/^\d+$/);

    // Ten metres is well inside the default 30.
    expect(await signIn('20230101', fqbh, shifted(teacherPosition, 10))).toEqual({
      success: true,
      successMsg: '提交成功!',
    });
    expect(await running('20230101')).toMatchObject([{ zt: 1, mdtj: 'false' }]);

    const far = await signIn('20230103', fqbh, shifted(teacherPosition, 200));
    expect(far).toEqual({ success: false, errorMsg: '你的位置超出允许的签到距离，签到未计入' });
    // The miss doesn't count as signed in, so `zt` stays 0, but it is remembered: `mdtj` turns to
    // 'true'.
    expect(await running('20230103')).toMatchObject([{ zt: 0, mdtj: 'true' }]);

    // A lesson has at most one running roll call; the first one stays as it is.
    expect(await start()).toEqual({ success: false, errorMsg: '本课程已有正在进行的签到，请先结束该签到' });

    // Only the near student is counted, against all 30 who were called.
    expect(await c.as('T1001', 'sign/StopSignInfo.do', { fqbh })).toEqual({
      success: true,
      successMsg: '签到已结束',
      signNum: 1,
      studentnum: 30,
    });
    expect(await lesson()).toMatchObject({ fqbh: '' });
    expect(await running('20230101')).toEqual([]);
    expect(await signIn('20230104', fqbh, teacherPosition)).toEqual({
      success: false,
      errorMsg: '本次签到已结束',
    });
    // A second stop by hand is an error, unlike the repeated stop after the lesson's end further
    // down.
    expect(await c.as('T1001', 'sign/StopSignInfo.do', { fqbh })).toEqual({
      success: false,
      errorMsg: '本次签到已结束',
    });
  });

  it('records a message for every student at the start and at the stop, the one on leave included', async () => {
    const fqbh = String((await start()).fqbh);
    // Counts the stored messages of one content type for this roll call: 6 is written at the
    // start, 7 at the stop.
    const messages = (contentType: number) =>
      countOf(
        'SELECT count(*) FROM messages m JOIN roll_calls r ON r.id = m.subject_id WHERE m.type = 1 AND m.content_type = ? AND r.number = ?',
        contentType,
        fqbh,
      );
    expect(messages(6)).toBe(30);
    await c.as('T1001', 'sign/StopSignInfo.do', { fqbh });
    expect(messages(7)).toBe(30);
    // The student on leave has a record like the others, but in state 2, and the stop doesn't
    // change it.
    expect(
      c.stored(
        `SELECT r.state FROM sign_records r JOIN users u ON u.id = r.student_id
         JOIN roll_calls c ON c.id = r.roll_call_id WHERE c.number = ? AND u.account = '20230202'`,
        fqbh,
      ),
    ).toEqual([{ state: 2 }]);
  });

  it('calls only the chosen students', async () => {
    const fqbh = String((await start({ xhs: JSON.stringify(['20230101', '20230205']) })).fqbh);
    // The records are created at the start, before anyone signs in, and only for the chosen
    // students, here one from each class.
    expect(
      countOf(
        'SELECT count(*) FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id WHERE c.number = ?',
        fqbh,
      ),
    ).toBe(2);
    expect(await running('20230102')).toEqual([]);
    // A student who wasn't called gets a message of their own, even from the teacher's exact
    // position.
    expect(await signIn('20230102', fqbh, teacherPosition)).toEqual({
      success: false,
      errorMsg: '你不在本次签到的名单中',
    });
    expect(await signIn('20230205', fqbh, teacherPosition)).toMatchObject({ success: true });
  });

  it('lets a student try again after a miss, and keeps a counted sign-in whatever comes later', async () => {
    const fqbh = String((await start()).fqbh);
    expect(await signIn('20230101', fqbh, shifted(teacherPosition, 100))).toMatchObject({ success: false });
    expect(await signIn('20230101', fqbh, shifted(teacherPosition, 5))).toMatchObject({ success: true });
    expect(await running('20230101')).toMatchObject([{ zt: 1 }]);
    // The position is too far and the phone is another one, yet the reply is a success, because a
    // counted sign-in is never judged again.
    expect(await signIn('20230101', fqbh, shifted(teacherPosition, 80), 'another-phone')).toEqual({
      success: true,
      successMsg: '你已签到，无需再次签到',
    });
    expect(await running('20230101')).toMatchObject([{ zt: 1, mdtj: 'false' }]);
    // The first phone stays on record; the later attempt overwrote nothing.
    expect(
      c.stored(
        `SELECT r.device FROM sign_records r JOIN users u ON u.id = r.student_id
         JOIN roll_calls c ON c.id = r.roll_call_id WHERE c.number = ? AND u.account = '20230101'`,
        fqbh,
      ),
    ).toEqual([{ device: 'phone-20230101' }]);
    expect((await c.as('T1001', 'sign/StopSignInfo.do', { fqbh })).signNum).toBe(1);
  });

  it('stops a far student who tries positions after five misses, without telling any distance', async () => {
    const fqbh = String((await start()).fqbh);
    // 5 km away, then ever nearer: each refusal reads the same
    const tries = [5004, 3000, 1000, 300, 60].map((north) => shifted(teacherPosition, north));
    // All five positions lie beyond the limit, the last at 60 m. The equal texts give a student no
    // hint about getting closer.
    for (const at of tries) {
      expect(await signIn('20230103', fqbh, at)).toEqual({
        success: false,
        errorMsg: '你的位置超出允许的签到距离，签到未计入',
      });
    }
    // The sixth try comes from the teacher's own position and would count, so only the limit can
    // be what refuses it.
    expect(await signIn('20230103', fqbh, teacherPosition)).toEqual({
      success: false,
      errorMsg: '签到次数过多',
    });
    expect(await running('20230103')).toMatchObject([{ zt: 0, mdtj: 'true' }]);
    // another student's count is their own
    expect(await signIn('20230104', fqbh, teacherPosition)).toMatchObject({ success: true });
    expect((await c.as('T1001', 'sign/StopSignInfo.do', { fqbh })).signNum).toBe(1);
    // the next roll call of the lesson starts the count afresh
    const next = String((await start()).fqbh);
    // The misses are counted per roll call, not per lesson or per day.
    expect(await signIn('20230103', next, teacherPosition)).toMatchObject({ success: true });
  });

  it('counts parallel tries of one student against the limit one by one', async () => {
    const fqbh = String((await start()).fqbh);
    // All twelve positions are 200 m away or more, so none can succeed. Five get the distance
    // refusal and the other 12 - 5 = 7 the limit. If the count were read and written in separate
    // steps, parallel tries could slip past it.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn('20230103', fqbh, shifted(teacherPosition, 200 + i))),
    );
    expect(replies.filter((r) => r.errorMsg === '签到次数过多')).toHaveLength(7);
    expect(await signIn('20230103', fqbh, teacherPosition)).toEqual({
      success: false,
      errorMsg: '签到次数过多',
    });
  });

  it('lets one device count for one student only', async () => {
    const fqbh = String((await start()).fqbh);
    expect(await signIn('20230101', fqbh, teacherPosition, 'shared')).toMatchObject({ success: true });
    // The position is perfect, so the device alone is the reason for the refusal.
    expect(await signIn('20230103', fqbh, teacherPosition, 'shared')).toEqual({
      success: false,
      errorMsg: '同一台设备在一次签到中只能为一名同学签到，该设备已为其他同学签到',
    });
    // the owner may sign in again on it
    expect(await signIn('20230101', fqbh, teacherPosition, 'shared')).toMatchObject({ success: true });
    // Two sign-ins were answered with success, but both belong to the same student and count once.
    expect((await c.as('T1001', 'sign/StopSignInfo.do', { fqbh })).signNum).toBe(1);
  });

  it('judges by density around the students counted so far', async () => {
    const fqbh = String((await start({ qdfs: '1', qdjl: '15' })).fqbh);
    expect(await lesson()).toMatchObject({ qdfs: 1, qdjl: 15 });
    // the first is judged from the teacher with 50 m, then the others around the first ones
    expect(await signIn('20230101', fqbh, shifted(teacherPosition, 40))).toMatchObject({ success: true });
    // At 75 m this one is too far from the teacher and counts only through the first student, who
    // is 35 m away.
    expect(await signIn('20230103', fqbh, shifted(teacherPosition, 75))).toMatchObject({ success: true });
    // The nearest counted student is at 75 m, which leaves a gap of 125 m.
    expect(await signIn('20230104', fqbh, shifted(teacherPosition, 200))).toEqual({
      success: false,
      errorMsg: '你的位置超出允许的签到距离，签到未计入',
    });
  });
});

describe('a roll call ends with its lesson', () => {
  // the demo lesson runs from 09:20 to 11:50
  const toTheEnd = 110;

  it('tells the teacher how long it runs, and refuses sign-ins once the lesson is over', async () => {
    expect((await lesson()).skjc).toContain('09:20-11:50');
    const started = await start();
    const fqbh = String(started.fqbh);
    // `sysc` is the remaining time in seconds: from 10:00 to 11:50 is 110 minutes, so 6600. Half
    // an hour later it is 80 minutes, or 4800.
    expect(started.sysc).toBe(toTheEnd * 60);
    clock = minutesLater(30);
    expect(await lesson()).toMatchObject({ fqbh, sysc: (toTheEnd - 30) * 60 });
    expect(await signIn('20230101', fqbh, teacherPosition)).toMatchObject({ success: true });

    // Exactly 11:50: the closing minute itself already counts as over.
    clock = minutesLater(toTheEnd);
    expect(await signIn('20230103', fqbh, teacherPosition)).toEqual({
      success: false,
      errorMsg: '本次签到已结束',
    });
    // Nobody stopped the roll call; the passing of the lesson's end is enough to take it off the
    // student's list.
    expect(await running('20230103')).toEqual([]);
    // Character 12 is where the time begins in a text such as "2026-01-01 11:50:00", so the date
    // plays no part in the comparison.
    expect(c.stored('SELECT substr(ended_at, 12) AS endedAt FROM roll_calls WHERE number = ?', fqbh)).toEqual(
      [{ endedAt: '11:50:00' }],
    );
  });

  it('tells every student that it ended, once', async () => {
    const fqbh = String((await start()).fqbh);
    clock = minutesLater(toTheEnd + 5);
    // Two requests meet the finished roll call one after the other. If each of them closed it
    // again, there would be 60 messages instead of 30.
    await running('20230101');
    await running('20230103');
    expect(
      countOf(
        'SELECT count(*) FROM messages m JOIN roll_calls r ON r.id = m.subject_id WHERE m.type = 1 AND m.content_type = 7 AND r.number = ?',
        fqbh,
      ),
    ).toBe(30);
  });

  it("answers the teacher's stop after the lesson with the figures, and a stop before it as usual", async () => {
    const fqbh = String((await start()).fqbh);
    await signIn('20230101', fqbh, teacherPosition);
    clock = minutesLater(toTheEnd);
    const figures = { success: true, successMsg: '下课时间已到，签到已自动结束', signNum: 1, studentnum: 30 };
    expect(await c.as('T1001', 'sign/StopSignInfo.do', { fqbh })).toEqual(figures);
    // Stopping again repeats the same figures, so a teacher who presses stop late, even twice,
    // still sees the result.
    expect(await c.as('T1001', 'sign/StopSignInfo.do', { fqbh })).toEqual(figures);
    // The friendly answer is for the starter only; another teacher is still refused.
    expect(await c.as('T1002', 'sign/StopSignInfo.do', { fqbh })).toMatchObject({ success: false });
    expect(await lesson()).toEqual({ success: false, errorMsg: '当前没有正在上课的课程' });
  });
});

describe('who may do what', () => {
  it.each([
    'sign/GetStudentListFromSign.do',
    'sign/StartSignInfo.do',
    'sign/StopSignInfo.do',
    'sign/SearchCurrentSignCourseInfo.do',
    'sign/StudentStartSign.do',
    'sign/SelectEachClassSignInfo.do',
    'sign/SearchSignDetailInfo.do',
    'sign/UpdateStudentSignInfo.do',
  ])('%s needs a login', async (endpoint) => {
    // Sends no cookie. One set of fields serves all the endpoints, and the reply must be about the
    // login whichever of them an endpoint knows.
    const { body } = await post(c.app, endpoint, { xh: '20230101', jsh: 'T1001', fqrzh: 'T1001', pkid: '1' });
    expect(body).toEqual({ success: false, errorMsg: '登录已失效，请重新登录' });
  });

  it('lets only the starter stop a roll call', async () => {
    const fqbh = String((await start()).fqbh);
    expect(await c.as('T1002', 'sign/StopSignInfo.do', { fqbh })).toEqual({
      success: false,
      errorMsg: '只有发起签到的老师可以结束签到',
    });
    // The refused stop left the roll call running.
    expect(await lesson()).toMatchObject({ fqbh });
  });

  it.each([
    ['sign/GetStudentListFromSign.do', 'T1002', {}],
    ['sign/SelectEachClassSignInfo.do', 'T1002', { fqxq: '8' }],
    ['sign/SearchSignDetailInfo.do', 'T1002', { fqxq: '8', xh: '20230101' }],
    [
      'sign/UpdateStudentSignInfo.do',
      'T1002',
      { fqxq: '8', xh: '20230101', jsh: 'T1002', xgzt: '0', bz: '' },
    ],
    [
      'sign/StartSignInfo.do',
      'T1002',
      { fqrzh: 'T1002', fqjd: '120.1', fqwd: '30.2', qdfs: '0', qdjl: '30', yxdq: '0', xhs: '[]' },
    ],
  ])("%s refuses another teacher's lesson", async (endpoint, account, fields) => {
    // The id is a real one, belonging to T1001, and the request comes from T1002, so the refusal
    // rests on whose lesson it is.
    const { pkjlID } = await lesson();
    expect(await c.as(account, endpoint, { pkid: String(pkjlID), ...fields })).toEqual({
      success: false,
      errorMsg: '无权访问',
    });
  });

  // Two kinds of refusal: one for acting in another person's name, one for a role that lacks the
  // function. The student's start sends hardly any fields and still gets the second, so the role
  // is checked before the parameters.
  it.each([
    ['sign/SearchCurrentSignCourseInfo.do', '20230101', { xh: '20230103' }, '无权访问'],
    [
      'sign/StudentStartSign.do',
      '20230101',
      { xh: '20230103', fqbh: '1', jqm: 'x', qdjd: '120', qdwd: '30' },
      '无权访问',
    ],
    [
      'sign/StudentStartSign.do',
      'T1001',
      { xh: 'T1001', fqbh: '1', jqm: 'x', qdjd: '120', qdwd: '30' },
      '您的账号没有此功能的权限',
    ],
    ['sign/StartSignInfo.do', '20230101', { fqrzh: '20230101' }, '您的账号没有此功能的权限'],
    ['sign/StopSignInfo.do', '20230101', { fqbh: '1' }, '您的账号没有此功能的权限'],
    [
      'sign/UpdateStudentSignInfo.do',
      'T1001',
      { jsh: 'T1002', pkid: '00001', fqxq: '8', xh: '20230101', xgzt: '0' },
      '无权访问',
    ],
  ])('%s refuses %s for %j', async (endpoint, account, fields, errorMsg) => {
    expect(await c.as(account, endpoint, fields)).toEqual({ success: false, errorMsg });
  });
});

describe('bad input stores nothing', () => {
  // A fingerprint of what a roll call writes. Records are counted only once signed, because the
  // start already creates unsigned ones.
  const tables = () => [
    countOf('SELECT count(*) FROM roll_calls'),
    countOf('SELECT count(*) FROM sign_records WHERE signed_at IS NOT NULL'),
    countOf('SELECT count(*) FROM messages'),
  ];

  // An empty field is reported as missing and a malformed one as badly formatted. Position 0/0 is
  // well formed but treated as having no location. In `xhs` the accounts must be JSON texts: the
  // number 20230101 matches no student.
  it.each([
    ['qdfs 2', { qdfs: '2' }, '参数格式有误：qdfs'],
    ['no qdfs', { qdfs: '' }, '缺少参数：qdfs'],
    ['qdjl 20', { qdjl: '20' }, '参数格式有误：qdjl'],
    ['qdjl 100', { qdjl: '100' }, '参数格式有误：qdjl'],
    ['yxdq 3', { yxdq: '3' }, '参数格式有误：yxdq'],
    ['xhs not JSON', { xhs: '20230101,20230103' }, '参数格式有误：xhs'],
    ['xhs an object', { xhs: '{"0":"20230101"}' }, '参数格式有误：xhs'],
    ['no xhs', { xhs: '' }, '缺少参数：xhs'],
    ['xhs with a student of another course', { xhs: '["20230101","20230401"]' }, '所选学生不是本课程的学生'],
    ['xhs with a number', { xhs: '[20230101]' }, '所选学生不是本课程的学生'],
    ['a latitude over 90', { fqwd: '91' }, '参数格式有误：fqwd'],
    ['a longitude of Infinity', { fqjd: 'Infinity' }, '参数格式有误：fqjd'],
    ['a longitude that is text', { fqjd: 'east' }, '参数格式有误：fqjd'],
    ['position 0/0', { fqjd: '0', fqwd: '0' }, '未获取到定位信息，无法发起签到'],
    ['a pkid that is text', { pkid: 'abc' }, '参数格式有误：pkid'],
    ['an unknown pkid', { pkid: '999999' }, '无权访问'],
  ])('a start with %s', async (_case, change, errorMsg) => {
    const before = tables();
    expect(await start(change)).toEqual({ success: false, errorMsg });
    // Equal counts show that the input was refused before anything was written.
    expect(tables()).toEqual(before);
  });

  it.each([
    ['an unknown fqbh', { fqbh: '999' }, '当前没有正在进行的签到'],
    ['no fqbh', { fqbh: '' }, '当前没有正在进行的签到'],
    ['position 0/0', { qdjd: '0', qdwd: '0' }, '未获取到定位信息，请确保该应用具有定位权限'],
    ['a latitude of -91', { qdwd: '-91' }, '参数格式有误：qdwd'],
    ['a longitude of NaN', { qdjd: 'NaN' }, '参数格式有误：qdjd'],
    ['no device', { jqm: '' }, '缺少参数：jqm'],
  ])('a sign-in with %s', async (_case, change, errorMsg) => {
    const fqbh = String((await start()).fqbh);
    // Taken after the start, so the messages and the roll call it stored are already part of the
    // baseline.
    const before = tables();
    // `change` is spread last and can therefore replace the valid `fqbh` as well. Without one the
    // reply says that no roll call is running, not that a parameter is missing.
    const reply = await c.as('20230101', 'sign/StudentStartSign.do', {
      xh: '20230101',
      fqbh,
      jqm: 'phone',
      qdjd: String(teacherPosition.longitude),
      qdwd: String(teacherPosition.latitude),
      sys: '1',
      ...change,
    });
    expect(reply).toEqual({ success: false, errorMsg });
    expect(tables()).toEqual(before);
  });

  it('refuses to stop an unknown roll call', async () => {
    expect(await c.as('T1001', 'sign/StopSignInfo.do', { fqbh: 'nope' })).toEqual({
      success: false,
      errorMsg: '签到不存在',
    });
  });
});

describe('the sign-in lists of a lesson and their correction', () => {
  // Asks for the week the lesson reply names, so it needs the lesson to be running but no open
  // roll call.
  const lists = async () => {
    const { pkjlID, fqxq } = await lesson();
    return c.as('T1001', 'sign/SelectEachClassSignInfo.do', { pkid: String(pkjlID), fqxq: String(fqxq) });
  };
  const accounts = (rows: unknown) => (rows as { xh: string }[]).map((r) => r.xh);

  it('of a roll call for three chosen students count and list only those three', async () => {
    const chosen = ['20230101', '20230103', '20230104'];
    const fqbh = String((await start({ xhs: JSON.stringify(chosen) })).fqbh);
    // While a roll call runs, `studentnum` is the number of students it called, not the size of
    // the course.
    expect(await lesson()).toMatchObject({ fqbh, studentnum: 3 });
    await signIn('20230101', fqbh, teacherPosition);
    expect(await c.as('T1001', 'sign/StopSignInfo.do', { fqbh })).toMatchObject({
      signNum: 1,
      studentnum: 3,
    });
    // no roll call runs: the whole course is due in the next one
    expect(await lesson()).toMatchObject({ studentnum: 30 });

    const after = await lists();
    // The other 27 students of the course weren't called and appear in none of the three lists.
    expect([
      accounts(after.checkInfoNo),
      accounts(after.checkInfoPart),
      accounts(after.checkInfoAll),
    ]).toEqual([['20230103', '20230104'], [], ['20230101']]);
  });

  it('sorts the students by how many roll calls they signed in to, and corrects them', async () => {
    const first = String((await start()).fqbh);
    await signIn('20230101', first, teacherPosition);
    await signIn('20230103', first, teacherPosition);
    await c.as('T1001', 'sign/StopSignInfo.do', { fqbh: first });
    const second = String((await start()).fqbh);
    await signIn('20230101', second, teacherPosition);
    await c.as('T1001', 'sign/StopSignInfo.do', { fqbh: second });

    const before = await lists();
    // 20230101 signed in to both roll calls, 20230103 only to the first, and the rest to neither,
    // which leaves 30 - 1 - 1 = 28 for the last list.
    expect(accounts(before.checkInfoAll)).toEqual(['20230101']);
    expect(before.checkInfoPart).toEqual([
      {
        xm: expect.any(String),
        xh: '20230103',
        hh: '',
        lh: '',
        finalState: 1,
        signNum: 1,
        qdyc: expect.any(Array),
      },
    ]);
    const none = before.checkInfoNo as { xh: string; leave: number }[];
    expect(none).toHaveLength(28);
    // The student on leave is listed among those who never signed in, and only the `leave` value
    // of 2 tells them apart.
    expect(none.find((r) => r.xh === '20230202')?.leave).toBe(2);
    expect(none.find((r) => r.xh === '20230104')?.leave).toBe(0);

    const { pkjlID, fqxq } = await lesson();
    const lessonFields = { pkid: String(pkjlID), fqxq: String(fqxq) };
    // The newest roll call comes first: this student missed the second one (0) and signed in to
    // the first (1).
    expect(await c.as('T1001', 'sign/SearchSignDetailInfo.do', { ...lessonFields, xh: '20230103' })).toEqual({
      success: true,
      checkInfo: [{ zt: 0 }, { zt: 1 }],
    });
    // Beware of the opposite codes: `xgzt` 0 marks the student as present, whereas `zt` 0 means
    // not signed in.
    expect(
      await c.as('T1001', 'sign/UpdateStudentSignInfo.do', {
        ...lessonFields,
        jsh: 'T1001',
        xh: '20230104',
        xgzt: '0',
        bz: '迟到，已到课',
      }),
    ).toEqual({ success: true, successMsg: '修改成功' });
    await c.as('T1001', 'sign/UpdateStudentSignInfo.do', {
      ...lessonFields,
      jsh: 'T1001',
      xh: '20230101',
      xgzt: '1',
      bz: '',
    });
    const after = await lists();
    // One correction covers both roll calls of the week. 20230104 had signed in to neither and now
    // counts as present in all, while 20230101 went the other way.
    expect(accounts(after.checkInfoAll)).toEqual(['20230104']);
    expect(accounts(after.checkInfoNo)).toContain('20230101');
    // DISTINCT folds the corrected records into one row, so a single result means that they all
    // carry the same remark.
    expect(
      c.stored(
        `SELECT DISTINCT r.remark FROM sign_records r JOIN users u ON u.id = r.student_id WHERE u.account = '20230104'
         AND r.corrected_by IS NOT NULL`,
      ),
    ).toEqual([{ remark: '迟到，已到课' }]);
  });

  it('keeps a remark and a device id full of SQL metacharacters as they came', async () => {
    // Holds a quote, a statement end, a comment mark, LIKE wildcards and a backslash. It survives
    // unchanged only if the values are bound as parameters and not pasted into the SQL.
    const odd = "'; DROP TABLE sign_records; -- 迟到 %_\\";
    const fqbh = String((await start()).fqbh);
    expect(await signIn('20230101', fqbh, teacherPosition, odd)).toMatchObject({ success: true });
    const { pkjlID, fqxq } = await lesson();
    await c.as('T1001', 'sign/UpdateStudentSignInfo.do', {
      pkid: String(pkjlID),
      fqxq: String(fqxq),
      jsh: 'T1001',
      xh: '20230101',
      xgzt: '1',
      bz: odd,
    });
    expect(
      c.stored(
        `SELECT r.device, r.remark FROM sign_records r JOIN users u ON u.id = r.student_id
         JOIN roll_calls c ON c.id = r.roll_call_id WHERE c.number = ? AND u.account = '20230101'`,
        fqbh,
      ),
    ).toEqual([{ device: odd, remark: odd }]);
  });

  // The 501 characters are one over the limit. Week 9 is a valid number, but the lesson's roll
  // calls are in week 8, so it fails for lack of records and not for its format.
  it.each([
    ['a remark of 501 characters', { bz: '备'.repeat(501) }, '内容过长：bz最多500个字符'],
    ['a state of 2', { xgzt: '2' }, '参数格式有误：xgzt'],
    ['a student of another course', { xh: '20230401' }, '该学生不是本课程的学生'],
    ['a week without roll calls', { fqxq: '9' }, '该学生在本课次还没有签到记录'],
    ['a week that is not a number', { fqxq: 'x' }, '参数格式有误：fqxq'],
  ])('refuses a correction with %s', async (_case, change, errorMsg) => {
    // Creates the sign-in records, so there is something a wrongly accepted correction could
    // change.
    await start();
    const { pkjlID, fqxq } = await lesson();
    const reply = await c.as('T1001', 'sign/UpdateStudentSignInfo.do', {
      pkid: String(pkjlID),
      fqxq: String(fqxq),
      jsh: 'T1001',
      xh: '20230101',
      xgzt: '0',
      bz: '',
      ...change,
    });
    expect(reply).toEqual({ success: false, errorMsg });
    // Together with the error text this shows that nothing was corrected, not even for the valid
    // fields of the request.
    expect(countOf('SELECT count(*) FROM sign_records WHERE corrected_by IS NOT NULL')).toBe(0);
  });
});
