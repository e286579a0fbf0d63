/*
 * Exercises the class chooser's rules on plain lists: grouping students under classes, ticking by
 * student, class or header, counting the chosen, and copying a list for another screen. The tap
 * functions change the list in place, and the box, header and count are worked out afresh from the
 * students' `check` flags. Each test therefore builds its own list, taps it and reads the result
 * back.
 */
import { describe, expect, it } from 'vitest';
import {
  buildChoice,
  type ChoiceClass,
  choiceCountText,
  chosenNumbers,
  classTicked,
  headerAction,
  readChoice,
  tapClass,
  tapHeader,
  tapStudent,
} from './classChoice';

/** The class or student at `index`, failing the test where there is none. */
function at<T>(items: T[], index: number): T {
  // Throwing here makes a wrong index fail with a clear message and gives callers a value that
  // cannot be undefined.
  const item = items[index];
  if (item === undefined) throw new Error(`nothing at ${index}`);
  return item;
}

/** Two classes of three and two students; `ticked` names the students ticked at the start. */
function choice(ticked: string[] = []): ChoiceClass[] {
  // c2 is listed before c1 and the students of both are interleaved, so a result that followed the
  // wrong list's order would show.
  const list = buildChoice(
    [{ bjh: 'c2' }, { bjh: 'c1' }],
    [
      { bjh: 'c1', bjm: '软件2301', xm: '甲', xh: '01' },
      { bjh: 'c2', bjm: '软件2302', xm: '乙', xh: '04' },
      { bjh: 'c1', bjm: '软件2301', xm: '丙', xh: '02' },
      { bjh: 'c2', bjm: '软件2302', xm: '丁', xh: '05' },
      { bjh: 'c1', bjm: '软件2301', xm: '戊', xh: '03' },
    ],
  );
  // `buildChoice` ticks nobody, so the flags are set here directly. The cast lets `includes` take
  // an `snumber` that is not a string, such as null.
  for (const group of list)
    for (const s of group.sarray) s.check = (ticked as readonly unknown[]).includes(s.snumber);
  return list;
}

describe('building the choice from the server lists', () => {
  it('groups students under their class in the order of each list, none ticked', () => {
    const list = choice();
    expect(list.map((g) => [g.classnumber, g.classname, g.sarray.map((s) => s.snumber)])).toEqual([
      ['c2', '软件2302', ['04', '05']],
      ['c1', '软件2301', ['01', '02', '03']],
    ]);
    expect(chosenNumbers(list)).toEqual([]);
  });

  it('keeps a class without students, with an empty name and its box ticked', () => {
    const group = at(buildChoice([{ bjh: 'c9' }], []), 0);
    expect(group).toEqual({ classnumber: 'c9', classname: '', sarray: [] });
    // `every` is true for an empty list, so a class without students never holds the header back
    // from "取消".
    expect(classTicked(group)).toBe(true);
  });
});

describe('ticking', () => {
  it('ticks the whole class from one student, and the header turns only when every class is full', () => {
    const list = choice(['02']);
    tapClass(at(list, 1));
    expect(classTicked(at(list, 1))).toBe(true);
    // c1 is now full but c2 has no ticks, so the header still offers to tick everyone.
    expect(headerAction(list)).toBe('全选');
    tapClass(at(list, 0));
    expect(headerAction(list)).toBe('取消');
  });

  it('a full class tapped unticks all of its students', () => {
    const list = choice(['04', '05']);
    tapClass(at(list, 0));
    expect(chosenNumbers(list)).toEqual([]);
  });

  it('one student untaps the class box and the header', () => {
    const list = choice(['01', '02', '03', '04', '05']);
    tapStudent(at(at(list, 1).sarray, 2));
    expect([classTicked(at(list, 1)), headerAction(list)]).toEqual([false, '全选']);
  });

  // A partly ticked list counts as not full: with only 01 ticked, the header sets all five instead
  // of clearing the one.
  it.each([
    [[], '取消', ['04', '05', '01', '02', '03']],
    [['01'], '取消', ['04', '05', '01', '02', '03']],
    [['01', '02', '03', '04', '05'], '全选', []],
  ])('with %j ticked the header ticks everyone or no one', (ticked, after, numbers) => {
    const list = choice(ticked);
    tapHeader(list);
    expect(headerAction(list)).toBe(after);
    expect(chosenNumbers(list)).toEqual(numbers);
  });
});

describe('the count text', () => {
  it.each([
    [null, ''],
    [[], '0人'],
    [['05', '01'], '2人'],
    [['01', '02', '03', '04', '05'], '全部'],
  ])('with %j chosen reads %j', (ticked, text) => {
    expect(choiceCountText(ticked === null ? null : choice(ticked))).toBe(text);
  });

  it('lists chosen numbers by class then student order, not by tap order', () => {
    const list = choice();
    tapStudent(at(at(list, 1).sarray, 2));
    tapStudent(at(at(list, 0).sarray, 1));
    tapStudent(at(at(list, 1).sarray, 0));
    // The taps went 03, 05, 01. c2 comes first in the list, so 05 leads, and 01 precedes 03 within
    // c1.
    expect(chosenNumbers(list)).toEqual(['05', '01', '03']);
  });
});

describe('handing the choice over', () => {
  it('copies the list, so that changing the copy leaves the original', () => {
    const list = choice(['01']);
    const copy = readChoice(list);
    expect(copy).toEqual(list);
    // This ticks all five students in the copy; had the two lists shared student objects, the
    // original would now list five numbers too.
    tapHeader(copy);
    expect(chosenNumbers(list)).toEqual(['01']);
  });

  // The entries null, 3 and 7 are dropped, missing names become empty text, and a `check` of 'yes'
  // reads as false because only `true` counts as ticked.
  it.each([
    ['not a list', 'x', []],
    [
      'entries that are not classes',
      [null, 3, { classnumber: 'c1', sarray: [7, { snumber: '01', check: 'yes' }] }],
      [{ classnumber: 'c1', classname: '', sarray: [{ sname: '', snumber: '01', check: false }] }],
    ],
  ])('reads %s without failing', (_case, value, read) => {
    expect(readChoice(value)).toEqual(read);
  });
});
