import { expect } from 'vitest';
import type { DetailRow } from '../core/leave/detail';
import type { PageParams } from '../core/navigation';
import type { Screen } from '../core/screen';
import type { FakePlatform } from '../platform/fake';
import type { Answer } from '../platform/fake/server';
import type { Controller } from '../protocol';
import type { LeaveRecord } from '../protocol/leave';
import { createFakeApp } from './fakeApp';
import { builder } from './fixtures';
import { settle, until } from './settle';

/** Each leave detail with the endpoint it loads from and the list it is opened from. */
const details = {
  'view/leave/leave_detail_student': {
    endpoint: 'leave/getDetailedLeaveApp.do',
    list: 'view/leave/leave_search_student',
  },
  'view/leave/leave_detail_teacher': {
    endpoint: 'leave/teacherDetailedLeaveApp.do',
    list: 'view/leave/leave_search_teacher',
  },
  'view/leave/leave_detail_batch_instructor': {
    endpoint: 'leave/teacherDetailedLeaveApp.do',
    list: 'view/leave/leave_batch_history',
  },
} as const;
type DetailPage = keyof typeof details;
type DetailEndpoint = (typeof details)[DetailPage]['endpoint'];

interface DetailModel {
  state: { stamp: string | null };
  rows: { value: DetailRow[] };
  opened: Promise<void>;
}

interface Opening<E extends DetailEndpoint> {
  /** who is logged in: the account and its role ids as stored */
  user: [account: string, roles: string];
  /** the detail's reply */
  answer: Answer<E>;
}

/** An agreed leave of ten hours with every field a detail reads. */
export const leaveRecord = builder<LeaveRecord>({
  qjlx: 1,
  kssj: '2018-03-01 08:00',
  jssj: '2018-03-01 18:00',
  qjly: '家中有事',
  wcdd: '杭州',
  sftz: 0,
  xjlx: 0,
  zt: 1,
  spsj: '2018-02-28 10:00',
  bhly: '材料不全',
  cxsj: '2018-02-28 11:00',
  cxly: '不去了',
  xjsj: '2018-03-01 17:00',
  xjly: '提前返校',
});

const idOf = (page: string) => page.slice(page.lastIndexOf('/') + 1);

/** A leave detail opened from its list over the fake server, once its detail is answered. */
export async function openLeaveDetail<P extends DetailPage, M extends DetailModel>(
  page: P,
  open: (screen: Screen<P>) => M,
  params: PageParams[P],
  { user, answer }: Opening<(typeof details)[P]['endpoint']>,
) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fakeApp.logIn(...user);
  const { endpoint, list: listPage } = details[page];
  fake.http.on(endpoint, answer as Answer<DetailEndpoint>);
  const list = idOf(listPage);
  fake.host.open(listPage, list, {}, null);
  const refreshes: unknown[] = [];
  fake.host.listen(list, 'pulldownRefresh', (data) => refreshes.push(data));
  const detail = idOf(page);
  const model = open(fakeApp.open(page, detail, params, list));
  await until(model.opened);
  const screens = () => fake.host.ids();
  /** the change went through: its stamp, the list behind reloaded once, the detail closed */
  const expectChanged = (stamp: string): void => {
    expect(model.state.stamp).toBe(`img/leave/${stamp}.svg`);
    expect(refreshes).toHaveLength(1);
    expect(screens()).toEqual([list]);
  };
  return {
    fakeApp,
    fake,
    model,
    refreshes,
    labels: () => model.rows.value.map((r) => r.label),
    value: (label: string) => model.rows.value.find((r) => r.label === label)?.value,
    screens,
    dialog: () => fake.ui.onlyDialog(),
    expectChanged,
    /** nothing changed: the stamp as it was, the list behind as it was, the detail open */
    expectUnchanged(stamp: string): void {
      expect(model.state.stamp).toBe(`img/leave/${stamp}.svg`);
      expect(refreshes).toEqual([]);
      expect(screens()).toEqual([list, detail]);
    },
    /** In the open dialog "销假理由" blanks are refused, then `reason` goes out with the device: the leave ends. */
    async expectEnding(endpoint: Controller, reason: string, fields: Record<string, string>): Promise<void> {
      await expectBlankEndingRefused(fake, endpoint);
      await fake.ui.onlyDialog().press('确定', [reason]);
      await settle();
      expect(fake.http.last(endpoint)).toEqual({ ...fields, jqm: 'device-1', xjly: reason });
      expect(fake.ui.toasts).toEqual(['请输入销假原因', '销假成功']);
      expectChanged('xiaojia');
    },
  };
}

/** The dialog "销假理由" is open; a reason of blanks is refused there and sends nothing. */
async function expectBlankEndingRefused(fake: FakePlatform, endpoint: Controller): Promise<void> {
  const dialog = fake.ui.onlyDialog();
  expect(dialog.options).toMatchObject({
    title: '销假理由',
    fields: [{ placeholder: '请输入销假原因', multiline: true, maxLength: 500 }],
    buttons: ['取消', '确定'],
  });
  await dialog.press('确定', ['  \n ']);
  expect(fake.ui.toasts).toEqual(['请输入销假原因']);
  expect(fake.http.sent(endpoint)).toEqual([]);
}

/** The dialog "驳回原因填写" is open; an empty reason is refused there and sends nothing. */
export async function expectEmptyRejectionRefused(fake: FakePlatform, endpoint: Controller): Promise<void> {
  const dialog = fake.ui.onlyDialog();
  expect(dialog.options).toMatchObject({
    title: '驳回原因填写',
    fields: [{ placeholder: '请输入驳回原因', multiline: true, maxLength: 500 }],
    buttons: ['取消', '确定'],
  });
  await dialog.press('确定', ['']);
  expect(fake.ui.toasts).toEqual(['驳回原因不能为空']);
  expect(fake.http.sent(endpoint)).toEqual([]);
}
