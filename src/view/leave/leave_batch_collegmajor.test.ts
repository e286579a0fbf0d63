/*
 * Drives scopeChoiceModel through a fake app by tapping rows, the header and "确定", and checks the
 * ticks, the toasts and what reaches the screen below. openChooser first opens an instructor
 * screen that listens for RefreshData and then opens the chooser on top of it, since the result
 * goes to the opener. The collected messages and the remaining screen ids show whether a way out
 * has sent anything.
 */
import { describe, expect, it } from 'vitest';
import type { ScopeEntry } from '../../core/leave/batchScope';
import { createFakeApp } from '../../testing/fakeApp';
import { scopeChoiceModel } from './leave_batch_collegmajor';

/**
 * Names and numbers follow the position, so the same call also builds an expected message:
 * entries([false, true]) is C1 unticked and C2 ticked.
 */
const entries = (ticked: boolean[]): ScopeEntry[] =>
  ticked.map((check, i) => ({ name: `学院${i + 1}`, number: `C${i + 1}`, check }));

/**
 * The list is unknown so that a test can also hand over malformed rows or plain text.
 */
function openChooser(type: 'college' | 'major' | 'class', list: unknown) {
  const fakeApp = createFakeApp();
  const { fake } = fakeApp;
  fake.host.open('view/leave/leave_batch_instructor', 'leave_batch_instructor', {}, null);
  const received: unknown[] = [];
  fake.host.listen('leave_batch_instructor', 'RefreshData', (data) => received.push(data));
  const model = scopeChoiceModel(
    fakeApp.open(
      'view/leave/leave_batch_collegmajor',
      'leave_batch_collegmajor',
      { type, list },
      'leave_batch_instructor',
    ),
  );
  return { fake, model, received, screens: () => fake.host.ids() };
}

describe('the scope chooser', () => {
  // With no entries the header reads 取消, because "every entry is ticked" holds for an empty list.
  it.each([
    ['college', [true, true], '请选择院系', '取消'],
    ['major', [false, true], '请选择专业', '全选'],
    ['class', [], '请选择班级', '取消'],
  ] as const)('as %s with %j ticked: title %s, header %s', (type, ticked, title, header) => {
    const { model } = openChooser(type, entries([...ticked]));
    expect([model.title, model.header.value]).toEqual([title, header]);
  });

  it('an entry without a number stays unticked: its tap does nothing and the header passes it over', () => {
    const { model, received } = openChooser('college', [
      { name: '计算机学院', number: 1001, check: false },
      { name: '无号学院', number: null, check: true },
    ]);
    // The second entry came in ticked, but reading the list unticks it because its number is null.
    expect(model.list.map((e) => e.check)).toEqual([false, false]);
    model.tapRow(model.list[1] as ScopeEntry);
    expect(model.list[1]?.check).toBe(false);
    model.tapHeader();
    expect(model.list.map((e) => e.check)).toEqual([true, false]);
    expect(model.header.value).toBe('取消');
    model.confirm();
    expect(received).toEqual([
      {
        type: 'college',
        arrayContext: [
          { name: '计算机学院', number: 1001, check: true },
          { name: '无号学院', number: null, check: false },
        ],
      },
    ]);
  });

  it('the header ticks and unticks all; a row toggles and the header follows', () => {
    const { model } = openChooser('major', entries([true, false]));
    model.tapHeader();
    expect(model.list.map((e) => e.check)).toEqual([true, true]);
    expect(model.header.value).toBe('取消');
    model.tapRow(model.list[0] as ScopeEntry);
    expect(model.header.value).toBe('全选');
    // From [false, true] the first tap ticks both and the second unticks both.
    model.tapHeader();
    model.tapHeader();
    expect(model.list.map((e) => e.check)).toEqual([false, false]);
  });

  it('"确定" with nothing ticked says so and stays; with a tick sends the whole list and closes', () => {
    const { fake, model, received, screens } = openChooser('college', entries([true, true]));
    // Both entries start ticked, so one header tap leaves nothing chosen.
    model.tapHeader();
    model.confirm();
    expect(fake.ui.toasts).toEqual(['不能都不选！']);
    expect(received).toEqual([]);
    model.tapRow(model.list[1] as ScopeEntry);
    model.confirm();
    expect(received).toEqual([{ type: 'college', arrayContext: entries([false, true]) }]);
    expect(screens()).toEqual(['leave_batch_instructor']);
  });

  it('leaving by the back arrow sends nothing; a list of the wrong shape shows no row', () => {
    const { model, received, screens } = openChooser('class', '[{"name":1}]');
    expect(model.list).toEqual([]);
    model.back();
    expect(received).toEqual([]);
    expect(screens()).toEqual(['leave_batch_instructor']);
  });
});
