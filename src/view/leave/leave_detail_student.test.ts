/*
 * Tests the detail of a single leave as a student or a parent opens it, on a fake server and a
 * fake clock. The status and proxy flag given on opening decide rows and buttons, while the status
 * in the reply decides the stamp, so cases set the two separately. After the loading cases come
 * revoking and ending, which are driven through the reason dialog and checked by the request sent,
 * the toasts and the screens left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageParams } from '../../core/navigation';
import { type Answer, failure, refusal, success } from '../../platform/fake/server';
import { leaveRecord, openLeaveDetail } from '../../testing/leaveDetail';
import { settle, until } from '../../testing/settle';
import { leaveDetailModel } from './leave_detail_student';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const detailEndpoint = 'leave/getDetailedLeaveApp.do';
const revokeEndpoint = 'leave/revokeLeaveApp.do';
const endEndpoint = 'leave/sickLeaveApp.do';

/**
 * Both parts are typed unknown so that cases can pass malformed records and picture lists.
 */
const detail = (qjjl: unknown = leaveRecord(), tpsz: unknown = []) =>
  success<typeof detailEndpoint>({ qjjl, tpsz });

/**
 * roles is the role list as JSON text; in the cases below '[0]' is a student and '[6]' a parent.
 */
interface Setup {
  contentId?: unknown;
  leaveStatus?: number;
  isFdy?: boolean;
  roles?: string;
  answer?: Answer<typeof detailEndpoint>;
}

/**
 * Without arguments this is leave L7 with status 1, opened by a student and not made by proxy.
 */
function openDetail({
  contentId = 'L7',
  leaveStatus = 1,
  isFdy = false,
  roles = '[0]',
  answer = detail(),
}: Setup = {}) {
  return openLeaveDetail(
    'view/leave/leave_detail_student',
    leaveDetailModel,
    { contentId, leaveStatus, isStart: 1, isFdy } as PageParams['view/leave/leave_detail_student'],
    { user: ['2017001', roles], answer },
  );
}

const always = ['请假类型', '开始时间', '结束时间', '请假时长', '请假事由'];
/**
 * These two rows are left out when the leave was made by proxy.
 */
const own = [...always, '外出地点', '是否已通知父母'];

describe('the rows', () => {
  // The labels are compared in order. Pending and rejected leaves have no 销假方式, as no return was
  // agreed. A rejected proxy leave shows the reason but not 驳回时间, because the decision time is
  // added to a student's own leave alone.
  it.each([
    [0, false, own],
    [1, false, [...own, '审批时间', '销假方式']],
    [2, false, [...own, '驳回时间', '驳回理由']],
    [3, false, [...own, '审批时间', '销假方式', '撤销时间', '撤销理由']],
    [4, false, [...own, '审批时间', '销假方式', '销假时间', '销假理由']],
    [0, true, [...always, '请假方式']],
    [1, true, [...always, '请假方式']],
    [2, true, [...always, '请假方式', '驳回理由']],
  ])('status %i, proxy %s: %j', async (leaveStatus, isFdy, labels) => {
    const { labels: shown } = await openDetail({ leaveStatus, isFdy });
    expect(shown()).toEqual(labels);
  });

  it('fill from the record, asked for once by its id', async () => {
    const { fake, value } = await openDetail({ leaveStatus: 4 });
    expect(fake.http.sent(detailEndpoint).map((r) => r.fields)).toEqual([{ id: 'L7' }]);
    expect(value('请假类型')).toBe('事假');
    // Under a full day the day part is dropped, not written as 0天.
    expect(value('请假时长')).toBe('10小时0分钟');
    expect(value('是否已通知父母')).toBe('是');
    expect(value('销假方式')).toBe('自动销假');
    expect(value('销假理由')).toBe('提前返校');
  });

  // The codes may be numbers or digit text. For sftz, 0 means the parents were told and 1 that
  // they were not. A missing code leaves the value empty instead of falling back to 0.
  it.each([
    [{ sftz: 1, xjlx: 1 }, '否', '面销'],
    [{ sftz: '0', xjlx: '0' }, '是', '自动销假'],
    [{ sftz: null, xjlx: undefined }, '', ''],
  ])('read %j as parents %s and return mode %s', async (fields, told, mode) => {
    const { value } = await openDetail({ answer: detail(leaveRecord(fields)) });
    expect(value('是否已通知父母')).toBe(told);
    expect(value('销假方式')).toBe(mode);
  });

  it('show a malformed record without undefined, null or NaN, a reason with markup as typed', async () => {
    // The model must neither escape nor shorten the reason, hence the markup and the 5000 repeated
    // characters.
    const reason = `<b onclick=x>${'长'.repeat(5000)}</b>`;
    const { model } = await openDetail({
      leaveStatus: 3,
      answer: detail(
        { qjlx: null, kssj: 12, jssj: 'soon', qjly: reason, wcdd: {}, cxsj: [], zt: 'x' },
        'nope',
      ),
    });
    const values = model.rows.value.map((r) => r.value);
    // Covers a number as a date, an object as the place and an array as the revocation time: each
    // must become harmless text.
    for (const text of values) expect(text).not.toMatch(/undefined|null|NaN/);
    expect(values).toContain(reason);
    expect(model.state.stamp).toBeNull();
    expect(model.state.pictures).toEqual([]);
  });
});

