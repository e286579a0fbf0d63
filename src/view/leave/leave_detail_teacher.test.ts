/*
 * Tests the detail of a single leave as an approver or a course teacher opens it, on a fake server
 * and a fake clock. The rows and the approval area depend on the status and roles at opening,
 * while the stamp and the ending button follow the status in the reply. The cases move from
 * reading the record to agreeing, rejecting and ending it. Each action is driven through its
 * dialog and checked by the fields sent, the toasts and whether the screen closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../core/request';
import { type Answer, failure, refusal, success } from '../../platform/fake/server';
import type { LeaveStatus } from '../../protocol/constants';
import type { StudentOfRecord } from '../../protocol/leave';
import { builder } from '../../testing/fixtures';
import { expectEmptyRejectionRefused, leaveRecord, openLeaveDetail } from '../../testing/leaveDetail';
import { settle, until } from '../../testing/settle';
import { approverDetailModel } from './leave_detail_teacher';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const detailEndpoint = 'leave/teacherDetailedLeaveApp.do';
const agreeEndpoint = 'leave/agreeLeaveApp.do';
const rejectEndpoint = 'leave/rejectLeaveApp.do';
const endEndpoint = 'leave/sickLeaveApp.do';

// a pending sick leave of two days, to be ended in person
const record = builder({
  ...leaveRecord(),
  qjlx: 0,
  jssj: '2018-03-03 08:00',
  sftz: 1,
  xjlx: 1,
  zt: 0,
  xjly: '已返校',
});
/**
 * The college and class names sit one level down, in xsh and bjh; name and number are joined for
 * the heading as 王小明 2017001.
 */
const student: StudentOfRecord = {
  xm: '王小明',
  xh: '2017001',
  xsh: { xsm: '计算机学院' },
  bjh: { bm: '软件1班' },
};
/**
 * The extra fields come last, so a case can replace the photo, the student or the pictures one at
 * a time.
 */
const detail = (qjjl: unknown = record(), more: Reply<typeof detailEndpoint> = {}) =>
  success<typeof detailEndpoint>({ qjjl, yhtx: 'w.jpg', yhxx: student, tpsz: '["p1.jpg"]', ...more });

interface Setup {
  leaveStatus?: LeaveStatus;
  roles?: string;
  answer?: Answer<typeof detailEndpoint>;
}

/**
 * Without arguments a pending leave is opened by an instructor, role list '[2]'. F2001 is the
 * account that the approval requests must send as spr.
 */
function openDetail({ leaveStatus = 0, roles = '[2]', answer = detail() }: Setup = {}) {
  return openLeaveDetail(
    'view/leave/leave_detail_teacher',
    approverDetailModel,
    { ID: 'L7', leaveStatus },
    { user: ['F2001', roles], answer },
  );
}

/**
 * Shown for each status and role tested; the cases append the rows that depend on them.
 */
const always = [
  '学院',
  '班级',
  '请假类型',
  '开始时间',
  '结束时间',
  '请假时长',
  '请假事由',
  '外出地点',
  '是否已通知父母',
];

