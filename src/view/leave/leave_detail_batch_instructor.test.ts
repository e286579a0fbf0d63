/*
 * Tests the instructor's detail of a batch leave together with the persons screen it opens, on a
 * fake server and a fake clock. openDetail opens the screen with parameters and an answer that
 * each case can vary. The cases then follow the model from loading, through failure and retry, to
 * handing over the persons and ending the leave. Requests, toasts and open screens are read from
 * the fakes, the rest from the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageParams } from '../../core/navigation';
import type { Reply } from '../../core/request';
import { type Answer, failure, refusal, success } from '../../platform/fake/server';
import type { BatchPerson } from '../../protocol/leave';
import { createFakeApp } from '../../testing/fakeApp';
import { leaveRecord, openLeaveDetail } from '../../testing/leaveDetail';
import { settle, until } from '../../testing/settle';
import { batchDetailModel } from './leave_detail_batch_instructor';
import { batchPersonsModel } from './leave_detail_batch_person';

// The fake clock is set for each case and the real one put back afterwards, so it does not leak
// into other tests.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const detailEndpoint = 'leave/teacherDetailedLeaveApp.do';
const endEndpoint = 'leave/teacherSickLeaveApp.do';

/**
 * The end is moved so that the leave lasts two days, shown as 2天0小时0分钟; xjsj and xjly fill the
 * rows of an ended leave.
 */
const record = () =>
  leaveRecord({ jssj: '2018-03-03 08:00', qjly: '集训', xjsj: '2018-03-02 17:00', xjly: '提前结束' });
const person = (xm: string, xh: string, bjm: string, bj: string): BatchPerson => ({ xm, xh, bjm, bj });
// two classes listed alternately
const persons = [
  person('李明', '01', '软件1班', 'RJ1'),
  person('赵磊', '03', '软件2班', 'RJ2'),
  person('王芳', '02', '软件1班', 'RJ1'),
];
/**
 * The extra fields are spread last, so a case can replace one of them, such as qjrxq, and keep the
 * rest.
 */
const detail = (more: Reply<typeof detailEndpoint> = {}) =>
  success<typeof detailEndpoint>({ qjjl: record(), tpsz: '["p1.jpg"]', qjrxq: persons, ...more });

/**
 * The loose types let a case pass an empty id or an unknown status; openDetail casts them to the
 * page's parameters.
 */
interface Setup {
  ID?: unknown;
  leaveStatus?: number | null;
  isCurrentFdy?: boolean;
  answer?: Answer<typeof detailEndpoint>;
}

/**
 * Without arguments this is leave B7 with status 1, opened by its maker and answered successfully,
 * so a case states just what it varies.
 */
function openDetail({ ID = 'B7', leaveStatus = 1, isCurrentFdy = true, answer = detail() }: Setup = {}) {
  return openLeaveDetail(
    'view/leave/leave_detail_batch_instructor',
    batchDetailModel,
    {
      ID,
      leaveStatus,
      isStart: 1,
      isCurrentFdy,
    } as PageParams['view/leave/leave_detail_batch_instructor'],
    { user: ['F2001', '[2]'], answer },
  );
}

