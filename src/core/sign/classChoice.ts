import type { Ui } from '../../platform/types';
import type { WireId } from '../../protocol/envelope';
import { readId, readRows } from '../read';

// The class-group chooser: students grouped by class, each ticked or not. The roll call's student
// choice and the batch leave's person choice share these rules.

export interface ChoiceStudent {
  sname: string;
  /** as it came; a student without one is shown but cannot be chosen */
  snumber: WireId | null;
  check: boolean;
}

export interface ChoiceClass {
  classnumber: WireId | null;
  classname: string;
  sarray: ChoiceStudent[];
}

export interface ClassEntry {
  bjh: string;
}

export interface StudentEntry {
  bjh: string;
  bjm: string;
  xm: string;
  /** as it came; null when the row gave none */
  xh: WireId | null;
}

/** One group per class in the server's order, holding that class's students in order, none ticked. */
export function buildChoice(
  classes: readonly ClassEntry[],
  students: readonly StudentEntry[],
): ChoiceClass[] {
  return classes.map(({ bjh }) => {
    const own = students.filter((s) => s.bjh === bjh);
    return {
      classnumber: bjh,
      classname: own[0]?.bjm ?? '',
      sarray: own.map((s) => ({ sname: s.xm, snumber: s.xh, check: false })),
    };
  });
}

const choosable = (s: ChoiceStudent) => s.snumber !== null;

/** A class's "全部" box: ticked when every student who can be chosen is, so also for a class without. */
export function classTicked(group: ChoiceClass): boolean {
  return group.sarray.every((s) => s.check || !choosable(s));
}

export function everyoneTicked(list: readonly ChoiceClass[]): boolean {
  return list.every(classTicked);
}

/** The top-right control: "取消" unticks everyone, "全选" ticks everyone. */
export function headerAction(list: readonly ChoiceClass[]): '取消' | '全选' {
  return everyoneTicked(list) ? '取消' : '全选';
}

export function tapHeader(list: ChoiceClass[]): void {
  const value = !everyoneTicked(list);
  for (const group of list) for (const s of group.sarray) if (choosable(s)) s.check = value;
}

export function tapClass(group: ChoiceClass): void {
  const value = !classTicked(group);
  for (const s of group.sarray) if (choosable(s)) s.check = value;
}

export function tapStudent(student: ChoiceStudent): void {
  if (choosable(student)) student.check = !student.check;
}

/** The ticked students' numbers, classes in order, students in order. */
export function chosenNumbers(list: readonly ChoiceClass[]): WireId[] {
  return list.flatMap((group) =>
    group.sarray.flatMap((s) => (s.check && s.snumber !== null ? [s.snumber] : [])),
  );
}

/** "全部" when everyone is chosen, else the count and "人"; empty before any choice was made. */
export function choiceCountText(list: readonly ChoiceClass[] | null): string {
  if (list === null) return '';
  return everyoneTicked(list) ? '全部' : `${chosenNumbers(list).length}人`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const listOf = (value: unknown): unknown => (Array.isArray(value) ? value : []);

/**
 * A choice list handed over between screens, as a fresh copy: the chooser edits its own and hands
 * back a copy, so leaving it without "确定" changes nothing. Entries of the wrong shape are dropped.
 */
export function readChoice(value: unknown): ChoiceClass[] {
  return readRows<ChoiceClass>(listOf(value)).map((group) => ({
    classnumber: readId(group.classnumber),
    classname: text(group.classname),
    sarray: readRows<ChoiceStudent>(listOf(group.sarray)).map((s) => {
      const snumber = readId(s.snumber);
      return { sname: text(s.sname), snumber, check: s.check === true && snumber !== null };
    }),
  }));
}

/** What a chooser's "确定" answers when nothing is ticked. */
export const noneChosenText = '不能都不选！';

/**
 * The taps of a class-group chooser over its own list. "确定" hands a copy of the list to `send`,
 * or, with nobody ticked, says so and sends nothing.
 */
export function choiceTaps(list: ChoiceClass[], ui: Pick<Ui, 'toast'>, send: (list: ChoiceClass[]) => void) {
  return {
    tapHeader: () => tapHeader(list),
    tapClass: (group: ChoiceClass) => tapClass(group),
    tapStudent: (student: ChoiceStudent) => tapStudent(student),
    confirm(): void {
      if (chosenNumbers(list).length === 0) ui.toast(noneChosenText);
      else send(readChoice(list));
    },
  };
}

/**
 * A class-group chooser screen over its own copy of the list (reactive in the screen): "确定"
 * hands the ticked list to `send` and closes; the back arrow closes and sends nothing.
 */
export function classChooserModel(
  screen: { ui: Pick<Ui, 'toast'>; close(): void },
  list: ChoiceClass[],
  send: (list: ChoiceClass[]) => void,
) {
  return {
    list,
    header: () => headerAction(list),
    ...choiceTaps(list, screen.ui, (chosen) => {
      send(chosen);
      screen.close();
    }),
    back: () => screen.close(),
  };
}