describe('the rows', () => {
  // On a pending leave, roles '[1]' see 销假方式 as a row. Roles '[2]' do not, since they get the
  // approval area, where the mode is still to be chosen.
  it.each<[LeaveStatus, string, string[]]>([
    [0, '[2]', always],
    [0, '[1]', [...always, '销假方式']],
    [1, '[2]', [...always, '审批时间', '销假方式']],
    [2, '[2]', [...always, '驳回时间', '驳回理由']],
    [3, '[2]', [...always, '审批时间', '销假方式', '撤销时间', '撤销理由']],
    [4, '[2]', [...always, '审批时间', '销假方式', '销假时间', '销假理由']],
  ])('opened with status %i by roles %s: %j', async (leaveStatus, roles, labels) => {
    const { labels: shown } = await openDetail({ leaveStatus, roles });
    expect(shown()).toEqual(labels);
  });

  it('show the student and the record, asked for once by its id', async () => {
    const { fake, model, value } = await openDetail({ leaveStatus: 4 });
    expect(fake.http.sent(detailEndpoint).map((r) => r.fields)).toEqual([{ id: 'L7' }]);
    // The student's photo comes from img/, whereas the pictures of the leave come from leaveImg/.
    expect(model.state.student).toEqual({
      photo: 'https://campus.test/app/img/w.jpg',
      name: '王小明 2017001',
      college: '计算机学院',
      className: '软件1班',
    });
    expect([value('学院'), value('班级'), value('请假类型'), value('请假时长')]).toEqual([
      '计算机学院',
      '软件1班',
      '病假',
      '2天0小时0分钟',
    ]);
    // The record holds 1 for both sftz and xjlx, which read as 否 and 面销.
    expect([value('是否已通知父母'), value('销假方式'), value('销假理由')]).toEqual(['否', '面销', '已返校']);
    expect(model.state.pictures).toEqual(['https://campus.test/app/leaveImg/p1.jpg']);
  });

  it('show a reply without photo or student with the default photo, and nothing undefined, null or NaN', async () => {
    // The reply is written out in full, so that detail() fills none of the gaps: the student is a
    // text, the pictures are no JSON and the status is unknown.
    const { model } = await openDetail({
      leaveStatus: 2,
      answer: {
        reply: { success: true, qjjl: { qjlx: null, kssj: 3, zt: 'x' }, yhtx: null, yhxx: 'x', tpsz: 'oops' },
      },
    });
    expect(model.state.student.photo).toBe('img/login/defaultPhoto.svg');
    expect(model.state.stamp).toBeNull();
    expect(model.state.pictures).toEqual([]);
    for (const text of [model.state.student.name, ...model.rows.value.map((r) => r.value)]) {
      expect(text).not.toMatch(/undefined|null|NaN/);
    }
  });

  // The screen is opened as pending throughout, so the stamp must come from zt. The text '4' is
  // accepted, and 9 gives no stamp.
  it.each([
    [0, 'weishenpi'],
    [1, 'tongguo'],
    [2, 'bohui'],
    [3, 'chexiao'],
    ['4', 'xiaojia'],
    [9, null],
  ])('reply status %j shows the stamp %s', async (zt, stamp) => {
    const { model } = await openDetail({ answer: detail(record({ zt })) });
    expect(model.state.stamp).toBe(stamp ? `img/leave/${stamp}.svg` : null);
  });
});

describe('the approval and ending areas', () => {
  // Approval follows the status at opening and ending the one in the reply. Opened with 0 while
  // the reply says 1, an instructor therefore gets both areas. Roles '[1]' get neither, whatever
  // the status.
  it.each<[string, LeaveStatus, string, number, boolean, boolean]>([
    ['an instructor, pending', 0, '[2]', 0, true, false],
    ['an instructor, pending but agreed meanwhile', 0, '[2]', 1, true, true],
    ['an instructor, agreed', 1, '[2]', 1, false, true],
    ['an instructor, ended', 4, '[2]', 4, false, false],
    ['a course teacher, pending', 0, '[1]', 0, false, false],
    ['a course teacher, agreed', 1, '[1]', 1, false, false],
  ])('%s: approval %s, 销假 %s', async (_case, leaveStatus, roles, zt, approval, ending) => {
    const { model } = await openDetail({ leaveStatus, roles, answer: detail(record({ zt })) });
    expect([model.showApproval.value, model.state.showEnding]).toEqual([approval, ending]);
  });

  it.each([
    ['a refusal', refusal('记录不存在'), '记录不存在'],
    ['a transport failure', failure(), '数据获取失败'],
  ])(
    'after %s: a toast and the failure, no approval area and no 销假 until a retry loads it',
    async (_case, answer, toast) => {
      const { fake, model } = await openDetail({ answer });
      expect(fake.ui.toasts).toEqual([toast]);
      expect(model.state.load).toBe('failed');
      // A pending leave and roles '[2]' would show the approval area, so its absence is due to the
      // failed load.
      expect([model.showApproval.value, model.state.showEnding]).toEqual([false, false]);

      fake.http.on(detailEndpoint, detail());
      await until(model.reload());
      expect(model.state.load).toBe('shown');
      expect(model.showApproval.value).toBe(true);
    },
  );
});

