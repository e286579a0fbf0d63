/*
 * Checks the score detail in two stages: what the parameters alone show, and what the reply adds
 * in weights, homework and attendance. `openDetail` opens the screen for a parent, keeps a copy of
 * the state from before the reply and then waits for the load, so a test can compare both.
 * Parameters and reply use the same field names for different things, scores in `params` and
 * weights in `weights`. The last block covers the weight format by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageParams } from '../../core/navigation';
import { failure, type Script, success } from '../../platform/fake/server';
import type { ScoreDetailReply } from '../../protocol/achievement';
import { createFakeApp } from '../../testing/fakeApp';
import { builder } from '../../testing/fixtures';
import { until } from '../../testing/settle';
import { percentFormat, scoreDetailModel } from './score_detail';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const endpoint = 'Achievement/StudentAchievementDetail.do';
type Params = PageParams['view/score/score_detail'];

/**
 * Scores arrive as text from the screen before, and `sfxs` '1' means that they are released.
 */
const params = builder<Params>({
  xq: '2017-2018-2-1',
  kcm: '数据结构',
  kch: 'CS201',
  jsm: '林晓燕',
  zcj: '85.0',
  ktcj: '88',
  ktpscj: '90',
  ktqzcj: '80',
  ktqmcj: '92.5',
  sjcj: '0',
  sjpscj: '0',
  sjqzcj: '0',
  sjqmcj: '0',
  sycj: '79',
  sypscj: '70',
  syqzcj: '0',
  syqmcj: '85',
  kqcj: '96',
  sfxs: '1',
});
/**
 * Weights are fractions of 1: `ktcj` is 0.7 here but a score of 88 in `params`. The practice
 * weights are 0, so the course has no such part. The last homework has a `zylx` that no category
 * claims and must show nowhere.
 */
const weights = builder<ScoreDetailReply>({
  ktcj: 0.7,
  ktpscj: 0.3,
  ktqzcj: 0.2,
  ktqmcj: 0.5,
  sycj: 0.3,
  sypscj: 0.5,
  syqzcj: 0,
  syqmcj: 0.5,
  sjcj: 0,
  sjpscj: 0,
  sjqzcj: 0,
  sjqmcj: 0,
  qqgl: 1,
  qqbl: 0.2,
  qqfs: 2,
  list: [
    { zym: '第一次作业', sfxscj: 1, zybl: 0.05, zycj: 95, zylx: 0 },
    { zym: '实验报告', sfxscj: 0, zybl: 0.1, zycj: '', zylx: 1 },
    { zym: '调研', sfxscj: 1, zybl: 0.1, zycj: 80, zylx: 2 },
    { zym: '奇怪的作业', sfxscj: 1, zybl: 0.1, zycj: 80, zylx: 9 },
  ],
});

async function openDetail(p: Params = params(), answer: Script<typeof endpoint> = success(weights())) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  // A parent is logged in, so the account and the student number differ and a request with the
  // wrong one would show.
  fake.store.map.set('userAccount', 'p100');
  fake.store.map.set('userRoleIds', '[6]');
  fake.store.map.set('childNo', '2017009');
  fake.http.on(endpoint, answer);
  const model = scoreDetailModel(fakeApp.open('view/score/score_detail', 'score_detail', p));
  // A copy through JSON, because the live state goes on changing once the reply is in.
  const before = JSON.parse(JSON.stringify(model.state));
  await until(model.opened);
  return {
    fake,
    model,
    before,
    // Looks the category up on each call, so it reflects the state of that moment.
    category: (key: string) => model.state.categories.find((c) => c.key === key),
  };
}