describe('stamp and pictures', () => {
  // The screen is opened with status 1 throughout, so the stamp can come from zt alone. The text
  // '2' counts as 2, while 5, -1 and 1.5 are no known status and give no stamp.
  it.each([
    [0, 'weishenpi'],
    [1, 'tongguo'],
    ['2', 'bohui'],
    [3, 'chexiao'],
    [4, 'xiaojia'],
    [5, null],
    [-1, null],
    [1.5, null],
  ])('status %j in the reply shows the stamp %s', async (zt, stamp) => {
    const { model } = await openDetail({ answer: detail(leaveRecord({ zt })) });
    expect(model.state.stamp).toBe(stamp ? `img/leave/${stamp}.svg` : null);
  });

  it.each([
    ['a list', ['a.jpg', 'b c.jpg']],
    ['JSON text', JSON.stringify(['a.jpg', 'b c.jpg'])],
  ])('tpsz as %s gives one thumbnail per file under leaveImg/', async (_case, tpsz) => {
    const { model } = await openDetail({ answer: detail(leaveRecord(), tpsz) });
    // File names are percent-encoded, so the space becomes %20. The order is kept, which matters
    // because openPreview takes a position in this list.
    expect(model.state.pictures).toEqual([
      'https://campus.test/app/leaveImg/a.jpg',
      'https://campus.test/app/leaveImg/b%20c.jpg',
    ]);
    model.openPreview(1);
    expect(model.state.preview).toBe(1);
  });

  // Broken JSON and unusable entries are dropped without an exception and without an empty
  // thumbnail.
  it.each([
    ['garbage', '[a.jpg'],
    ['entries that are no file names', [null, {}, '', ['x']]],
  ])('tpsz as %s shows no picture', async (_case, tpsz) => {
    const { model } = await openDetail({ answer: detail(leaveRecord(), tpsz) });
    expect(model.state.pictures).toEqual([]);
  });
});

describe('a failed load', () => {
  it.each([
    ['a refusal', refusal('记录不存在'), '记录不存在'],
    ['a transport failure', failure(), '数据获取失败'],
  ])(
    'after %s toasts, shows the failure and offers no 撤销 until a retry loads the record',
    async (_case, answer, toast) => {
      const { fake, model } = await openDetail({ leaveStatus: 0, answer });
      expect(fake.ui.toasts).toEqual([toast]);
      expect(model.state.load).toBe('failed');
      // Status 0 would offer 撤销 to this student, so it is the failed load that hides it here.
      expect(model.showRevoke.value).toBe(false);

      fake.http.on(detailEndpoint, detail(leaveRecord({ zt: 0 })));
      await until(model.reload());
      // The failed request and the retry make two; the model does not retry by itself in between.
      expect(fake.http.sent(detailEndpoint)).toHaveLength(2);
      expect(model.state.load).toBe('shown');
      expect(model.showRevoke.value).toBe(true);
    },
  );

  // A text of blanks counts as no id, just like an empty text or null.
  it.each([[''], ['  '], [null]])(
    'opened with the id %j asks for nothing and offers nothing',
    async (contentId) => {
      const { fake, model } = await openDetail({ contentId, leaveStatus: 1 });
      expect(fake.http.sent(detailEndpoint)).toEqual([]);
      expect(model.state.load).toBe('failed');
      // Status 1 would otherwise offer 销假, but the buttons wait for a loaded record.
      expect([model.showRevoke.value, model.showEnd.value]).toEqual([false, false]);
    },
  );

  // The leading zero of 01001 must survive, and the number 1001 goes out as text. Detail and
  // revocation must name the same leave.
  it.each([
    ['zero-padded', '01001', '01001'],
    ['a number', 1001, '1001'],
  ])('an id %s goes back as it came, to the detail and the revocation', async (_case, contentId, sent) => {
    const { fake, model, dialog } = await openDetail({ contentId, leaveStatus: 0 });
    fake.http.succeed(revokeEndpoint);
    model.revoke();
    await dialog().press('确定', ['']);
    await settle();
    expect(fake.http.last(detailEndpoint)).toEqual({ id: sent });
    expect(fake.http.last(revokeEndpoint)).toEqual({ id: sent, cxly: '' });
  });
});

