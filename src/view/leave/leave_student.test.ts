/*
 * Drives leaveApplyModel, the model behind the leave application form, through fakes for the host,
 * dialogs, pickers, camera, gallery and HTTP, and checks its state, toasts and requests. Each test
 * builds its own app with openForm, so no form state passes between tests. Interactions that wait
 * for the user follow one order: start the model call, answer the sheet or picker it opened, then
 * await the call. The cases cover choosing a type, keeping start and end in order, validating and
 * sending the form, and holding pictures to three while compression finishes asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp } from '../../testing/fakeApp';
import { settle } from '../../testing/settle';
import { leaveApplyModel } from './leave_student';

// Vitest's fake clock is installed before the form is built and removed after each test, so a
// replaced timer can't leak into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const applyEndpoint = 'leave/leaveApplyApp.do';

/**
 * Opens main_try first and the form above it, so screens() can show whether a submission closed
 * the form: main_try alone after success, both ids after a failure. The id logged in here is the
 * one expected back as xh in the request.
 */
function openForm() {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fakeApp.logIn('2017001', '[0]');
  fake.host.open('view/main/main_try', 'main_try', {}, null);
  const model = leaveApplyModel(fakeApp.open('view/leave/leave_student', 'leave_student', {}, 'main_try'));
  const ui = fake.ui;

  // Answers the most recently opened sheet with a button index, or null for cancel. It throws when
  // no sheet exists, so a test fails here rather than waiting on a call that nobody answers.
  async function answerSheet(choice: number | null) {
    const sheet = ui.sheets.at(-1);
    if (!sheet) throw new Error('no action sheet');
    sheet.answer(choice);
    await settle();
  }
  // The picker is looked up right after the call, before any await, so pickStart and pickEnd must
  // open it synchronously. A null value stands for a cancelled pick.
  async function pick(which: 'start' | 'end', value: string | null) {
    const picking = which === 'start' ? model.pickStart() : model.pickEnd();
    ui.datePicks.at(-1)?.answer(value);
    await picking;
  }
  /** A form that passes every check. */
  async function fill() {
    const choosing = model.chooseType();
    await answerSheet(1);
    await choosing;
    await pick('start', '2026-12-22 08:00');
    await pick('end', '2026-12-23 10:30');
    // The leading blanks are deliberate: the submission test expects them unchanged in qjsy, which
    // shows that the blank check doesn't trim what is sent.
    model.state.reason = '  回家看病';
    model.state.destination = '上海';
  }
  // Attaches pictures one after another. The photo is queued before attach so the camera has
  // something to return, choice 0 takes the camera, and the last settle lets compression finish so
  // the picture is in the list on return.
  async function attachFromCamera(count = 1) {
    for (let i = 0; i < count; i++) {
      fake.photos.push(new Blob(['photo']));
      const attaching = model.attach();
      await answerSheet(0);
      await attaching;
      await settle();
    }
  }
  /** Submits and lets the server answer. */
  async function submit() {
    const submitting = model.submit();
    await settle();
    await submitting;
  }
  return {
    fake,
    model,
    ui,
    submit,
    answerSheet,
    pick,
    fill,
    attachFromCamera,
    // A function, so the open screens are read when a test asks and not when the form was opened.
    screens: () => fake.host.ids(),
  };
}

describe('the leave type', () => {
  it('offers the four types apart from 取消 and keeps the one chosen, a later choice replacing it', async () => {
    const { model, ui, answerSheet } = openForm();
    // -1 means nothing chosen yet. 0 is a real choice, 病假, so code that tests the type for
    // truthiness would wrongly treat it as missing.
    expect(model.state.type).toBe(-1);

    const first = model.chooseType();
    expect(ui.sheets[0]?.options).toEqual({ buttons: ['病假', '事假', '学校活动', '其他'], cancel: '取消' });
    await answerSheet(2);
    await first;
    expect(model.state.type).toBe(2);

    const second = model.chooseType();
    await answerSheet(0);
    await second;
    expect(model.state.type).toBe(0);

    const cancelled = model.chooseType();
    await answerSheet(null);
    await cancelled;
    expect(model.state.type).toBe(0);
  });
});

