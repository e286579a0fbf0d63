// The scope of a batch leave, narrowed level by level: colleges, majors, classes, then persons.
// Each level has what the server offers (with a tick per entry) and what was chosen from it; a new
// choice at one level empties every level below it and asks the server for them again.

import type { WireId } from '../../protocol/envelope';
import type { BatchClass, BatchCollege, BatchMajor, BatchStudent } from '../../protocol/leave';
import { readId, readRows, readText } from '../read';
import { type ChoiceClass, type ChoiceStudent, readChoice } from '../sign/classChoice';

export type ScopeLevel = 'college' | 'major' | 'class';
export type Level = ScopeLevel | 'person';

export const levels: readonly Level[] = ['college', 'major', 'class', 'person'];

/** A college, major or class as the choosers show it. */
export interface ScopeEntry {
  name: string;
  /** as it came; an entry without one is shown but cannot be chosen, as nothing could name it */
  number: WireId | null;
  check: boolean;
}

/** Whether a chooser may tick the entry: only one the server can be told about. */
export const choosable = (entry: { number: WireId | null }): boolean => entry.number !== null;

export interface BatchScope {
  offered: { college: ScopeEntry[]; major: ScopeEntry[]; class: ScopeEntry[]; person: ChoiceClass[] };
  chosen: { college: ScopeEntry[]; major: ScopeEntry[]; class: ScopeEntry[]; person: ChoiceStudent[] };
  labels: Record<Level, string>;
  /**
   * Bumped whenever a level's offered list is emptied: a reply asked for before that belongs to an
   * older choice and is dropped.
   */
  epochs: Record<Level, number>;
}

/** What the scope asks of the server after a choice; `epoch` goes back with the reply. */
export type ScopeRequest =
  | { level: 'major'; epoch: number; colleges: WireId[] }
  | { level: 'class'; epoch: number; majors: WireId[] }
  | { level: 'person'; epoch: number; classNumber: WireId; className: string };

export const unchosen = '请选择';

export function createScope(): BatchScope {
  return {
    offered: { college: [], major: [], class: [], person: [] },
    chosen: { college: [], major: [], class: [], person: [] },
    labels: { college: '全部', major: unchosen, class: unchosen, person: unchosen },
    epochs: { college: 0, major: 0, class: 0, person: 0 },
  };
}

/** "全部" when every offered entry is chosen, else the first name, "等" for several. */
export function scopeLabel(offered: readonly unknown[], chosen: readonly { name: string }[]): string {
  if (chosen.length === 0) return unchosen;
  if (chosen.length === offered.length) return '全部';
  const first = chosen[0]?.name ?? '';
  return chosen.length === 1 ? first : `${first}等`;
}

/** The same over the students of all groups, with the count: 李明等3人. */
export function personLabel(groups: readonly ChoiceClass[], chosen: readonly ChoiceStudent[]): string {
  if (chosen.length === 0) return unchosen;
  const all = groups.reduce((n, group) => n + group.sarray.length, 0);
  if (chosen.length === all) return '全部';
  const first = chosen[0]?.sname ?? '';
  return chosen.length === 1 ? first : `${first}等${chosen.length}人`;
}

const entries = (rows: { name: unknown; number: unknown }[], check: boolean): ScopeEntry[] =>
  rows.map((row) => {
    const number = readId(row.number);
    return { name: readText(row.name), number, check: check && number !== null };
  });

export const readColleges = (value: unknown, check: boolean): ScopeEntry[] =>
  entries(
    readRows<BatchCollege>(value).map((r) => ({ name: r.xsm, number: r.xsh })),
    check,
  );
export const readMajors = (value: unknown): ScopeEntry[] =>
  entries(
    readRows<BatchMajor>(value).map((r) => ({ name: r.zym, number: r.zyh })),
    false,
  );
export const readClasses = (value: unknown): ScopeEntry[] =>
  entries(
    readRows<BatchClass>(value).map((r) => ({ name: r.bjm, number: r.bjh })),
    false,
  );

/** A class's students as one group of the person chooser, none ticked. */
export function readStudentGroup(value: unknown, classNumber: WireId, className: string): ChoiceClass {
  return {
    classnumber: classNumber,
    classname: className,
    sarray: readRows<BatchStudent>(value).map((s) => ({
      sname: readText(s.xm),
      snumber: readId(s.xh),
      check: false,
    })),
  };
}