describe('filled from the parameters', () => {
  it('shows term, course, teacher, total and attendance score before the reply, and asks for the child', async () => {
    const { before, fake } = await openDetail();
    // The total '85.0' is shown as '85'.
    expect(before).toMatchObject({
      term: '2017-2018 第二学期',
      course: '数据结构',
      teacher: '林晓燕',
      total: '85',
      failed: false,
      released: true,
      attendance: { category: '课堂成绩', score: '96' },
    });
    expect(fake.http.last(endpoint)).toEqual({ xh: '2017009', xq: '2017-2018-2-1', kch: 'CS201' });
  });

  // 60 is the lowest passing total, and a failing total that is not released is not marked, so the
  // mark cannot give it away.
  it.each([
    ['59', '1', true],
    ['60', '1', false],
    ['59', '0', false],
  ])('a total of %s with sfxs %s is marked failed: %s', async (zcj, sfxs, failed) => {
    const { model } = await openDetail(params({ zcj, sfxs }));
    expect(model.state.failed).toBe(failed);
  });

  it('sends the course and term back as they came', async () => {
    // '01001' keeps its leading zero, and a numeric term goes out as the same digits in text.
    const { fake } = await openDetail(params({ kch: '01001', xq: 20172018 }));
    expect(fake.http.last(endpoint)).toMatchObject({ kch: '01001', xq: '20172018' });
  });

  it('opened without its course number shows the failure and asks for nothing', async () => {
    // An empty course number reads as no id, so the request is never built and the load ends as
    // failed.
    const { fake, model } = await openDetail(params({ kch: '' }));
    expect(fake.http.sent(endpoint)).toEqual([]);
    expect(model.state.status).toBe('failed');
  });
});

describe('filled from the reply', () => {
  it('shows the rows and homework of the parts the course has, with their weights', async () => {
    const { model, category } = await openDetail();
    expect(category('class')).toMatchObject({
      rowShown: true,
      homeworkShown: true,
      weight: '(70%)',
      score: '88',
      parts: [
        { label: '平时成绩', weight: '(30%)', score: '90' },
        { label: '期中成绩', weight: '(20%)', score: '80' },
        { label: '期末成绩', weight: '(50%)', score: '92.5' },
      ],
      homework: [{ name: '第一次作业', weight: '(5%)', mark: '95' }],
    });
    // homework of zylx 1 is the experiment's; the practice score (weight 0) shows nowhere
    expect(category('experiment')?.homework).toEqual([{ name: '实验报告', weight: '', mark: '未发放' }]);
    // A weight of 0 hides the row and the homework section alike, although the reply does hold a
    // homework for practice.
    expect(category('practice')).toMatchObject({ rowShown: false, homeworkShown: false });
    // qqgl 1 names the practice score
    expect(model.state.attendance).toEqual({
      category: '实践成绩',
      weight: '( 占比:20% )',
      penalty: '2',
      score: '96',
    });
  });

  it('an unreleased score shows 未发放 and no category rows, but its homework and attendance', async () => {
    // The row needs both a weight and a release, the homework section only a weight, so the two
    // part ways here.
    const { model, category } = await openDetail(params({ sfxs: '0' }));
    expect(model.state).toMatchObject({ released: false, total: '未发放' });
    expect(category('class')).toMatchObject({ rowShown: false, homeworkShown: true });
    expect(model.state.attendance.weight).toBe('( 占比:20% )');
  });

  it('a failed reply leaves the screen as the parameters filled it, and a retry fills the rest', async () => {
    const { model, before, fake } = await openDetail(params(), failure());
    expect(fake.ui.toasts).toEqual(['数据获取失败']);
    expect(before.status).toBe('loading');
    // Only the status may differ from the copy: a failed reply must not leave the screen half
    // filled.
    expect(JSON.parse(JSON.stringify(model.state))).toEqual({ ...before, status: 'failed' });
    fake.http.on(endpoint, success(weights()));
    await until(model.reload());
    expect(model.state.status).toBe('shown');
    expect(model.state.attendance.weight).toBe('( 占比:20% )');
  });

  // Category 7 has no name and gives an empty one; a weight of 'abc' is not a number and leaves
  // the weight text empty.
  it.each([
    ['an unknown category', { qqgl: 7 }, ''],
    ['a text weight', { qqgl: 0, qqbl: 'abc' }, '课堂成绩'],
  ])('attendance with %s shows no NaN', async (_case, reply, category) => {
    const { model } = await openDetail(params(), success(weights(reply)));
    expect(model.state.attendance.category).toBe(category);
    expect(JSON.stringify(model.state)).not.toContain('NaN');
  });
});

describe('percentFormat', () => {
  // 0.07 * 100 is slightly more than 7 in floating point and must still read 7%, while 12.5 keeps
  // its decimal. A number in text counts; empty text and null give no text at all, not 0%.
  it.each([
    [0.3, '(30%)'],
    [0.07, '(7%)'],
    [0.125, '(12.5%)'],
    ['0.4', '(40%)'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (weight, text) => {
    expect(percentFormat(weight)).toBe(text);
  });
});