describe('the rows', () => {
  it('show the persons, type, period, reason and pictures of the batch leave asked for by its id', async () => {
    const { fake, model, labels, value } = await openDetail();
    // Comparing the whole list of requests also proves that the detail was asked for once and with
    // no field but the id.
    expect(fake.http.sent(detailEndpoint).map((r) => r.fields)).toEqual([{ id: 'B7' }]);
    // The label takes the first person listed and the total over both classes.
    expect(model.state.personsLabel).toBe('李明等3人');
    expect(labels()).toEqual(['请假类型', '开始时间', '结束时间', '请假时长', '请假事由']);
    expect([value('请假类型'), value('请假时长'), value('请假事由')]).toEqual([
      '事假',
      '2天0小时0分钟',
      '集训',
    ]);
    expect(model.state.pictures).toEqual([expect.stringMatching(/\/p1\.jpg$/)]);
    expect(model.state.stamp).toBe('img/leave/tongguo.svg');
  });

  it('a batch leave of one person reads the name, 等, 1 and 人; one without persons reads 无', async () => {
    // Here the persons arrive as JSON text instead of an array; both forms must be read.
    const one = await openDetail({ answer: detail({ qjrxq: JSON.stringify([persons[0]]) }) });
    expect(one.model.state.personsLabel).toBe('李明等1人');
    const none = await openDetail({ answer: detail({ qjrxq: '[]' }) });
    expect(none.model.state.personsLabel).toBe('无');
  });

  it('with status 4 show the ending time and reason before the reason, and no ending button', async () => {
    const { model, labels, value } = await openDetail({ leaveStatus: 4 });
    // The first four application rows keep their places, so the two ending rows sit at indexes 4
    // and 5 and push 请假事由 behind them.
    expect(labels().slice(4, 6)).toEqual(['销假时间', '销假理由']);
    expect(value('销假理由')).toBe('提前结束');
    expect(model.showEnding.value).toBe(false);
  });

  // The button needs the maker and a known status other than 4. Neither null nor 9 is a known
  // status, so the leave might already be ended and the button stays away.
  it.each([
    ['the maker', true, 1, true],
    ['another instructor', false, 1, false],
    ['the maker of an ended leave', true, 4, false],
    ['the maker, of a leave whose status is unknown', true, null, false],
    ['the maker, of a leave whose status is none the app knows', true, 9, false],
  ])('the ending button for %s', async (_case, isCurrentFdy, leaveStatus, shown) => {
    const { model } = await openDetail({ isCurrentFdy, leaveStatus });
    expect(model.showEnding.value).toBe(shown);
  });

  it.each([
    ['a refusal', refusal('该请假不存在'), ['该请假不存在']],
    ['a transport failure', failure(), ['数据获取失败']],
  ])(
    '%s toasts and shows the failure: no 销假, and no persons screen that would claim nobody',
    async (_case, answer, toasts) => {
      const { fake, model } = await openDetail({ answer });
      expect(fake.ui.toasts).toEqual(toasts);
      expect(model.state.load).toBe('failed');
      expect(model.showEnding.value).toBe(false);
      // openPersons returns early unless the record is shown, so the host never gets the persons
      // screen.
      model.openPersons();
      expect(fake.host.find('leave_detail_batch_person')).toBeUndefined();

      // The same model must recover: once the server answers properly, a reload brings back both
      // the button and the label.
      fake.http.on(detailEndpoint, detail());
      await until(model.reload());
      expect(model.showEnding.value).toBe(true);
      expect(model.state.personsLabel).toBe('李明等3人');
    },
  );

  it('an id sent as a zero-padded text goes back as it came; without one nothing is asked', async () => {
    // Reading the id as a number would send 42 instead of 00042.
    const padded = await openDetail({ ID: '00042' });
    expect(padded.fake.http.last(detailEndpoint)).toEqual({ id: '00042' });
    // An empty id counts as none, so the load fails without a request.
    const missing = await openDetail({ ID: '' });
    expect(missing.fake.http.sent(detailEndpoint)).toEqual([]);
    expect(missing.model.state.load).toBe('failed');
  });
});

describe('the persons screen', () => {
  it('gets the persons grouped by class in order of first appearance, each group whole', async () => {
    const { fakeApp, fake, model } = await openDetail();
    model.openPersons();
    // The parameters the detail really handed over are fed to the persons model, so both ends of
    // the hand-over are tested together.
    const params = fake.host.find('leave_detail_batch_person')?.params;
    const persons = batchPersonsModel(
      fakeApp.open('view/leave/leave_detail_batch_person', 'persons', params as { list: unknown }),
    );
    // The reply lists RJ1, RJ2, RJ1. 王芳 joins 李明 in the first group instead of opening a third
    // one.
    expect(persons.groups).toEqual([
      {
        classname: '软件1班',
        classnumber: 'RJ1',
        sarray: [
          { sname: '李明', snumber: '01' },
          { sname: '王芳', snumber: '02' },
        ],
      },
      { classname: '软件2班', classnumber: 'RJ2', sarray: [{ sname: '赵磊', snumber: '03' }] },
    ]);
  });

  it('reads a list of the wrong shape as no group', () => {
    const fakeApp = createFakeApp();
    const persons = batchPersonsModel(
      fakeApp.open('view/leave/leave_detail_batch_person', 'persons', { list: '{"x":1}' }),
    );
    // The text is valid JSON but holds an object, not a list; the result is empty rather than an
    // exception.
    expect(persons.groups).toEqual([]);
  });
});

describe('ending the batch leave', () => {
  it('refuses a blank reason, then sends id, device and reason; toasts, stamps, tells the opener, closes', async () => {
    const { fake, model, expectEnding } = await openDetail();
    fake.http.succeed(endEndpoint);
    // Not awaited, so that the case can go on to answer the dialog this opens.
    void model.endLeave();
    await expectEnding(endEndpoint, '活动取消', { id: 'B7' });
  });

  it.each([
    ['a refusal', refusal('只有代请人可以销假'), '只有代请人可以销假'],
    ['a transport failure', failure(), '数据获取失败'],
  ])('%s toasts and the detail stays open and unchanged', async (_case, answer, toast) => {
    const { fake, model, dialog, expectUnchanged } = await openDetail();
    fake.http.on(endEndpoint, answer);
    void model.endLeave();
    await dialog().press('确定', ['返校']);
    // Lets the server's answer be handled before toasts and screens are checked.
    await settle();
    expect(fake.ui.toasts).toEqual([toast]);
    // The stamp is still that of an agreed leave, not the one for an ended leave.
    expectUnchanged('tongguo');
  });
});
