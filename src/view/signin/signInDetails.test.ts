/*
 * Drives the model behind one course's sign-in records against a fake server, from the parameters
 * it is opened with to the cards it builds. Each case opens the screen through openDetails, waits
 * for the first load and then compares either the fields that reached the server or the model's
 * state. Role, reply and parameters vary by case, because together they decide what is asked for
 * and what a card holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, refusal, type Script, success } from '../../platform/fake/server';
import type { SignStatisticsDetailRow } from '../../protocol/sign';
import { createFakeApp } from '../../testing/fakeApp';
import { builder } from '../../testing/fixtures';
import { until } from '../../testing/settle';
import { signRecordsOfCourseModel } from './signInDetails';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const endpoint = 'sign/SignStatisticsInfoDetail.do';
const params = { kch: 'C1', qdzt: 1 as const, xh: '2017009', kssj: '2018-02-26', jssj: '2018-03-05' };

const row = builder<SignStatisticsDetailRow>({
  kcm: '高等数学',
  fqxq: 3,
  sksj: 2,
  skjc: 1,
  jsjc: 2,
  jxlm: '一教',
  jsbm: '101',
  jsm: '王老师',
  qdzt: 0,
  qdsj: '2018-03-01 08:03:00',
  jqmc: 'Xiaomi 14',
  jqm: 'dev-1',
});

/**
 * The role goes into the store before the model is built, since the model reads it once at
 * construction, and the answer is registered before opening because opening starts the load.
 * `given` is a plain object so that cases can pass numbers or missing ids the parameter type
 * forbids.
 */
async function openDetails(roles: string, answer: Script<typeof endpoint>, given: object = params) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fake.store.map.set('userRoleIds', roles);
  fake.http.on(endpoint, answer);
  const model = signRecordsOfCourseModel(
    fakeApp.open('view/signin/signInDetails', 'signInDetails', given as typeof params),
  );
  await until(model.opened);
  return { fake, model, state: model.state };
}

describe('the records of one course', () => {
  it('asks with the parameters as received', async () => {
    const { fake } = await openDetails('[0]', success({ signInfo: [] }));
    expect(fake.http.last(endpoint)).toEqual({
      xh: '2017009',
      kch: 'C1',
      qdzt: '1',
      kssj: '2018-02-26',
      jssj: '2018-03-05',
    });
  });

  it.each([
    ['texts', 'C1', '2017009', 'C1', '2017009'],
    ['zero-padded texts', '01001', '02017009', '01001', '02017009'],
    ['numbers', 1001, 2017009, '1001', '2017009'],
  ])(
    'sends the course and student numbers back as they came: %s',
    async (_case, kch, xh, sentKch, sentXh) => {
      const { fake } = await openDetails('[0]', success({ signInfo: [] }), { ...params, kch, xh });
      expect(fake.http.last(endpoint)).toMatchObject({ kch: sentKch, xh: sentXh });
    },
  );

  // The server would answer with a good row here, so a failed status can come only from the
  // missing id: the model then builds a null request and nothing is sent.
  it.each([
    ['no course number', { kch: undefined }],
    ['an empty course number', { kch: '' }],
    ['no student number', { xh: undefined }],
  ])('asks for nothing with %s and shows the failed load', async (_case, missing) => {
    const { fake, state } = await openDetails('[0]', success({ signInfo: [row()] }), {
      ...params,
      ...missing,
    });
    expect(fake.http.sent(endpoint)).toEqual([]);
    expect(state.status).toBe('failed');
  });

  // The list arrives as JSON text here and as an array in other cases; both must be read. The
  // third row still carries a sign-in time, yet shows 未签, because the time is shown for state 0
  // alone.
  it('shows one card per record in order, with its time, place, teacher and badge', async () => {
    const { state } = await openDetails(
      '[0]',
      success({
        signInfo: JSON.stringify([
          row(),
          row({ sksj: 7, skjc: 3, jsjc: 4, qdzt: 1, qdsj: '' }),
          row({ qdzt: 2 }),
        ]),
      }),
    );
    expect(state.status).toBe('shown');
    expect(state.cards.map((c) => [c.title, ...c.rows.map((r) => r.value), c.badge.text, c.phone])).toEqual([
      ['高等数学', '第3周 周二 1-2节', '一教101', '王老师', '2018-03-01 08:03:00', '签', null],
      ['高等数学', '第3周 周日 3-4节', '一教101', '王老师', '未签', '缺', null],
      ['高等数学', '第3周 周二 1-2节', '一教101', '王老师', '未签', '假', null],
    ]);
  });

  // Both phones share a model name, so the device id tells them apart. A card's key is its index,
  // which makes the first key 0: a shown note must be told from none by comparing with null, not
  // by truthiness.
  it('shows a parent the phone of each sign-in, and one device note at a time', async () => {
    const { model, state } = await openDetails('[6]', success({ signInfo: [row(), row({ jqm: 'dev-2' })] }));
    expect(state.cards.map((c) => c.phone)).toEqual([
      { model: 'Xiaomi 14', device: 'dev-1' },
      { model: 'Xiaomi 14', device: 'dev-2' },
    ]);
    const [first, second] = state.cards;
    if (!first || !second) throw new Error('two cards expected');
    model.toggleNote(first);
    expect(state.noteShown).toBe(first.key);
    model.toggleNote(second);
    expect(state.noteShown).toBe(second.key);
    model.toggleNote(second);
    expect(state.noteShown).toBeNull();
  });

  // The text 'x' is no record and is dropped, leaving one card. The parent role matters: for other
  // roles `phone` is null and the pattern below would match it.
  it('reads odd fields as text, never "undefined"', async () => {
    const { state } = await openDetails('[6]', success({ signInfo: [{ qdzt: 0, sksj: 9, jsm: null }, 'x'] }));
    expect(state.cards).toHaveLength(1);
    expect(JSON.stringify(state.cards)).not.toMatch(/undefined|null|NaN/);
  });

  // The answer is replaced before the reload, so the same model has to recover from failed to
  // shown.
  it.each([
    ['a refusal', refusal<typeof endpoint>('无权访问'), '无权访问'],
    ['a transport failure', failure<typeof endpoint>('json'), '数据获取失败'],
  ])('after %s shows the failure, not an empty list', async (_case, answer, toast) => {
    const { fake, model, state } = await openDetails('[0]', answer);
    expect(fake.ui.toasts).toEqual([toast]);
    expect(state).toMatchObject({ status: 'failed', cards: [] });
    fake.http.on(endpoint, success({ signInfo: [row()] }));
    await until(model.reload());
    expect([state.status, state.cards.length]).toEqual(['shown', 1]);
  });
});
