/*
 * Drives the steps that change a leave's status: revoking, agreeing, rejecting and ending. An
 * Attempt describes one request without the record's id; the tests make a record in a chosen
 * status, add its id and send the request. After a refusal the stored row must be the same as
 * before, and after an allowed move the record, the message to the other side and the refusal of a
 * repeat are checked. The last block makes the same moves on the demo's own records, which it
 * changes for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LeaveCampus, leaveCampus } from './leaveCampus';

let c: LeaveCampus;
beforeAll(async () => {
  c = await leaveCampus();
});
afterAll(() => c.close());

// 20230104 (软件2301, instructor F2001, parent jz20230104); F2002 looks after 英语2301 only.
const student = '20230104';

/**
 * Read as F2001, who may see this student's records in any status, so one helper serves whoever
 * made the move.
 */
const record = async (id: string) => (await c.as('F2001', 'leave/teacherDetailedLeaveApp.do', { id })).qjjl;
/**
 * The raw row with every column, so a refused move that still wrote a time or a reason is caught
 * too.
 */
const stateOf = (id: string) =>
  c.stored<Record<string, unknown>>('SELECT * FROM leave_records WHERE id = ?', Number(id))[0];
/**
 * Counts the whole table, whoever the receiver is: a refused move must not notify anyone.
 */
const messageCount = () => c.stored<{ n: number }>('SELECT count(*) AS n FROM messages')[0]?.n;

/** The seeded batch leave F2001 made for 20230101 and two classmates. */
async function proxyLeave(): Promise<string> {
  const body = await c.as('20230101', 'leave/getLeaveApp.do', { xh: '20230101', qjzt: '1' });
  // A batch leave is recognised by sfdq; the student also has agreed leaves of their own in this
  // list.
  const row = (body.qjjlb as { id: string; sfdq: boolean }[]).find((r) => r.sfdq);
  if (!row) throw new Error('the demo has no batch leave');
  return row.id;
}

/**
 * The id is missing on purpose, as the tables are built before any record exists.
 */
type Attempt = [endpoint: string, account: string, fields: Record<string, string>];
/**
 * The helpers default to the rightful account; passing another one changes who asks and leaves the
 * request valid otherwise.
 */
const revoke = (account = student): Attempt => ['leave/revokeLeaveApp.do', account, { cxly: '不去了' }];
/**
 * student '1' says that the student's side is ending the leave, '0' the instructor's. Both use the
 * same endpoint, so a student can claim the wrong side, which one of the cases below does.
 */
const endAsStudent = (account = student): Attempt => [
  'leave/sickLeaveApp.do',
  account,
  { jqm: 'dev-1', xjly: '已返校', student: '1' },
];
const endAsCounsellor = (account = 'F2001'): Attempt => [
  'leave/sickLeaveApp.do',
  account,
  { jqm: 'dev-2', xjly: '已返校', student: '0' },
];
/**
 * spr follows the account, so a refusal cannot come from acting in another's name; the one case
 * about that writes its request out in full.
 */
const agree = (account = 'F2001'): Attempt => [
  'leave/agreeLeaveApp.do',
  account,
  { spr: account, xjfs: '0' },
];
const reject = (account = 'F2001'): Attempt => [
  'leave/rejectLeaveApp.do',
  account,
  { spr: account, bhly: '不符合规定' },
];

