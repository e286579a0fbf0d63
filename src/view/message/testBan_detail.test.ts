/*
 * Opens the exam-ban detail under different roles and parameters and checks the texts, lesson
 * badges, stamp and staff lines it ends up with. `openBan` logs the user in and scripts the reply
 * before it builds the model, since the model reads the roles at once and loads when the screen is
 * ready. Two sources meet here: `staffParams` stands for what the opening message passed on,
 * `detail` for what the server replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageParams } from '../../core/navigation';
import { failure, refusal, type Script, success } from '../../platform/fake/server';
import type { MessageContentType } from '../../protocol/constants';
import type { BanDetailReply } from '../../protocol/sign';
import { createFakeApp } from '../../testing/fakeApp';
import { builder } from '../../testing/fixtures';
import { until } from '../../testing/settle';
import { testBanDetailModel } from './testBan_detail';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The constant's literal type also types the scripted answers through `typeof endpoint`.
 */
const endpoint = 'sign/GetStudentDetailFromCourse.do';
/**
 * `tkzt` is 4 here, which is not the revoked state, so the stamp depends on role and message
 * unless a test overrides it.
 */
const detail = builder<BanDetailReply>({
  kcm: '数据结构',
  xq: '2017-2018-1-1',
  tkly: '缺勤次数超过三分之一',
  qqcs: 3,
  fqqdcs: 10,
  tkzt: 4,
  qdlb: [
    { zt: 1, sksj: '2017-10-09 第1-2节', jxlm: '一教101' },
    { zt: 2, sksj: '2017-10-16 第1-2节', jxlm: '一教101' },
    { zt: 0, sksj: '2017-10-23 第1-2节', jxlm: '一教101' },
  ],
});
/**
 * Leaves out `spzt`, the content type, which each test adds because the stamp and the rejection
 * hang on it.
 */
const staffParams = {
  nrid: 'B1',
  xh: '2017001',
  xm: '李明',
  bm: '软件1701',
  bhr: '马建华',
  bhly: '已补交说明',
};

async function openBan(
  roles: string,
  params: PageParams['view/message/testBan_detail'],
  answer: Script<typeof endpoint> = success<typeof endpoint>(detail()),
) {
  const fakeApp = createFakeApp();
  fakeApp.logIn('u1', roles);
  fakeApp.fake.http.on(endpoint, answer);
  const model = testBanDetailModel(fakeApp.open('view/message/testBan_detail', 'testBan_detail', params));
  // Waits for the first load, so the tests see the state after the reply.
  await until(model.opened);
  return { model, fake: fakeApp.fake };
}

describe('the exam-ban detail', () => {
  it('shows a student the course, term, reason, counts and missed lessons, without the staff lines', async () => {
    // `spzt` is used only on the screen; the request carries just the record and the student.
    const { model, fake } = await openBan('[0]', { nrid: 'B1', xh: '2017001', spzt: 11 });
    expect(fake.http.sent(endpoint)[0]?.fields).toEqual({ nrid: 'B1', xh: '2017001' });
    expect(model.state).toMatchObject({
      status: 'shown',
      course: '数据结构',
      term: '2017-2018 第一学期',
      reason: '缺勤次数超过三分之一',
      absences: '3',
      held: '10',
    });
    // Sign-in state 1 gives 缺 and 2 gives 假; 0 gives no badge, though the lesson is still listed.
    expect(model.state.lessons.map((l) => [l.badge?.text ?? null, l.sksj, l.jxlm])).toEqual([
      ['缺', '2017-10-09 第1-2节', '一教101'],
      ['假', '2017-10-16 第1-2节', '一教101'],
      [null, '2017-10-23 第1-2节', '一教101'],
    ]);
    expect([model.student, model.rejection, model.stamp.value]).toEqual([null, null, null]);
  });

  // Without a revocation only a course teacher gets a stamp, and even then content type 8 has
  // none.
  it.each<[string, string, MessageContentType, string | null]>([
    ['a student', '[0]', 11, null],
    ['a parent', '[6]', 12, null],
    ['a course teacher', '[1]', 11, 'img/leave/tongguo.svg'],
    ['a course teacher', '[1]', 12, 'img/leave/chexiao.svg'],
    ['a course teacher', '[1]', 8, null],
  ])('gives %s opening a ban of content type %s the stamp %s', async (_who, roles, spzt, stamp) => {
    const { model } = await openBan(roles, { ...staffParams, spzt });
    expect(model.stamp.value).toBe(stamp);
  });

  // `as const` keeps 9 and 10 as literal types, which the `spzt` parameter requires.
  it.each([9, 10] as const)(
    'shows a course teacher a ban rejected (%s) with the student and the rejection',
    async (spzt) => {
      // The user holds two roles; having the teacher's among them is enough.
      const { model } = await openBan('[1, 2]', { ...staffParams, spzt });
      expect(model.student).toEqual({ name: '李明(2017001)', className: '软件1701' });
      expect(model.rejection).toEqual({ by: '马建华', reason: '已补交说明' });
      expect(model.stamp.value).toBe('img/leave/bohui.svg');
    },
  );

  it('stamps a revoked ban for every user, in place of the stamp of the message', async () => {
    // The student would otherwise have no stamp and the teacher the one for a rejection, so both
    // show that the revocation wins.
    for (const [roles, spzt] of [
      ['[0]', 11],
      ['[1]', 9],
    ] as const) {
      const { model } = await openBan(
        roles,
        { ...staffParams, spzt },
        success<typeof endpoint>(detail({ tkzt: 6 })),
      );
      expect(model.stamp.value).toBe('img/leave/chexiao.svg');
    }
  });

  it('reads what it can of an odd reply, the records list as JSON text', async () => {
    // Counts are read as text, so 'x' is shown as it came, while null and absent fields turn into
    // empty strings.
    const odd = { kcm: null, xq: null, qqcs: 'x', qdlb: JSON.stringify([{ zt: 2, sksj: '<i>周一</i>' }]) };
    const { model } = await openBan(
      '[0]',
      { nrid: 'B1', xh: '2017001', spzt: 11 },
      success<typeof endpoint>(odd),
    );
    expect(model.state).toMatchObject({ status: 'shown', course: '', term: '', absences: 'x', held: '' });
    expect(model.state.lessons).toEqual([
      { key: 0, badge: { text: '假', tone: 'leave' }, sksj: '<i>周一</i>', jxlm: '' },
    ]);
  });

  it.each([
    ['a refusal', refusal<typeof endpoint>('禁考记录不存在'), '禁考记录不存在'],
    ['a transport failure', failure<typeof endpoint>(), '数据获取失败'],
  ])(
    'says %s with the default toast and shows the failure, which a retry reloads',
    async (_case, answer, toast) => {
      const { model, fake } = await openBan('[0]', { nrid: 'B1', xh: '2017001', spzt: 11 }, answer);
      expect(fake.ui.toasts).toEqual([toast]);
      expect(model.state.status).toBe('failed');
      // The retry sends a new request, so the good reply has to be in place first.
      fake.http.on(endpoint, success<typeof endpoint>(detail()));
      await until(model.retry());
      expect(model.state).toMatchObject({ status: 'shown', course: '数据结构' });
    },
  );
});