describe('the buttons', () => {
  // Revoking needs status 0 and ending needs status 1. Both also need the student's own leave, so
  // the parent role or the proxy flag alone hides the two buttons.
  it.each([
    ['a student, pending', 0, false, '[0]', true, false],
    ['a student, agreed', 1, false, '[0]', false, true],
    ['a student, rejected', 2, false, '[0]', false, false],
    ['a student, ended', 4, false, '[0]', false, false],
    ['a parent, pending', 0, false, '[6]', false, false],
    ['a parent, agreed', 1, false, '[6]', false, false],
    ['a student, pending proxy leave', 0, true, '[0]', false, false],
    ['a student, agreed proxy leave', 1, true, '[0]', false, false],
  ])('%s: 撤销 %s, 销假 %s', async (_case, leaveStatus, isFdy, roles, revoke, end) => {
    const { model } = await openDetail({ leaveStatus, isFdy, roles });
    expect([model.showRevoke.value, model.showEnd.value]).toEqual([revoke, end]);
  });
});

describe('revocation', () => {
  it('sends an empty reason, then toasts, stamps, refreshes the opener and closes', async () => {
    const { fake, model, dialog, expectChanged } = await openDetail({ leaveStatus: 0 });
    fake.http.succeed(revokeEndpoint);
    model.revoke();
    expect(dialog().options).toMatchObject({
      title: '撤销理由',
      fields: [{ placeholder: '请输入撤销原因（选填）', multiline: true, maxLength: 500 }],
      buttons: ['取消', '确定'],
    });
    // The reason is optional here, so an empty text is accepted and still sent as cxly.
    await dialog().press('确定', ['']);
    await settle();
    expect(fake.http.last(revokeEndpoint)).toEqual({ id: 'L7', cxly: '' });
    expect(fake.ui.toasts).toEqual(['撤销成功']);
    expectChanged('chexiao');
  });

  it('a refusal toasts and leaves the detail as it was; 取消 sends nothing', async () => {
    const { fake, model, dialog, expectUnchanged } = await openDetail({ leaveStatus: 0 });
    fake.http.refuse(revokeEndpoint, '已审批，不能撤销');
    model.revoke();
    // Cancelling closes this attempt; the next revoke() opens a fresh dialog.
    await dialog().press('取消');
    expect(fake.http.sent(revokeEndpoint)).toEqual([]);
    model.revoke();
    await dialog().press('确定', ['计划有变']);
    await settle();
    expect(fake.http.last(revokeEndpoint)?.cxly).toBe('计划有变');
    expect(fake.ui.toasts).toEqual(['已审批，不能撤销']);
    // The dialog is gone although the server refused, so another try has to start from revoke()
    // again.
    expect(fake.ui.openDialogs()).toEqual([]);
    // The stamp is tongguo although the screen was opened as pending, because it follows the
    // default record in the reply.
    expectUnchanged('tongguo');
  });
});

describe('ending the leave', () => {
  it('with return mode 1 only says to see the counsellor', async () => {
    // Return mode 1 is not 0, so endLeave toasts and returns before it would ask for a reason.
    const { fake, model } = await openDetail({ answer: detail(leaveRecord({ xjlx: 1 })) });
    model.endLeave();
    expect(fake.ui.toasts).toEqual(['该请假记录需要找辅导员面销，无法自行销假']);
    expect(fake.ui.dialogs).toEqual([]);
  });

  it('keeps the dialog open on a blank reason, then sends the reason with the device, toasts and closes', async () => {
    const { fake, model, expectEnding } = await openDetail();
    fake.http.succeed(endEndpoint);
    model.endLeave();
    // The model passes student as the number 1, and the request carries it as the text '1'.
    await expectEnding(endEndpoint, ' 提前返校 ', { id: 'L7', student: '1' });
  });

  it('a transport failure toasts and the detail stays open', async () => {
    const { fake, model, dialog, screens } = await openDetail();
    fake.http.on(endEndpoint, { fail: 'network' });
    model.endLeave();
    await dialog().press('确定', ['返校']);
    await settle();
    expect(fake.ui.toasts).toEqual(['数据获取失败']);
    // The opener and the detail are both still there, so the student can try again.
    expect(screens()).toEqual(['leave_search_student', 'leave_detail_student']);
  });
});
