/*
 * Drives the student message list model against a fake server and checks its paging, the cards it
 * makes from wire rows and the screen each tap opens. `open` scripts the server's answer and `one`
 * narrows that to a single message, so a test sets only the wire fields it is about and reads the
 * outcome from `cards()` or `tap(0)`. The clock is fixed before each test, because the time labels
 * depend on today's date. Later answers are scripted only after page 1 has come, or by page
 * number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goneText } from '../../core/message/cards';
import { missingIdText } from '../../core/missingId';
import { failure, refusal } from '../../platform/fake/server';
import { message, messagePage, messagesEndpoint, openMessageList } from '../../testing/messages';
import { settle, until } from '../../testing/settle';
import { messageStudentModel } from './message_student';
import { listFailedText } from './messageList';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March 2018, the day that 今天 and 昨天 are reckoned from below.
  vi.setSystemTime(new Date(2018, 2, 5, 9, 30));
});
// Puts the real clock back, so the fixed date does not reach beyond a test.
afterEach(() => vi.useRealTimers());

/**
 * The answer's type is taken from the helper's fifth parameter, so a fixed reply and a function of
 * the request's fields both fit.
 */
const open = (answer: Parameters<typeof openMessageList>[4]) =>
  openMessageList('view/message/message_student', 'message_student', '[0]', messageStudentModel, answer);
/**
 * Fields left out keep the defaults of `message`, and the card under test is the one at index 0.
 */
const one = (fields: Parameters<typeof message>[0]) => open(messagePage([message(fields)]));

