/*
 * Tests the chooser in which students are ticked class by class, by calling its model on a fake
 * app without rendering a page. Ticks are read from the model's own list. What confirming does is
 * observed from outside: a listener on the opening screen collects what is sent, and the toasts
 * and the ids of the open screens tell whether it was refused or closed.
 */
import { describe, expect, it } from 'vitest';
import type { ChoiceClass, ChoiceStudent } from '../../core/sign/classChoice';
import { createFakeApp } from '../../testing/fakeApp';
import { personChoiceModel } from './leave_batch_person';

/**
 * Built anew on each call, so the expectation in the confirm case shares no objects with the list
 * the model ticks.
 */
const groups = (): ChoiceClass[] => [
  {
    classname: '软件1班',
    classnumber: 'RJ1',
    sarray: [
      { sname: '李明', snumber: '01', check: false },
      { sname: '王芳', snumber: '02', check: true },
    ],
  },
  { classname: '软件2班', classnumber: 'RJ2', sarray: [{ sname: '赵磊', snumber: '03', check: false }] },
];

/**
 * The opener is on the host and listening before the chooser opens, so whatever the chooser sends
 * back lands in received.
 */
function openChooser() {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fake.host.open('view/leave/leave_batch_instructor', 'leave_batch_instructor', {}, null);
  const received: unknown[] = [];
  fake.host.listen('leave_batch_instructor', 'RefreshData', (data) => received.push(data));
  const model = personChoiceModel(
    fakeApp.open(
      'view/leave/leave_batch_person',
      'leave_batch_person',
      { type: 'person', list: groups() },
      'leave_batch_instructor',
    ),
  );
  return { fake, model, received, screens: () => fake.host.ids() };
}

describe('the person chooser', () => {
  it('a student without a number cannot be ticked; 全部 and the header pass over them', () => {
    const fakeApp = createFakeApp();
    const list = [
      {
        classname: '软件1班',
        classnumber: 1,
        sarray: [
          { sname: '李明', snumber: 2017001, check: false },
          { sname: '无号', snumber: '', check: true },
        ],
      },
    ];
    const model = personChoiceModel(
      fakeApp.open('view/leave/leave_batch_person', 'leave_batch_person', { type: 'person', list }),
    );
    const group = model.list[0] as ChoiceClass;
    // The empty number is read as null and its incoming tick is dropped, while the numeric 2017001
    // stays a number.
    expect(group.sarray.map((s) => [s.snumber, s.check])).toEqual([
      [2017001, false],
      [null, false],
    ]);
    model.tapStudent(group.sarray[1] as ChoiceStudent);
    expect(group.sarray[1]?.check).toBe(false);
    model.tapClass(group);
    expect(group.sarray.map((s) => s.check)).toEqual([true, false]);
    // One of two students is ticked, yet the header already offers 取消: a student without a number
    // does not count against "all ticked".
    expect(model.header()).toBe('取消');
  });

  it('a class\'s "全部" after one student ticks the class; the header reads 取消 only when all are ticked', () => {
    const { model } = openChooser();
    // 01 starts unticked and 02 ticked; tapping the class completes it instead of flipping each
    // tick. 03 in the other class still keeps the header at 全选.
    model.tapClass(model.list[0] as ChoiceClass);
    expect(model.list[0]?.sarray.map((s) => s.check)).toEqual([true, true]);
    expect(model.header()).toBe('全选');
    model.tapStudent(model.list[1]?.sarray[0] as ChoiceStudent);
    expect(model.header()).toBe('取消');
  });

  it('"确定" sends the groups as the person level and closes; nothing ticked is refused', () => {
    const { fake, model, received, screens } = openChooser();
    model.confirm();
    // The whole list goes out, unticked students included, so the opener has to look at check.
    expect(received).toEqual([{ type: 'person', arrayContext: groups() }]);
    expect(screens()).toEqual(['leave_batch_instructor']);

    const again = openChooser();
    // 02 is the one student ticked at the start, so a single tap leaves nobody ticked.
    again.model.tapStudent(again.model.list[0]?.sarray[1] as ChoiceStudent);
    again.model.confirm();
    expect(again.fake.ui.toasts).toEqual(['不能都不选！']);
    expect(again.received).toEqual([]);
    // This is the first chooser's app again: its accepted confirm raised no toast.
    expect(fake.ui.toasts).toEqual([]);
  });
});
