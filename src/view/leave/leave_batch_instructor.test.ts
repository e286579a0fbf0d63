/*
 * Tests the batch leave form from choosing whom it covers to submitting it. openForm scripts the
 * five endpoints and returns helpers that play the user: send and sendPersons post the message a
 * chooser would send, and narrow and fillForm bring the form to a state ready to submit. The
 * levels depend on each other, college, major, class, then student, so the helpers must run in
 * that order with the fake clock moved on in between for the replies. The tests then check the
 * request fields, row labels, toasts and open screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScopeEntry } from '../../core/leave/batchScope';
import type { ChoiceClass } from '../../core/sign/classChoice';
import { refusal, success } from '../../platform/fake/server';
import { createFakeApp } from '../../testing/fakeApp';
import { settle, until } from '../../testing/settle';
import { batchLeaveModel } from './leave_batch_instructor';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const students: Record<string, { xm: string; xh: string }[]> = {
  RJ1: [
    { xm: '李明', xh: '01' },
    { xm: '王芳', xh: '02' },
  ],
  RJ2: [{ xm: '赵磊', xh: '03' }],
};

/**
 * The reply to the opening request can be replaced by a test. The default gives colleges as an
 * array and majors as JSON text, so both forms get read.
 */
function openForm({
  one = success<'leave/TrialbatchLeaveAppOne.do'>({
    xsb: [
      { xsm: '计算机学院', xsh: 'C1' },
      { xsm: '外语学院', xsh: 'C2' },
    ],
    zyb: JSON.stringify([
      { zym: '软件工程', zyh: 'M1' },
      { zym: '英语', zyh: 'M2' },
    ]),
  }),
} = {}) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fakeApp.logIn('F2001', '[2]');
  // Asking for the classes of no majors gives none; any other request gives both. The students of
  // RJ1 take 20 ms and those of RJ2 take 5 ms, so the groups arrive in the opposite order to the
  // requests.
  fake.http
    .on('leave/TrialbatchLeaveAppOne.do', one)
    .succeed('leave/TrialbatchLeaveAppTwo.do', { zyb: [{ zym: '软件工程', zyh: 'M1' }] })
    .on('leave/TrialbatchLeaveAppThree.do', ({ zysz }) =>
      success({
        bjb:
          zysz === '[]'
            ? []
            : [
                { bjm: '软件1班', bjh: 'RJ1' },
                { bjm: '软件2班', bjh: 'RJ2' },
              ],
      }),
    )
    // the first class answers last
    .on('leave/TrialbatchLeaveAppFour.do', ({ bjh }) => ({
      reply: { success: true, xsxx: students[bjh ?? ''] ?? [] },
      delayMs: bjh === 'RJ1' ? 20 : 5,
    }))
    .succeed('leave/TrialbatchLeaveAppFive.do', { successMsg: '批量请假成功' });
  // The screen beneath the form, which is what remains once a successful submit closes it.
  fake.host.open('view/main/main_try', 'main_try', {}, null);
  const model = batchLeaveModel(
    fakeApp.open('view/leave/leave_batch_instructor', 'leave_batch_instructor', {}, 'main_try'),
  );
  /** What a chooser sends back: the offered list of the level with `names` ticked. */
  function send(type: 'college' | 'major' | 'class', names: string[]) {
    // Starts from what the form offers at this moment, so the reply for the level must have
    // arrived first; a name that is not offered ticks nothing.
    const list = model.state.scope.offered[type].map((e: ScopeEntry) => ({
      ...e,
      check: names.includes(e.name),
    }));
    fake.host.send('leave_batch_instructor', 'RefreshData', { type, arrayContext: list });
  }
  function sendPersons(numbers: string[]) {
    // Compared as unknown values, so a test can also tick a student whose number is 1004 or null.
    const list = model.state.scope.offered.person.map((g: ChoiceClass) => ({
      ...g,
      sarray: g.sarray.map((s) => ({ ...s, check: (numbers as readonly unknown[]).includes(s.snumber) })),
    }));
    fake.host.send('leave_batch_instructor', 'RefreshData', { type: 'person', arrayContext: list });
  }
  async function answerSheet(choice: number) {
    // Answers the sheet opened last. In fillForm the choice 2 ends up as qjlx '2' in the submitted
    // form.
    fake.ui.sheets.at(-1)?.answer(choice);
    await settle();
  }
  async function pick(which: 'start' | 'end', value: string) {
    // Held back until the fake picker has its answer; awaited at once, it would never finish.
    const picking = which === 'start' ? model.pickStart() : model.pickEnd();
    fake.ui.datePicks.at(-1)?.answer(value);
    await picking;
  }
  /** Majors, classes and two of three students chosen. */
  async function narrow() {
    await until(model.opened);
    send('major', ['软件工程']);
    // Lets the class list arrive, as the next send ticks entries of that list.
    await vi.advanceTimersByTimeAsync(0);
    send('class', ['软件1班', '软件2班']);
    // 30 ms covers the slower class, so both groups are there before students are ticked.
    await vi.advanceTimersByTimeAsync(30);
    // Leaves 02 unticked. The chosen order comes from the groups, not from this array: RJ2 arrived
    // first, so 03 precedes 01.
    sendPersons(['03', '01']);
  }
  async function fillForm() {
    const choosing = model.chooseType();
    await answerSheet(2);
    await choosing;
    await pick('start', '2026-12-28 08:00');
    await pick('end', '2026-12-28 18:00');
    model.state.reason = ' 参加比赛 ';
  }
  // A plain copy taken at the time of the call, so later changes to the form do not alter it.
  const labels = () => ({ ...model.state.scope.labels });
  return { fake, model, send, sendPersons, narrow, fillForm, pick, labels, screens: () => fake.host.ids() };
}