describe('agreement', () => {
  // No return mode has the label undefined, so the first case chooses nothing and proves that 0 is
  // sent by default.
  it.each([
    [0, undefined],
    [1, '面销'],
  ] as const)(
    'sends return mode %i after confirmation, then toasts, stamps, refreshes and closes',
    async (xjfs, label) => {
      const { fake, model, dialog, expectChanged } = await openDetail();
      fake.http.succeed(agreeEndpoint);
      const choice = model.returnModes.find((m) => m.label === label);
      if (choice) model.chooseReturnMode(choice.value);
      void model.agree();
      expect(dialog().options).toMatchObject({
        title: '审批',
        message: '确定通过该请假申请吗？',
        buttons: ['取消', '确定'],
      });
      await dialog().press('确定');
      await settle();
      // The approver's account goes along as spr, and the mode is sent as text, '0' or '1'.
      expect(fake.http.last(agreeEndpoint)).toEqual({ id: 'L7', spr: 'F2001', xjfs: String(xjfs) });
      expect(fake.ui.toasts).toEqual(['审批已通过']);
      expectChanged('tongguo');
    },
  );

  it('取消 sends nothing; a refusal toasts and the screen stays as it was', async () => {
    const { fake, model, dialog, expectUnchanged } = await openDetail();
    fake.http.refuse(agreeEndpoint, '该申请已被处理');
    void model.agree();
    await dialog().press('取消');
    // Checked before the second attempt, whose request would otherwise hide one sent by mistake.
    expect(fake.http.sent(agreeEndpoint)).toEqual([]);
    void model.agree();
    await dialog().press('确定');
    await settle();
    expect(fake.ui.toasts).toEqual(['该申请已被处理']);
    // The stamp still shows a pending leave, so the refused approval left no trace in the model.
    expectUnchanged('weishenpi');
  });
});

describe('rejection', () => {
  it('refuses an empty reason, sends a reason of blanks as typed, then closes', async () => {
    const { fake, model, dialog, expectChanged } = await openDetail();
    fake.http.succeed(rejectEndpoint);
    void model.reject();
    await expectEmptyRejectionRefused(fake, rejectEndpoint);
    // No second reject() is needed, because the dialog stays open after the refused empty reason.
    // Three blanks are not empty here and are sent untrimmed, whereas ending a leave refuses a
    // blank reason.
    await dialog().press('确定', ['   ']);
    await settle();
    expect(fake.http.last(rejectEndpoint)).toEqual({ id: 'L7', bhly: '   ', spr: 'F2001' });
    // The first toast comes from the refused empty reason, the second from the accepted one.
    expect(fake.ui.toasts).toEqual(['驳回原因不能为空', '驳回成功']);
    expectChanged('bohui');
  });
});

describe('ending the leave', () => {
  it('refuses a blank reason, then sends the reason with the device and student 0, toasts and closes', async () => {
    // Return mode 1 stops a student on their own detail screen, but here it must not: ending such
    // a leave in person is the instructor's part.
    const { fake, model, expectEnding } = await openDetail({
      leaveStatus: 1,
      answer: detail(record({ zt: 1, xjlx: 1 })),
    });
    fake.http.succeed(endEndpoint);
    void model.endLeave();
    // The endpoint is the one the student's detail uses; student is '0' from here and '1' from
    // there.
    await expectEnding(endEndpoint, '当面销假', { id: 'L7', student: '0' });
  });

  it('a transport failure toasts and the screen stays open with its button', async () => {
    const { fake, model, dialog, screens } = await openDetail({
      leaveStatus: 1,
      answer: detail(record({ zt: 1 })),
    });
    fake.http.on(endEndpoint, { fail: 'network' });
    void model.endLeave();
    await dialog().press('确定', ['返校']);
    await settle();
    expect(fake.ui.toasts).toEqual(['数据获取失败']);
    // The ending button must survive the failure, so that the instructor can try again on the same
    // screen.
    expect(model.state.showEnding).toBe(true);
    expect(screens()).toEqual(['leave_search_teacher', 'leave_detail_teacher']);
  });
});