// the record's status and return mode (or the seeded batch leave), the attempt, the refusal
const disallowed: [string, { qjzt: string; xjfs?: string } | 'proxy', Attempt, string][] = [
  ['revoke an agreed record', { qjzt: '1' }, revoke(), '该请假已通过审批，不能撤销'],
  ['revoke a rejected record', { qjzt: '2' }, revoke(), '该请假已被驳回，不能撤销'],
  ['revoke a revoked record again', { qjzt: '3' }, revoke(), '该请假已撤销，不能撤销'],
  ['revoke an ended leave', { qjzt: '4' }, revoke(), '该请假已销假，不能撤销'],
  ["revoke another student's record", { qjzt: '0' }, revoke('20230105'), '请假记录不存在'],
  ['revoke as the parent', { qjzt: '0' }, revoke('jz20230104'), '您的账号没有此功能的权限'],
  ['revoke as the instructor', { qjzt: '0' }, revoke('F2001'), '您的账号没有此功能的权限'],
  ['revoke a batch leave as its student', 'proxy', revoke('20230101'), '辅导员代请的请假不能撤销'],
  [
    'end a return-mode-1 leave as the student',
    { qjzt: '1', xjfs: '1' },
    endAsStudent(),
    '该请假记录需要找辅导员面销，无法自行销假',
  ],
  ['end a pending leave as the student', { qjzt: '0' }, endAsStudent(), '该请假尚未审批，不能销假'],
  ['end an ended leave again', { qjzt: '4' }, endAsStudent(), '该请假已销假，不能销假'],
  ["end another student's leave", { qjzt: '1' }, endAsStudent('20230105'), '请假记录不存在'],
  ['end as the parent', { qjzt: '1' }, endAsStudent('jz20230104'), '您的账号没有此功能的权限'],
  [
    'end as the student claiming to be the instructor',
    { qjzt: '1' },
    endAsCounsellor(student),
    '无权操作该请假记录',
  ],
  ['end a batch leave as its student', 'proxy', endAsStudent('20230101'), '辅导员代请的请假不能自行销假'],
  ['end a pending leave as the instructor', { qjzt: '0' }, endAsCounsellor(), '该请假尚未审批，不能销假'],
  ['end a revoked leave as the instructor', { qjzt: '3' }, endAsCounsellor(), '该请假已撤销，不能销假'],
  ["end as another class's instructor", { qjzt: '1' }, endAsCounsellor('F2002'), '请假记录不存在'],
  ['end a batch leave here', 'proxy', endAsCounsellor(), '辅导员代请的请假请在代请记录中销假'],
  ['agree to a rejected record', { qjzt: '2' }, agree(), '该请假已处理，不能重复审批'],
  ['agree to an agreed record again', { qjzt: '1' }, agree(), '该请假已处理，不能重复审批'],
  ['agree to a revoked record', { qjzt: '3' }, agree(), '该请假已处理，不能重复审批'],
  ['reject an agreed record', { qjzt: '1' }, reject(), '该请假已处理，不能重复审批'],
  ['reject an ended leave', { qjzt: '4' }, reject(), '该请假已处理，不能重复审批'],
  ["agree as another class's instructor", { qjzt: '0' }, agree('F2002'), '请假记录不存在'],
  ["reject as another class's instructor", { qjzt: '0' }, reject('T1005'), '请假记录不存在'],
  ['agree as a course teacher', { qjzt: '0' }, agree('T1001'), '您的账号没有此功能的权限'],
  ['agree as the student', { qjzt: '0' }, agree(student), '您的账号没有此功能的权限'],
  [
    "agree in another instructor's name",
    { qjzt: '0' },
    ['leave/agreeLeaveApp.do', 'F2002', { spr: 'F2001', xjfs: '0' }],
    '无权访问',
  ],
];