describe('scope numbers', () => {
  const colleges = (xsb: unknown[]) =>
    openForm({ one: success<'leave/TrialbatchLeaveAppOne.do'>({ xsb, zyb: [] }) });

  // The number 1001 must not become the text "1001", and 001 must keep its zeros.
  it.each([
    ['texts', 'C1', '["C1"]'],
    ['zero-padded texts', '001', '["001"]'],
    ['numbers', 1001, '[1001]'],
  ])('go back to the server as they came: %s', async (_case, xsh, xysz) => {
    const { fake, model, send } = colleges([{ xsm: '计算机学院', xsh }]);
    await until(model.opened);
    send('college', ['计算机学院']);
    await settle();
    expect(fake.http.last('leave/TrialbatchLeaveAppTwo.do')).toMatchObject({ xysz });
  });

  it.each([
    ['no number', {}],
    ['an empty number', { xsh: '' }],
  ])('a college with %s is offered unticked and is never sent, even ticked', async (_case, numbered) => {
    const { fake, model, send } = colleges([
      { xsm: '计算机学院', xsh: 'C1' },
      { xsm: '外语学院', ...numbered },
    ]);
    await until(model.opened);
    // At opening the colleges are ticked, except one that has no usable number to send.
    expect(model.state.scope.offered.college.map((e) => e.check)).toEqual([true, false]);
    send('college', ['计算机学院', '外语学院']);
    await settle();
    expect(fake.http.last('leave/TrialbatchLeaveAppTwo.do')).toMatchObject({ xysz: '["C1"]' });
    expect(model.state.scope.labels.college).toBe('计算机学院');
  });

  it('a student without a number cannot be chosen; the others go out as they came', async () => {
    const { fake, model, narrow, fillForm, sendPersons } = openForm();
    await narrow();
    // The first group is 软件2班, whose reply came first; both extra students are added to it.
    const [first] = model.state.scope.offered.person;
    first?.sarray.push({ sname: '无号', snumber: null, check: false });
    first?.sarray.push({ sname: '数字', snumber: 1004, check: false });
    // Ticks the student without a number too, to show that the tick is dropped; 赵磊 is left out
    // because 03 is not named.
    sendPersons(['01', null as unknown as string, 1004 as unknown as string]);
    expect(model.state.scope.chosen.person.map((p) => p.sname)).toEqual(['数字', '李明']);
    await fillForm();
    await until(model.submit());
    // The number 1004 goes out without quotes and the text "01" with them, each in the type it
    // came in.
    expect(fake.http.last('leave/TrialbatchLeaveAppFive.do')).toMatchObject({ xhsz: '[1004,"01"]' });
  });
});