describe('start and end', () => {
  it('refuses a start later than the end already chosen and keeps the rows as they were', async () => {
    const { model, ui, pick } = openForm();
    // With no start yet there is nothing to compare, so the end is accepted. The later start,
    // 09:00 against 08:00, is then refused, and start stays null with an empty duration.
    await pick('end', '2026-12-22 08:00');
    await pick('start', '2026-12-22 09:00');
    expect(ui.toasts).toEqual(['开始时间不能晚于结束时间']);
    expect(model.state.period).toEqual({ start: null, end: '2026-12-22 08:00' });
    expect(model.state.duration).toBe('');
  });

  it('refuses an end earlier than the start, and the duration stays from the last accepted pick', async () => {
    const { model, ui, pick } = openForm();
    await pick('start', '2026-12-22 08:00');
    await pick('end', '2026-12-23 09:05');
    // From 08:00 on the 22nd to 09:05 on the 23rd is 25 hours 5 minutes, shown as 1 day, 1 hour
    // and 5 minutes.
    expect(model.state.duration).toBe('1天1小时5分钟');
    await pick('end', '2026-12-22 07:59');
    expect(ui.toasts).toEqual(['结束时间必须晚于开始时间']);
    expect(model.state.period.end).toBe('2026-12-23 09:05');
    expect(model.state.duration).toBe('1天1小时5分钟');
  });

  it('accepts a start equal to the end: 0分钟', async () => {
    const { model, ui, pick } = openForm();
    await pick('start', '2026-12-22 08:00');
    expect(model.state.duration).toBe('');
    // The boundary case: equal times give a duration of zero minutes, which is distinct from the
    // empty text shown while one end is missing.
    await pick('end', '2026-12-22 08:00');
    expect(ui.toasts).toEqual([]);
    expect(model.state.duration).toBe('0分钟');
  });

  it('asks with a date-time picker and a cancelled pick changes nothing', async () => {
    const { model, ui, pick } = openForm();
    await pick('start', '2026-12-22 08:00');
    await pick('start', null);
    expect(ui.datePicks.map((p) => p.options.mode)).toEqual(['datetime', 'datetime']);
    // The second picker opens on the value already chosen.
    expect(ui.datePicks[1]?.options.value).toBe('2026-12-22 08:00');
    expect(model.state.period.start).toBe('2026-12-22 08:00');
  });
});