// In each case the status, the return mode, the kind of leave or the account forbids the move, and
// the message must name the right cause. Revoking and ending name the status that stands in the
// way, while agreeing and rejecting give one message for every record already decided.
describe('a move the leave table does not allow', () => {
  it.each(disallowed)(
    '%s: refused, nothing changes',
    async (_case, made, [endpoint, account, fields], errorMsg) => {
      // 'proxy' stands for the seeded batch leave. Several cases share that single record, which
      // works because none of them may change it.
      const id = made === 'proxy' ? await proxyLeave() : await c.leave({ xh: student, ...made });
      const before = stateOf(id);
      // Counted after the record is made, so that messages from making it could not blur the
      // comparison.
      const messages = messageCount();
      expect(await c.as(account, endpoint, { id, ...fields })).toEqual({ success: false, errorMsg });
      expect(stateOf(id)).toEqual(before);
      expect(messageCount()).toBe(messages);
    },
  );

  // each endpoint with someone who may not see the record: a classmate, another class's instructor
  it.each([
    ['leave/revokeLeaveApp.do', '20230105'],
    ['leave/sickLeaveApp.do', '20230105'],
    ['leave/agreeLeaveApp.do', 'F2002'],
    ['leave/rejectLeaveApp.do', 'F2002'],
    ['leave/getDetailedLeaveApp.do', '20230105'],
    ['leave/teacherDetailedLeaveApp.do', 'F2002'],
  ])('%s answers a record that is not yours as one that does not exist', async (endpoint, account) => {
    // The record is pending, where ending it would earn a message about its status. The expected
    // answer shows that visibility is checked before status.
    const foreign = await c.leave({ xh: student, qjzt: '0' });
    // One id that exists, then ids that are unknown, not a number, empty, SQL text and negative.
    // The same reply to each means that it does not reveal which ids exist.
    for (const id of [foreign, '999999', 'abc', '', '1 OR 1=1', '-1']) {
      // Carries what the different endpoints require, so no missing field can cause the refusal.
      const reply = await c.as(account, endpoint, {
        id,
        spr: account,
        xjfs: '0',
        bhly: 'x',
        xjly: 'x',
        student: '1',
      });
      expect(reply).toEqual({ success: false, errorMsg: '请假记录不存在' });
    }
  });

  // Status and account would allow each move; one spoiled field is the whole reason for the
  // refusal. Blanks do not count as a reason to end a leave, whereas a rejection reason of blanks
  // is accepted in the next block.
  it.each([
    ['a blank reason to end', endAsStudent(), { qjzt: '1' }, { xjly: '   ' }, '请输入销假原因'],
    ['an empty rejection reason', reject(), { qjzt: '0' }, { bhly: '' }, '驳回原因不能为空'],
    ['a return mode of 2', agree(), { qjzt: '0' }, { xjfs: '2' }, '请选择销假方式'],
    ['no return mode', agree(), { qjzt: '0' }, { xjfs: '' }, '请选择销假方式'],
    ['no side', endAsStudent(), { qjzt: '1' }, { student: '' }, '参数格式有误：student'],
  ] as const)(
    'refuses %s and changes nothing',
    async (_case, [endpoint, account, fields], made, change, errorMsg) => {
      const id = await c.leave({ xh: student, ...made });
      const before = stateOf(id);
      // `change` has to come last, as it replaces a valid field of the attempt.
      expect(await c.as(account, endpoint, { id, ...fields, ...change })).toEqual({
        success: false,
        errorMsg,
      });
      expect(stateOf(id)).toEqual(before);
    },
  );
});

// The message's event number equals the new status, for example 3 after revoking, and it goes to
// the side that did not act: student moves reach F2001, instructor moves reach the student. A
// leave of return mode 1, which the student could not end above, is ended here by the instructor.
describe('a move the table allows', () => {
  // the record made, the attempt, what the record reads afterwards, who hears of it with which event
  const allowed: [
    string,
    { qjzt: string; xjfs?: string },
    Attempt,
    Record<string, unknown>,
    [string, number],
  ][] = [
    [
      'the student revokes a pending record',
      { qjzt: '0' },
      revoke(),
      { zt: 3, cxly: '不去了' },
      ['F2001', 3],
    ],
    [
      'the student revokes with no reason',
      { qjzt: '0' },
      ['leave/revokeLeaveApp.do', student, { cxly: '' }],
      { zt: 3, cxly: '' },
      ['F2001', 3],
    ],
    [
      'the student ends a return-mode-0 leave',
      { qjzt: '1', xjfs: '0' },
      endAsStudent(),
      { zt: 4, xjly: '已返校' },
      ['F2001', 4],
    ],
    [
      'the instructor ends a return-mode-1 leave',
      { qjzt: '1', xjfs: '1' },
      endAsCounsellor(),
      { zt: 4, xjly: '已返校', xjlx: 1 },
      [student, 4],
    ],
    [
      'the instructor agrees with return mode 1',
      { qjzt: '0' },
      ['leave/agreeLeaveApp.do', 'F2001', { spr: 'F2001', xjfs: '1' }],
      { zt: 1, xjlx: 1 },
      [student, 1],
    ],
    [
      'the instructor rejects with a reason of blanks',
      { qjzt: '0' },
      ['leave/rejectLeaveApp.do', 'F2001', { spr: 'F2001', bhly: '   ' }],
      { zt: 2, bhly: '   ' },
      [student, 2],
    ],
  ];

  it.each(allowed)('%s', async (_case, made, [endpoint, account, fields], after, [told, contentType]) => {
    const id = await c.leave({ xh: student, ...made });
    // Read after the record is made and before the move, so the difference of one belongs to the
    // move.
    const unread = await c.unread(told);
    expect((await c.as(account, endpoint, { id, ...fields })).success).toBe(true);
    expect(await record(id)).toMatchObject(after);
    expect(await c.unread(told)).toBe(unread + 1);
    // Not limited to one receiver, so the single row also proves that the one who acted got no
    // message about this record.
    expect(
      c.stored(
        'SELECT u.account, m.type, m.content_type FROM messages m JOIN users u ON u.id = m.user_id WHERE m.type = 0 AND m.subject_id = ?',
        Number(id),
      ),
    ).toEqual([{ account: told, type: 0, content_type: contentType }]);
    // and once done, the same move is refused
    expect((await c.as(account, endpoint, { id, ...fields })).success).toBe(false);
  });

  it('stamps the decision, the revocation and the ending with the campus clock', async () => {
    // No status is given; the record starts out pending, otherwise the agreement on the next line
    // would be refused.
    const agreed = await c.leave({ xh: student });
    await c.as('F2001', 'leave/agreeLeaveApp.do', { id: agreed, spr: 'F2001', xjfs: '0' });
    // Possible because the leave was just agreed with return mode 0; with mode 1 the student would
    // be turned away.
    await c.as(student, 'leave/sickLeaveApp.do', {
      id: agreed,
      jqm: 'phone-7',
      xjly: '回来了',
      student: '1',
    });
    const revoked = await c.leave({ xh: student });
    await c.as(student, 'leave/revokeLeaveApp.do', { id: revoked, cxly: '' });
    // The test clock stands still at 10:00, so the decision and the ending carry the same second
    // although one follows the other.
    expect(await record(agreed)).toMatchObject({ spsj: '2026-10-14 10:00:00', xjsj: '2026-10-14 10:00:00' });
    expect(await record(revoked)).toMatchObject({ cxsj: '2026-10-14 10:00:00' });
    // The device sent as jqm is checked in the stored row itself.
    expect(stateOf(agreed)).toMatchObject({ end_device: 'phone-7' });
  });
});