describe('the student message list', () => {
  it('asks for page 1 of the user’s messages, 15 a page, and pages on until a page is empty', async () => {
    // Page 1 is full, with 15 distinct ids, and any later page is empty, which is what ends the
    // paging.
    const { fake, cards, model, sentPages } = await open((fields) =>
      messagePage(fields.page === '1' ? Array.from({ length: 15 }, (_, i) => message({ id: i })) : []),
    );
    // The fake records the fields as text, hence '1' and '15' rather than numbers.
    expect(fake.http.sent(messagesEndpoint)[0]?.fields).toEqual({ yhzh: 'u100', page: '1', num: '15' });
    expect(cards()).toHaveLength(15);
    await until(model.list.pullupRefresh());
    expect(sentPages()).toEqual(['1', '2']);
    // Page 2 came back empty, so the list counts as complete and not as failed.
    expect(model.list.state.status).toBe('done');
  });

  it('shows its own loading row while a next page loads, not the waiting indicator', async () => {
    const { fake, model } = await open(messagePage(Array.from({ length: 15 }, (_, i) => message({ id: i }))));
    // Swapped in only after page 1 has arrived, so it is the next page that never gets an answer.
    fake.http.on(messagesEndpoint, 'hang');
    // Not awaited, since a hanging request would never let the test go on.
    void model.list.pullupRefresh();
    await settle();
    expect(model.list.state.status).toBe('loading');
    expect(fake.ui.waiting).toBeNull();
  });

  // The calendar day decides, not the hours gone by: 23:59:59 on 4 March is only nine and a half
  // hours before the fixed 09:30, yet reads 昨天. Older times stay as sent, and a missing one gives
  // an empty label.
  it.each([
    ['2018-03-05 08:05:00', '今天 08:05:00'],
    ['2018-03-04 23:59:59', '昨天 23:59:59'],
    ['2018-03-03 08:05:00', '2018-03-03 08:05:00'],
    [undefined, ''],
  ])('labels a message raised at %s as %s', async (fqsj, label) => {
    const { cards } = await one({ fqsj });
    expect(cards()[0]?.timeLabel).toBe(label);
  });

  // `xxnrlx` picks the text and the tone together; 3 and 5 share one label.
  it.each([
    [0, '待审批', 'pending'],
    [1, '已通过', 'success'],
    [2, '已驳回', 'failure'],
    [3, '已撤销', 'normal'],
    [4, '已销假', 'normal'],
    [5, '已撤销', 'normal'],
  ])('labels a leave message of content type %s %s', async (xxnrlx, text, tone) => {
    // The length of leave follows from the two times: 1 March 08:00 to 2 March 10:30 is 26 hours
    // 30 minutes, so 1天2小时30分钟.
    const { cards } = await one({ xxlx: 0, xxnrlx, kssj: '2018-03-01 08:00', jssj: '2018-03-02 10:30' });
    expect(cards()[0]).toMatchObject({
      icon: 'leave',
      title: { text: '请假', tone: 'normal' },
      label: { text, tone },
      lines: [
        { label: '开始时间', value: '2018-03-01 08:00' },
        { label: '结束时间', value: '2018-03-02 10:30' },
        { label: '请假时长', value: '1天2小时30分钟' },
      ],
    });
  });

  // With `sfdq` set, the same content types read differently: 1 is 已通过 in the table above but
  // 辅导员代请 here, and its tone drops from success to normal.
  it.each([
    [1, '辅导员代请'],
    [4, '辅导员销假'],
  ])('labels a proxy leave of content type %s %s', async (xxnrlx, text) => {
    const { cards } = await one({ xxlx: 0, xxnrlx, sfdq: true });
    expect(cards()[0]?.label).toEqual({ text, tone: 'normal' });
  });

  it('draws a roll call with its title, its time and the lesson', async () => {
    // Content types 6 and 7 open and close a roll call, while 9 is neither. The last two messages
    // leave out `fqsj` and so show the default time.
    const { cards } = await open(
      messagePage([
        message({
          xxlx: 1,
          xxnrlx: 6,
          fqsj: '2018-03-05 08:01:02',
          sksj: '第1-2节',
          kcm: '数据结构',
          jxlm: '一教',
          jsbm: '101',
        }),
        message({ id: 2, xxlx: 1, xxnrlx: 7 }),
        message({ id: 3, xxlx: 1, xxnrlx: 9 }),
      ]),
    );
    // The label is the clock part of `fqsj`. An unknown content type loses only its title and
    // keeps its icon and time.
    expect(cards().map((c) => [c.icon, c.title, c.label?.text])).toEqual([
      ['signIn', { text: '开始签到', tone: 'success' }, '08:01:02'],
      ['signIn', { text: '结束签到', tone: 'failure' }, '08:05:00'],
      ['signIn', null, '08:05:00'],
    ]);
    // A line of another kind would become an empty string and fail the comparison. The place joins
    // `jxlm` and `jsbm`: 一教 and 101.
    expect(cards()[0]?.lines.map((l) => (l.kind === 'text' ? `${l.label}：${l.value}` : ''))).toEqual([
      '上课时间：第1-2节',
      '课程：数据结构',
      '上课地点：一教101',
    ]);
  });

  // 8 stands for the content types without a title of their own, which fall back to 禁考消息.
  it.each([
    [11, { text: '禁考通知', tone: 'failure' }],
    [12, { text: '禁考通知被撤销', tone: 'pending' }],
    [8, { text: '禁考消息', tone: 'normal' }],
  ])(
    'draws an exam ban of content type %s with the absences in red against the sign-ins due',
    async (xxnrlx, title) => {
      // The absences are worked out as sign-ins due less sign-ins made: 10 - 7 = 3.
      const { cards } = await one({ xxlx: 2, xxnrlx, kcm: '数据结构', yqcs: 10, sqcs: 7 });
      expect(cards()[0]).toMatchObject({
        icon: 'banTest',
        title,
        label: null,
        lines: [
          { label: '课程名', value: '数据结构' },
          { kind: 'absences', label: '缺勤/应签到次数', missed: '3', due: '10' },
        ],
      });
    },
  );

  // `xxlx` picks the kind of screen, and for a roll call `kyqd` decides between signing in and
  // viewing the record. Ids must arrive unconverted: 1007 stays a number and '0003' keeps its
  // zeros.
  it.each([
    [
      'a leave',
      { xxlx: 0, nrid: 'L7', qjzt: 1, sfks: 2, sfdq: false },
      {
        page: 'view/leave/leave_detail_student',
        params: { contentId: 'L7', leaveStatus: 1, isStart: 2, isFdy: false },
      },
    ],
    [
      'a roll call still open',
      { xxlx: 1, xxnrlx: 6, kyqd: true, fqbh: 'R1', fqid: '9', qdid: '33' },
      { page: 'view/signin/signIn_student', params: { fromWindow: 'message', fqbh: 'R1', fqid: '9' } },
    ],
    [
      'a roll call that closed',
      { xxlx: 1, xxnrlx: 6, kyqd: false, fqbh: 'R1', fqid: '9', qdid: '33' },
      {
        page: 'view/signin/signIn_detail',
        params: { fromWindow: 'message', qdid: '33', fqbh: 'R1', xh: 'u100' },
      },
    ],
    [
      'a leave with a numeric id',
      { xxlx: 0, nrid: 1007, qjzt: 0, sfks: 0, sfdq: false },
      { page: 'view/leave/leave_detail_student', params: { contentId: 1007, leaveStatus: 0 } },
    ],
    [
      'an exam ban with a zero-padded id',
      { xxlx: 2, xxnrlx: 11, nrid: '0003', xh: '2017001' },
      { page: 'view/message/testBan_detail', params: { nrid: '0003', xh: '2017001', spzt: 11 } },
    ],
    [
      'an exam ban',
      { xxlx: 2, xxnrlx: 11, nrid: 'B3', xh: '2017001', xm: '李明' },
      { page: 'view/message/testBan_detail', params: { nrid: 'B3', xh: '2017001', spzt: 11 } },
    ],
  ])('a tap on %s opens its screen with the parameters it needs', async (_case, fields, opened) => {
    const { tap } = await one(fields);
    // Matches only the listed parameters, so extra ones, such as a name, do not fail the case.
    expect(tap(0)).toMatchObject(opened);
  });

  // An empty or missing id, an unreadable status and an unknown status all end the same way, so no
  // detail screen opens without a usable record.
  it.each([
    ['a leave whose record is gone', { xxlx: 0, nrid: '' }],
    ['a leave without its status', { xxlx: 0, qjzt: 'x' }],
    ['a leave whose status is none the app knows', { xxlx: 0, nrid: 'L7', qjzt: 7 }],
    ['an exam ban whose record is gone', { xxlx: 2, xxnrlx: 11, nrid: undefined }],
  ])('a tap on %s says the record is gone and opens nothing', async (_case, fields) => {
    const { tap, fake } = await one(fields);
    expect(tap(0)).toBeNull();
    expect(fake.ui.toasts).toEqual([goneText]);
  });

  // A complete set of ids, from which each case below takes away one.
  const rollCallIds = { fqbh: 'R1', fqid: '9', qdid: '33' };
  // An open roll call needs `fqbh` and `fqid`, a closed one `fqbh` and `qdid`. Undefined, null,
  // empty and blank text all count as missing.
  it.each([
    ['an open roll call without its number', { kyqd: true, fqbh: undefined, fqid: '9' }],
    ['an open roll call with an empty id', { kyqd: true, fqbh: 'R1', fqid: '' }],
    ['a closed roll call without its sign-in record', { kyqd: false, fqbh: 'R1', qdid: null }],
    ['a closed roll call without its number', { kyqd: false, fqbh: '  ', qdid: '33' }],
  ])('a tap on %s says the message is incomplete and opens nothing', async (_case, fields) => {
    // The case's fields are spread after the full set, so that its missing id replaces the good
    // one.
    const { tap, fake } = await one({ ...rollCallIds, ...fields, xxlx: 1, xxnrlx: 6 });
    expect(tap(0)).toBeNull();
    expect(fake.ui.toasts).toEqual([missingIdText]);
  });

  // Read as a number, '01001' would become 1001 and name another record, so each id keeps the type
  // and zeros it came with.
  it.each([
    [
      { kyqd: true, fqbh: 1001, fqid: '0009' },
      { fqbh: 1001, fqid: '0009' },
    ],
    [
      { kyqd: false, fqbh: '01001', qdid: 33 },
      { fqbh: '01001', qdid: 33 },
    ],
  ])('a roll-call message hands its ids on as they came: %j', async (fields, params) => {
    const { tap } = await one({ xxlx: 1, xxnrlx: 6, ...fields });
    expect(tap(0)?.params).toMatchObject(params);
  });

  it('draws a message of an unknown type as a neutral card, and shows markup as it came', async () => {
    // The rows are handed over as JSON text instead of an array, a form the list must read as
    // well.
    const { cards, tap, fake } = await open(
      messagePage(
        JSON.stringify([
          message({ xxlx: 9, fqsj: null }),
          message({ id: 2, xxlx: 2, xxnrlx: 11, kcm: '<b>x</b>' }),
        ]),
      ),
    );
    expect(cards()[0]).toMatchObject({ icon: 'neutral', title: { text: '消息' }, lines: [], timeLabel: '' });
    // Markup in a course name stays plain text, neither stripped nor interpreted.
    expect(cards()[1]?.lines[0]).toMatchObject({ value: '<b>x</b>' });
    expect(JSON.stringify(cards())).not.toMatch(/undefined|NaN/);
    expect(tap(0)).toBeNull();
    expect(fake.ui.toasts).toEqual([goneText]);
  });

  it('shows an empty page 1 as empty, and each message once after two pull-downs', async () => {
    const empty = await open(messagePage([]));
    expect(empty.model.list.state).toMatchObject({ rows: [], status: 'done' });

    const { model, cards } = await one({ id: 5 });
    // Neither refresh is awaited, so the second starts while the first is still under way.
    void model.list.pulldownRefresh();
    void model.list.pulldownRefresh();
    await settle();
    await settle();
    // One card with three lines; a message added twice would give [3, 3].
    expect(cards().map((c) => c.lines.length)).toEqual([3]);
  });

  // A refusal is shown in the server's own words, while a transport failure has none and gets the
  // list's fixed text.
  it.each([
    ['a refusal', refusal<typeof messagesEndpoint>('无权访问'), '无权访问'],
    ['a transport failure', failure<typeof messagesEndpoint>(), listFailedText],
  ])(
    '%s of a next page is said, keeps the cards and ends paging until retried',
    async (_case, answer, toast) => {
      // Only page 1 succeeds, so the failure meets a list that already holds 15 cards.
      const { fake, model, cards } = await open((fields) =>
        fields.page === '1' ? messagePage(Array.from({ length: 15 }, (_, i) => message({ id: i }))) : answer,
      );
      await until(model.list.pullupRefresh());
      expect(fake.ui.toasts).toEqual([toast]);
      expect(cards()).toHaveLength(15);
      expect(model.list.state.status).toBe('error');
    },
  );

  it('reloads page 1 when a detail it opened changed the record', async () => {
    const { fake, sentPages } = await one({});
    // Addressed to the window name that `open` gave the list, as another screen would do it.
    fake.host.send('message_student', 'pulldownRefresh', {});
    await settle();
    // The second request is for page 1 again, not page 2: a refresh starts the paging over.
    expect(sentPages()).toEqual(['1', '1']);
  });
});