describe('submission', () => {
  // The rows follow the order of the checks. Each fills what earlier checks need, and the first
  // ones leave later fields empty too, so a single toast proves that validation stops at the first
  // failure. The second row also shows that type 0 passes.
  it.each([
    ['no type', () => {}, '请选择请假类型'],
    ['no start', (m: M) => Object.assign(m.state, { type: 0 }), '请选择开始时间'],
    [
      'no end',
      (m: M) => Object.assign(m.state, { type: 0, period: { start: '2026-12-22 08:00', end: null } }),
      '请选择结束时间',
    ],
    [
      'a reason of blanks',
      (m: M) => Object.assign(m.state, { ...complete, reason: ' \n ' }),
      '请输入请假事由',
    ],
    [
      'a destination of blanks',
      (m: M) => Object.assign(m.state, { ...complete, destination: '   ' }),
      '请输入外出地点',
    ],
  ])('with %s shows only its toast and sends nothing', async (_case, arrange, toast) => {
    const { model, ui, fake, submit } = openForm();
    arrange(model);
    await submit();
    expect(ui.toasts).toEqual([toast]);
    expect(fake.http.requests.filter((r) => r.controller === applyEndpoint)).toEqual([]);
  });

  it('sends the form as typed, fjtp "[]" without pictures and sftz 0 untouched, then toasts and closes', async () => {
    const { ui, fake, fill, screens, submit } = openForm();
    fake.http.succeed(applyEndpoint, { successMsg: '申请成功' });
    await fill();
    await submit();
    // The whole request is compared, so an extra field with a value would fail as well. Numbers
    // travel as text: type 1 becomes '1' and the untouched parentsTold becomes '0'.
    expect(fake.http.last(applyEndpoint)).toEqual({
      xh: '2017001',
      qjlx: '1',
      kssj: '2026-12-22 08:00',
      jssj: '2026-12-23 10:30',
      qjsy: '  回家看病',
      wcdd: '上海',
      sftz: '0',
      fjtp: '[]',
    });
    expect(ui.toasts).toEqual(['申请成功']);
    expect(screens()).toEqual(['main_try']);
  });

  it('sends sftz 1 when 否 is chosen, and the pictures as a JSON list', async () => {
    const { model, fake, fill, attachFromCamera, submit } = openForm();
    fake.http.succeed(applyEndpoint);
    await fill();
    model.state.parentsTold = 1;
    await attachFromCamera(2);
    await submit();
    const sent = fake.http.last(applyEndpoint);
    expect(sent?.sftz).toBe('1');
    const pictures: unknown = JSON.parse(sent?.fjtp ?? '');
    expect(pictures).toEqual(model.state.pictures.list);
    expect(model.state.pictures.list).toHaveLength(2);
    expect(model.state.pictures.list[0]).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('sends markup and a long reason untouched', async () => {
    const { model, fake, fill, submit } = openForm();
    fake.http.succeed(applyEndpoint);
    await fill();
    const reason = `<img src=x onerror=alert(1)>${'请'.repeat(5000)}`;
    model.state.reason = reason;
    await submit();
    expect(fake.http.last(applyEndpoint)?.qjsy).toBe(reason);
  });

  it.each([
    ['a refusal', { reply: { success: false, errorMsg: '请假时间冲突' } }, '请假时间冲突'],
    ['a transport failure', { fail: 'network' as const }, '数据获取失败'],
  ])('after %s keeps every field, and a second try sends the same values', async (_case, answer, toast) => {
    const { model, ui, fake, fill, attachFromCamera, screens, submit } = openForm();
    fake.http.on(applyEndpoint, answer);
    await fill();
    model.state.parentsTold = 1;
    await attachFromCamera(1);
    // The JSON round trip takes a plain copy. Holding model.state itself would compare the live
    // object with itself and could never fail.
    const before = JSON.parse(JSON.stringify(model.state));
    await submit();
    expect(ui.toasts).toEqual([toast]);
    expect(screens()).toEqual(['main_try', 'leave_student']);
    expect(JSON.parse(JSON.stringify(model.state))).toEqual(before);

    // The second try must reach the server, so a failed submission may not leave the form locked.
    await submit();
    const [first, second] = fake.http.sent(applyEndpoint);
    expect(second?.fields).toEqual(first?.fields);
  });

  it('sends only the pictures whose compression has completed', async () => {
    const { model, fake, fill, attachFromCamera, answerSheet, submit } = openForm();
    fake.http.succeed(applyEndpoint);
    await fill();
    await attachFromCamera(1);
    const [done] = model.state.pictures.list;
    // This promise never settles, which holds the second picture in compression for good. attach
    // still resolves below, so it doesn't wait for compression.
    vi.spyOn(fake.image, 'toJpeg').mockReturnValue(new Promise(() => {}));
    fake.photos.push(new Blob(['still shrinking']));
    const attaching = model.attach();
    await answerSheet(0);
    await attaching;
    await submit();
    expect(fake.http.last(applyEndpoint)?.fjtp).toBe(JSON.stringify([done]));
  });
});

describe('pictures', () => {
  it.each([
    ['拍照', 0],
    ['从相册选择', 1],
  ])('with three attached, %s shows the limit toast and adds nothing', async (_entry, choice) => {
    const { model, ui, fake, attachFromCamera, answerSheet } = openForm();
    await attachFromCamera(3);
    // Both sources are stocked, so whichever entry is chosen has a picture to offer, and an
    // unchanged list is due to the limit.
    fake.photos.push(new Blob(['fourth']));
    fake.picks.push([new Blob(['fourth'])]);
    const attaching = model.attach();
    await answerSheet(choice);
    await attaching;
    await settle();
    expect(ui.toasts).toEqual(['最多只能上传3张照片']);
    expect(model.state.pictures.list).toHaveLength(3);
  });

  it('lets the gallery fill only the free places, and removing one frees a place', async () => {
    const { model, ui, fake, attachFromCamera, answerSheet } = openForm();
    const gallery = vi.spyOn(fake.gallery, 'pick');
    await attachFromCamera(2);

    // Two are attached, so one place is free: the gallery is asked for 1, and of the three
    // pictures it returns only one is kept.
    fake.picks.push([new Blob(['a']), new Blob(['bb']), new Blob(['ccc'])]);
    let attaching = model.attach();
    await answerSheet(1);
    await attaching;
    await settle();
    expect(gallery).toHaveBeenLastCalledWith(1);
    expect(ui.toasts).toEqual(['最多只能选择1张图片']);
    expect(model.state.pictures.list).toHaveLength(3);

    // Removing index 0 twice drops the first two pictures, because the list shifts after each
    // removal. One remains, two places are free, and the next two pictures fit without another
    // toast.
    model.removePicture(0);
    model.removePicture(0);
    fake.picks.push([new Blob(['d']), new Blob(['e'])]);
    attaching = model.attach();
    await answerSheet(1);
    await attaching;
    await settle();
    expect(gallery).toHaveBeenLastCalledWith(2);
    expect(model.state.pictures.list).toHaveLength(3);
    expect(ui.toasts).toEqual(['最多只能选择1张图片']);
  });

  it('drops a compression that finishes after the places filled up', async () => {
    const { model, fake, answerSheet } = openForm();
    // Collects the resolvers so that the test decides when each compression ends. The mocked
    // result carries the blob's size, which tells the pictures apart: 'bb' ends in 2.
    const finish: (() => void)[] = [];
    vi.spyOn(fake.image, 'toJpeg').mockImplementation(
      (source) =>
        new Promise((resolve) => finish.push(() => resolve(`data:image/jpeg;base64,${source.size}`))),
    );
    fake.picks.push([new Blob(['a']), new Blob(['bb']), new Blob(['ccc'])]);
    let attaching = model.attach();
    await answerSheet(1);
    await attaching;
    // Nothing has finished, so the list is still empty and a fourth picture gets past the check at
    // attach. The limit therefore has to be tested again on completion, where picture 4 finds
    // three already stored.
    fake.photos.push(new Blob(['dddd']));
    attaching = model.attach();
    await answerSheet(0);
    await attaching;
    expect(finish).toHaveLength(4);
    for (const done of finish) done();
    await settle();
    expect(model.state.pictures.list).toEqual(['1', '2', '3'].map((n) => `data:image/jpeg;base64,${n}`));
  });

  it('shrinks every picture to 800 pixels wide', async () => {
    const { model, fake, attachFromCamera } = openForm();
    const toJpeg = vi.spyOn(fake.image, 'toJpeg');
    await attachFromCamera(1);
    // The fake's own signature leaves the quality out; the app passes it all the same.
    const [, size, quality] = (toJpeg.mock.calls[0] ?? []) as unknown as [Blob, Size, number];
    // The height follows the width's scale: 800 / 4000 is 0.2, and 0.2 × 3000 gives 600.
    expect(size(4000, 3000)).toEqual({ width: 800, height: 600 });
    expect(quality).toBe(0.7);
    expect(model.state.pictures.list).toHaveLength(1);
  });

  // No photo or gallery pick is queued here, so choices 0 and 1 come back with nothing, as when
  // the user backs out.
  it.each([
    ['a cancelled capture', 0],
    ['a cancelled gallery', 1],
    ['the sheet cancelled', null],
  ])('%s adds nothing and says nothing', async (_case, choice) => {
    const { model, ui, answerSheet } = openForm();
    const attaching = model.attach();
    await answerSheet(choice);
    await attaching;
    await settle();
    expect(model.state.pictures.list).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('removes the picture whose × was tapped and previews any of them', async () => {
    const { model, fake, answerSheet } = openForm();
    fake.picks.push([new Blob(['a']), new Blob(['bb'])]);
    const attaching = model.attach();
    await answerSheet(1);
    await attaching;
    await settle();
    const [, second] = model.state.pictures.list;
    model.openPreview(1);
    expect(model.state.preview).toBe(1);
    model.closePreview();
    // After this removal one picture is left, so index 5 lies outside the list and must be ignored
    // without touching the remaining one.
    model.removePicture(0);
    model.removePicture(5);
    expect(model.state.pictures.list).toEqual([second]);
  });
});

type M = ReturnType<typeof leaveApplyModel>;
type Size = (width: number, height: number) => { width: number; height: number };
/**
 * Values that pass validation, from which a row spoils one field. It can stand below the table
 * because the rows read it inside callbacks, which run only after the module has been evaluated.
 */
const complete = {
  type: 3,
  period: { start: '2026-12-22 08:00', end: '2026-12-22 18:00' },
  reason: '事由',
  destination: '地点',
};