describe('the demo leave of 20230101', () => {
  const rows = async (qjzt: string) =>
    (await c.as('20230101', 'leave/getLeaveApp.do', { xh: '20230101', qjzt })).qjjlb as {
      id: string;
      qjly: string;
    }[];

  it('ends the agreed leave of return mode 0 and refuses the one of return mode 1', async () => {
    const agreed = await rows('1');
    // Both are agreed and differ in their return mode, so they are told apart by the demo's
    // reasons.
    const auto = agreed.find((r) => r.qjly === '回家处理家事');
    const inPerson = agreed.find((r) => r.qjly === '参加省大学生程序设计竞赛');
    // A missing demo record would send an empty id, which is answered as not existing, so both
    // expectations below would fail.
    const end = (id = '') =>
      c.as('20230101', 'leave/sickLeaveApp.do', { id, jqm: 'd', xjly: '返校', student: '1' });
    // The refusal comes first and must leave the other leave free to be ended.
    expect((await end(inPerson?.id)).errorMsg).toBe('该请假记录需要找辅导员面销，无法自行销假');
    expect((await end(auto?.id)).success).toBe(true);
    // The ended leave has to turn up under status 4, not merely be reported as successful.
    expect((await rows('4')).map((r) => r.id)).toContain(auto?.id);
  });

  it('lets F2001 decide the pending ones of both classes', async () => {
    // Refused attempts above leave at least 19 pending records for `student` when the whole file
    // has run, more than a page of 15; 100 keeps the demo's rows on the page.
    const pending = (await c.as('F2001', 'leave/teacherLeaveApp.do', { jsh: 'F2001', qjzt: '0', num: '100' }))
      .qjjlb as {
      id: string;
      tjrzh: string;
    }[];
    // Drops those leftovers, so the expectation holds whether this test runs alone or after the
    // others.
    const demo = pending.filter((r) => r.tjrzh !== student);
    // Two students of 软件2301 and one of 软件2302, which is how both classes of the instructor are
    // covered.
    expect(demo.map((r) => r.tjrzh).sort()).toEqual(['20230101', '20230107', '20230201']);
    for (const { id } of demo) {
      expect((await c.as('F2001', 'leave/agreeLeaveApp.do', { id, spr: 'F2001', xjfs: '0' })).success).toBe(
        true,
      );
    }
  });
});