describe('the scope rows', () => {
  it('at opening: every college, majors offered unticked, the lower rows unchosen', async () => {
    const { fake, model, labels } = openForm();
    await until(model.opened);
    expect(fake.http.last('leave/TrialbatchLeaveAppOne.do')).toEqual({ fdyh: 'F2001' });
    // The college row is chosen from the start, which is why the major chooser can be opened
    // straight away.
    expect(labels()).toEqual({ college: '全部', major: '请选择', class: '请选择', person: '请选择' });
    model.openLevel('major');
    expect(fake.host.find('leave_batch_collegmajor')?.params).toEqual({
      type: 'major',
      list: [
        { name: '软件工程', number: 'M1', check: false },
        { name: '英语', number: 'M2', check: false },
      ],
    });
  });

  it('after a refused opening the 学院 row still reads 全部 but the 专业 row asks for a college', async () => {
    const { fake, model, labels } = openForm({ one: refusal('服务器忙') });
    await until(model.opened);
    expect(labels().college).toBe('全部');
    model.openLevel('major');
    // The first toast is the server's refusal; the second comes from openLevel, which finds no
    // college to look for majors in.
    expect(fake.ui.toasts).toEqual(['服务器忙', '请先选择院系']);
  });

  it.each([
    ['class', '请先选择专业'],
    ['person', '请先选择班级'],
  ] as const)('the %s row before the level above is chosen: %s', async (level, toast) => {
    const { fake, model } = openForm();
    await until(model.opened);
    model.openLevel(level);
    expect(fake.ui.toasts).toEqual([toast]);
    // The refusal must come before any window opens.
    expect(fake.host.find('leave_batch_collegmajor')).toBeUndefined();
  });

  it('choosing two of three colleges asks for their majors and for no major classes, and resets below', async () => {
    const { fake, model, send, narrow, labels } = openForm();
    await narrow();
    // No time passes between this and the checks below, so both requests go out and the lower rows
    // are reset at once, without waiting for a reply.
    send('college', ['外语学院']);
    expect(fake.http.last('leave/TrialbatchLeaveAppTwo.do')).toEqual({ fdyh: 'F2001', xysz: '["C2"]' });
    expect(fake.http.last('leave/TrialbatchLeaveAppThree.do')).toEqual({ fdyh: 'F2001', zysz: '[]' });
    expect(labels()).toEqual({ college: '外语学院', major: '请选择', class: '请选择', person: '请选择' });
    expect(model.state.scope.offered.person).toEqual([]);
  });

  it('asks once per chosen class, shows groups in reply order and labels the chosen students', async () => {
    const { fake, model, narrow, labels } = openForm();
    await narrow();
    expect(fake.http.sent('leave/TrialbatchLeaveAppFour.do').map((r) => r.fields.bjh)).toEqual([
      'RJ1',
      'RJ2',
    ]);
    expect(model.state.scope.offered.person.map((g) => g.classname)).toEqual(['软件2班', '软件1班']);
    // The label names the first chosen student and the total: 赵磊 and 李明 make two.
    expect(labels().person).toBe('赵磊等2人');
    model.openLevel('person');
    expect(fake.host.find('leave_batch_person')?.params).toMatchObject({ type: 'person' });
  });

  it('drops the students of a class choice replaced before they came', async () => {
    const { model, send, narrow } = openForm();
    await narrow();
    send('class', ['软件1班', '软件2班']);
    // At 6 ms the group of RJ2 has arrived and that of RJ1 is still on its way.
    await vi.advanceTimersByTimeAsync(6);
    send('class', ['软件2班']);
    // Long enough for the late RJ1 reply of the replaced choice to come in as well; it must not
    // add its group to the new one.
    await vi.advanceTimersByTimeAsync(30);
    expect(model.state.scope.offered.person.map((g) => g.classname)).toEqual(['软件2班']);
  });
});