/** A scope list handed back by a chooser, as a fresh copy; entries of the wrong shape are dropped. */
export function readScopeList(value: unknown): ScopeEntry[] {
  return readRows<ScopeEntry>(Array.isArray(value) ? value : []).map((e) => {
    const number = readId(e.number);
    return { name: readText(e.name), number, check: e.check === true && number !== null };
  });
}

/** At opening: every college of the reply chosen, the majors of them all offered. */
export function takeColleges(scope: BatchScope, xsb: unknown, zyb: unknown): void {
  scope.offered.college = readColleges(xsb, true);
  scope.chosen.college = scope.offered.college.filter((e) => e.check);
  scope.offered.major = readMajors(zyb);
}

function empty(scope: BatchScope, level: Level): number {
  scope.epochs[level] += 1;
  if (level === 'person') {
    scope.offered.person = [];
    scope.chosen.person = [];
  } else {
    scope.offered[level] = [];
    scope.chosen[level] = [];
  }
  scope.labels[level] = unchosen;
  return scope.epochs[level];
}

/** The chosen entries' numbers; a chosen entry always has one. */
const numbers = (list: readonly ScopeEntry[]): WireId[] =>
  list.flatMap((e) => (e.number === null ? [] : [e.number]));

/**
 * A chooser's list for one level: it replaces what that level offered, sets its choice and label,
 * and empties the levels below. Returns the requests that refill them, in the order to send.
 */
export function choose(scope: BatchScope, level: Level, list: unknown): ScopeRequest[] {
  if (level === 'person') {
    scope.offered.person = readChoice(list);
    scope.chosen.person = scope.offered.person.flatMap((g) => g.sarray.filter((s) => s.check));
    scope.labels.person = personLabel(scope.offered.person, scope.chosen.person);
    return [];
  }
  const offered = readScopeList(list);
  const chosen = offered.filter((e) => e.check);
  scope.offered[level] = offered;
  scope.chosen[level] = chosen;
  scope.labels[level] = scopeLabel(offered, chosen);
  const below = levels.slice(levels.indexOf(level) + 1);
  const epochs = Object.fromEntries(below.map((l) => [l, empty(scope, l)])) as Partial<Record<Level, number>>;
  const requests: ScopeRequest[] = [];
  if (level === 'college') {
    requests.push({ level: 'major', epoch: epochs.major ?? 0, colleges: numbers(chosen) });
    // no major is chosen now, so the classes come back empty; asked all the same, as the server
    // decides what an empty choice offers
    requests.push({ level: 'class', epoch: epochs.class ?? 0, majors: [] });
  } else if (level === 'major') {
    requests.push({ level: 'class', epoch: epochs.class ?? 0, majors: numbers(chosen) });
  } else {
    for (const c of chosen) {
      if (c.number === null) continue;
      requests.push({ level: 'person', epoch: epochs.person ?? 0, classNumber: c.number, className: c.name });
    }
  }
  return requests;
}

/**
 * The reply to a request: fills its level, or for persons appends the class's group. A reply that
 * arrives after a newer choice at its level or above is dropped; false then.
 */
export function fill(scope: BatchScope, request: ScopeRequest, reply: Record<string, unknown>): boolean {
  if (scope.epochs[request.level] !== request.epoch) return false;
  if (request.level === 'major') scope.offered.major = readMajors(reply.zyb);
  else if (request.level === 'class') scope.offered.class = readClasses(reply.bjb);
  else scope.offered.person.push(readStudentGroup(reply.xsxx, request.classNumber, request.className));
  return true;
}

/** The toast that stops a chooser from opening, or null when it may open. */
export function chooserRefusal(scope: BatchScope, level: Level): string | null {
  if (level === 'major' && scope.chosen.college.length === 0) return '请先选择院系';
  if (level === 'class' && scope.chosen.major.length === 0) return '请先选择专业';
  if (level === 'person' && scope.chosen.class.length === 0) return '请先选择班级';
  return null;
}

/** The first scope check of a submission that fails, or null; the college level always has a choice. */
export function scopeProblem(scope: BatchScope): string | null {
  if (scope.chosen.major.length === 0) return '请选择专业';
  if (scope.chosen.class.length === 0) return '请选择班级';
  if (scope.chosen.person.length === 0) return '请选择请假人';
  return null;
}
