import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageCard } from '../../core/message/cards';
import { message, messagePage, openMessageList } from '../../testing/messages';
import { messageOtherModel } from './message_other';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2018, 2, 5, 9, 30));
});
afterEach(() => vi.useRealTimers());

const open = (list: unknown[]) =>
  openMessageList(
    'view/message/message_other',
    'message_other',
    '[1, 2]',
    messageOtherModel,
    messagePage(list),
  );
const text = (card: MessageCard | undefined) =>
  card?.lines.map((l) => (l.kind === 'text' ? `${l.label}|${l.value}` : l.kind));

describe('the staff message list', () => {
  it('draws a student’s application with the applicant, and opens the approver detail', async () => {
    const { cards, tap } = await open([
      message({
        xxlx: 0,
        xxnrlx: 0,
        nrid: 'L1',
        qjzt: 0,
        qjrxm: '李明',
        qjrzh: '2017001',
        xym: '计算机学院',
        bjm: '软件1701',
        kssj: '2018-03-06 08:00',
        jssj: '2018-03-06 12:00',
      }),
    ]);
    expect(cards()[0]).toMatchObject({ title: { text: '请假' }, label: { text: '待审批', tone: 'pending' } });
    expect(text(cards()[0])).toEqual([
      '学生|李明 2017001',
      '|计算机学院 软件1701',
      '开始时间|2018-03-06 08:00',
      '结束时间|2018-03-06 12:00',
      '请假时长|4小时0分钟',
    ]);
    expect(tap(0)).toMatchObject({
      page: 'view/leave/leave_detail_teacher',
      params: { ID: 'L1', leaveStatus: 0 },
    });
  });

  it('draws a proxy leave with its counsellor and opens the batch leave detail', async () => {
    const { cards, tap } = await open([
      message({ xxlx: 0, sfdq: true, tjrxm: '刘洋', nrid: 'L2', qjzt: 1, sfks: 0 }),
    ]);
    expect(cards()[0]?.label?.text).toBe('辅导员代请');
    expect(text(cards()[0])?.[0]).toBe('辅导员|刘洋');
    expect(tap(0)).toMatchObject({
      page: 'view/leave/leave_detail_batch_instructor',
      params: { ID: 'L2', leaveStatus: 1, isStart: 0, isCurrentFdy: true },
    });
  });

  it.each([
    [8, { text: '禁考申请', tone: 'success' }],
    [9, { text: '禁考申请被驳回', tone: 'failure' }],
    [10, { text: '禁考申请被驳回', tone: 'failure' }],
    [11, { text: '禁考申请通过', tone: 'success' }],
    [12, { text: '禁考申请被教务处撤销', tone: 'pending' }],
    [13, null],
  ])(
    'titles an exam ban of content type %s, and opens it with the student and the rejection',
    async (xxnrlx, title) => {
      const ban = { xxlx: 2, xxnrlx, nrid: 'B1', xh: '2017001', xm: '李明', bm: '软件1701', kcm: '数据结构' };
      const { cards, tap } = await open([message({ ...ban, bhrxm: '马建华', bhly: '已补交' })]);
      expect(cards()[0]?.title).toEqual(title);
      expect(text(cards()[0])).toEqual(['学生|李明 2017001', '课程|数据结构']);
      expect(tap(0)).toMatchObject({
        page: 'view/message/testBan_detail',
        params: {
          nrid: 'B1',
          xh: '2017001',
          xm: '李明',
          bm: '软件1701',
          spzt: xxnrlx,
          bhr: '马建华',
          bhly: '已补交',
        },
      });
    },
  );

  it('adds no card for a roll call', async () => {
    const { cards } = await open([message({ xxlx: 1, xxnrlx: 6 }), message({ id: 2, xxlx: 2, xxnrlx: 8 })]);
    expect(cards().map((c) => c.icon)).toEqual(['banTest']);
  });
});