describe('submitting', () => {
  // The cases follow the order of the checks: major, class and student first, then the leave type,
  // then the reason. Each one fills in just enough to get past the earlier checks.
  it.each<[string, (f: ReturnType<typeof openForm>) => Promise<void>, string]>([
    ['nothing chosen', async () => {}, '请选择专业'],
    [
      'no class',
      async ({ model, send }) => {
        await until(model.opened);
        send('major', ['软件工程']);
      },
      '请选择班级',
    ],
    [
      'classes but no student',
      async ({ model, send }) => {
        await until(model.opened);
        send('major', ['软件工程']);
        await vi.advanceTimersByTimeAsync(0);
        send('class', ['软件1班']);
      },
      '请选择请假人',
    ],
    [
      'classes chosen again after students',
      async ({ narrow, send }) => {
        await narrow();
        // A new class choice clears the students chosen before, even though this class was already
        // among the chosen ones.
        send('class', ['软件1班']);
      },
      '请选择请假人',
    ],
    ['no type', async ({ narrow }) => narrow(), '请选择请假类型'],
    [
      'a reason of blanks',
      async (f) => {
        await f.narrow();
        await f.fillForm();
        // Set after fillForm, which writes a valid reason of its own.
        f.model.state.reason = ' \n ';
      },
      '请输入请假事由',
    ],
  ])('with %s says %s and sends nothing', async (_, arrange, toast) => {
    const form = openForm();
    await arrange(form);
    // Clears toasts raised while arranging, so what is left comes from submit alone.
    form.fake.ui.toasts.length = 0;
    // A plain await is enough, since a submit stopped by a check sends no request that would need
    // the fake clock.
    await form.model.submit();
    expect(form.fake.ui.toasts).toEqual([toast]);
    expect(form.fake.http.sent('leave/TrialbatchLeaveAppFive.do')).toEqual([]);
  });

  it('refuses an end before the start with its own toast', async () => {
    // The dates are checked when picked, so neither the opening reply nor a chosen student is
    // needed here.
    const { fake, pick } = openForm();
    await pick('start', '2026-12-28 08:00');
    await pick('end', '2026-12-27 08:00');
    expect(fake.ui.toasts).toEqual(['结束时间不能早于开始时间']);
  });

  it('sends the chosen students in chosen order with the form, then closes', async () => {
    const { fake, model, narrow, fillForm, screens } = openForm();
    await narrow();
    await fillForm();
    await until(model.submit());
    // The reason goes out with its outer blanks, although one made of nothing but blanks is
    // refused; without pictures fjtp is the text of an empty array.
    expect(fake.http.last('leave/TrialbatchLeaveAppFive.do')).toEqual({
      fdyh: 'F2001',
      xhsz: '["03","01"]',
      qjlx: '2',
      kssj: '2026-12-28 08:00',
      jssj: '2026-12-28 18:00',
      qjsy: ' 参加比赛 ',
      fjtp: '[]',
    });
    expect(fake.ui.toasts).toEqual(['批量请假成功']);
    expect(screens()).toEqual(['main_try']);
  });

  it('stays filled when the server refuses', async () => {
    const { fake, model, narrow, fillForm, screens } = openForm();
    // Replaces the success that openForm had scripted for the same endpoint.
    fake.http.refuse('leave/TrialbatchLeaveAppFive.do', '学生03不在您负责的班级中');
    await narrow();
    await fillForm();
    await until(model.submit());
    expect(fake.ui.toasts).toEqual(['学生03不在您负责的班级中']);
    expect(screens()).toContain('leave_batch_instructor');
    // The chosen students survive the refusal, so the user can submit again without choosing them
    // anew.
    expect(model.state.scope.labels.person).toBe('赵磊等2人');
  });
});
