/*
 * Drives the batch leave scope the way a screen would: open it with colleges, hand back ticked
 * lists through choose, and answer the returned requests with fill. The scope is one mutable
 * object that these calls change in place, so each test builds its own and the order of its calls
 * matters. Besides labels and refusals, the tests check that a choice empties the levels below it
 * and that the epoch carried by a request decides whether its reply still counts.
 */
import { describe, expect, it } from 'vitest';
import type { ChoiceClass } from '../sign/classChoice';
import {
  type BatchScope,
  choose,
  chooserRefusal,
  createScope,
  fill,
  type Level,
  personLabel,
  type ScopeEntry,
  scopeLabel,
  scopeProblem,
  takeColleges,
} from './batchScope';

const entry = (name: string, check = false): ScopeEntry => ({ name, number: `n-${name}`, check });
/**
 * The result follows the order of `all`, not of `names`, so the order in which names are ticked
 * has no influence on the list.
 */
const ticked = (names: string[], all: string[]) => all.map((n) => entry(n, names.includes(n)));

/** A scope opened with two colleges and their three majors. */
function opened(): BatchScope {
  const scope = createScope();
  // One list is an array and the other JSON text; the scope has to read both forms.
  takeColleges(
    scope,
    [
      { xsm: '计算机学院', xsh: 'c1' },
      { xsm: '外语学院', xsh: 'c2' },
    ],
    JSON.stringify([
      { zym: '软件工程', zyh: 'm1' },
      { zym: '计科', zyh: 'm2' },
      { zym: '英语', zyh: 'm3' },
    ]),
  );
  return scope;
}

/** Classes and persons chosen down to two students of one class. */
function chosenDown(): BatchScope {
  // The choices must run from the top down, because choosing a major or a class empties the levels
  // below it. The lists can be handed over without filling the scope first, since choose replaces
  // what the level offered with the list it is given.
  const scope = opened();
  choose(scope, 'major', ticked(['软件工程'], ['软件工程', '计科', '英语']));
  choose(scope, 'class', ticked(['软件2301'], ['软件2301', '软件2302']));
  const group: ChoiceClass = {
    classname: '软件2301',
    classnumber: 'n-软件2301',
    sarray: [
      { sname: '李明', snumber: '01', check: true },
      { sname: '王芳', snumber: '02', check: true },
      { sname: '赵磊', snumber: '03', check: false },
    ],
  };
  choose(scope, 'person', [group]);
  return scope;
}

const labels = (scope: BatchScope) => ({ ...scope.labels });

describe('the labels of the scope rows', () => {
  // The test for "everything chosen" comes before the one for a single choice, so one entry chosen
  // out of one reads 全部 and not its name.
  it.each([
    [['a', 'b', 'c'], ['a', 'b', 'c'], '全部'],
    [['a'], ['a'], '全部'],
    [['a', 'b', 'c'], ['b'], 'b'],
    [['a', 'b', 'c'], ['b', 'c'], 'b等'],
    [['a', 'b'], [], '请选择'],
  ])('offered %j, chosen %j: %s', (offered, chosen, label) => {
    expect(
      scopeLabel(
        offered,
        chosen.map((name) => ({ name })),
      ),
    ).toBe(label);
  });

  const group = (names: string[]): ChoiceClass => ({
    classname: 'k',
    classnumber: 'k',
    sarray: names.map((sname) => ({ sname, snumber: sname, check: true })),
  });
  it.each([
    [['李明', '王芳', '赵磊'], ['李明', '王芳', '赵磊'], '全部'],
    [['李明', '王芳', '赵磊'], ['王芳'], '王芳'],
    [['李明', '王芳', '赵磊', '陈晨'], ['李明', '王芳', '赵磊'], '李明等3人'],
  ])('students %j, chosen %j: %s', (all, chosen, label) => {
    expect(personLabel([group(all)], group(chosen).sarray)).toBe(label);
  });
});

describe('the scope cascade', () => {
  it('opens with every college chosen and the majors of all of them offered, none ticked', () => {
    const scope = opened();
    expect(scope.chosen.college.map((c) => c.number)).toEqual(['c1', 'c2']);
    expect(scope.offered.major.map((m) => [m.name, m.check])).toEqual([
      ['软件工程', false],
      ['计科', false],
      ['英语', false],
    ]);
    expect(labels(scope)).toEqual({ college: '全部', major: '请选择', class: '请选择', person: '请选择' });
  });

  // Every case starts from a scope filled down to the persons, so leftovers below the changed
  // level would show. The class case expects two person requests because two classes are ticked,
  // and students are asked for class by class.
  it.each<[Level, unknown, string[], object]>([
    [
      'college',
      ticked(['计算机学院'], ['计算机学院', '外语学院']),
      ['major', 'class'],
      { college: '计算机学院', major: '请选择', class: '请选择', person: '请选择' },
    ],
    [
      'major',
      ticked(['软件工程', '计科'], ['软件工程', '计科', '英语']),
      ['class'],
      { college: '全部', major: '软件工程等', class: '请选择', person: '请选择' },
    ],
    [
      'class',
      ticked(['软件2301', '软件2302'], ['软件2301', '软件2302']),
      ['person', 'person'],
      { college: '全部', major: '软件工程', class: '全部', person: '请选择' },
    ],
  ])('a %s choice resets what is below and asks for %j again', (level, list, asked, expected) => {
    const scope = chosenDown();
    const requests = choose(scope, level, list);
    expect(requests.map((r) => r.level)).toEqual(asked);
    expect(labels(scope)).toEqual(expected);
    expect(scope.chosen.person).toEqual([]);
    expect(scope.offered.person).toEqual([]);
    // The check runs from majors down to persons and reports the first level without a choice, so
    // the message names the level just below the one that was changed.
    expect(scopeProblem(scope)).toBe(
      level === 'class' ? '请选择请假人' : level === 'major' ? '请选择班级' : '请选择专业',
    );
  });

  it('sends the chosen numbers: majors for the colleges, no major for the classes, one request per class', () => {
    const scope = opened();
    // takeColleges leaves the epochs at 0, and this first choice raises those of major, class and
    // person to 1, which is the value both requests carry.
    expect(choose(scope, 'college', ticked(['外语学院'], ['计算机学院', '外语学院']))).toEqual([
      { level: 'major', epoch: 1, colleges: ['n-外语学院'] },
      { level: 'class', epoch: 1, majors: [] },
    ]);
    expect(
      choose(scope, 'class', ticked(['b', 'a'], ['a', 'b'])).map(
        (r) => r.level === 'person' && r.classNumber,
      ),
    ).toEqual(['n-a', 'n-b']);
  });

  it('appends each class in reply order, students unticked; a student choice sets the label', () => {
    const scope = opened();
    choose(scope, 'major', ticked(['软件工程'], ['软件工程']));
    const [first, second] = choose(scope, 'class', ticked(['A', 'B'], ['A', 'B']));
    if (!first || !second) throw new Error('two requests');
    // The second class is answered first on purpose. Both requests carry the same person epoch, as
    // the class choice raised it once, so filling one does not outdate the other. Groups are
    // appended as the replies arrive, which puts B before A below.
    expect(fill(scope, second, { xsxx: JSON.stringify([{ xm: '王芳', xh: '02' }]) })).toBe(true);
    expect(
      fill(scope, first, {
        xsxx: [
          { xm: '李明', xh: '01' },
          { xm: '赵磊', xh: '03' },
        ],
      }),
    ).toBe(true);
    expect(scope.offered.person.map((g) => [g.classname, g.sarray.map((s) => [s.sname, s.check])])).toEqual([
      ['B', [['王芳', false]]],
      [
        'A',
        [
          ['李明', false],
          ['赵磊', false],
        ],
      ],
    ]);
    const list = scope.offered.person.map((g) => ({
      ...g,
      sarray: g.sarray.map((s) => ({ ...s, check: true })),
    }));
    choose(scope, 'person', list);
    expect(scope.chosen.person.map((s) => s.snumber)).toEqual(['02', '01', '03']);
    expect(scope.labels.person).toBe('全部');
  });

  // Each of these later choices lies above the person level and so raises its epoch. Here the
  // major choice brings it to 1 and the class choice to 2, which the late request carries; the
  // later choice makes it 3, and fill refuses the reply because 2 no longer matches.
  it.each<[string, (scope: BatchScope) => void]>([
    ['a newer class choice', (s) => void choose(s, 'class', ticked(['A'], ['A']))],
    ['a major choice above it', (s) => void choose(s, 'major', ticked(['计科'], ['计科']))],
    ['a college choice above it', (s) => void choose(s, 'college', ticked(['计算机学院'], ['计算机学院']))],
  ])('drops a class reply that comes after %s', (_, later) => {
    const scope = opened();
    choose(scope, 'major', ticked(['软件工程'], ['软件工程']));
    const [late] = choose(scope, 'class', ticked(['B'], ['B']));
    if (!late) throw new Error('one request');
    later(scope);
    expect(fill(scope, late, { xsxx: [{ xm: '迟到', xh: '09' }] })).toBe(false);
    expect(scope.offered.person.flatMap((g) => g.sarray.map((s) => s.sname))).not.toContain('迟到');
  });

  it('keeps a reply when the newer choice is below its level', () => {
    const scope = opened();
    const [majors] = choose(scope, 'college', ticked(['计算机学院'], ['计算机学院']));
    if (!majors) throw new Error('a majors request');
    // A person choice has nothing below it and raises no epoch, so the majors request still
    // matches with epoch 1.
    choose(scope, 'person', []);
    expect(fill(scope, majors, { zyb: [{ zym: '软件工程', zyh: 'm1' }] })).toBe(true);
    expect(scope.offered.major.map((m) => m.name)).toEqual(['软件工程']);
  });

  it.each([
    ['not JSON', 'oops'],
    ['a JSON object', '{"zym":"x"}'],
    ['missing', undefined],
  ])('a scope reply whose list is %s reads as empty', (_, zyb) => {
    const scope = opened();
    const [majors] = choose(scope, 'college', ticked(['计算机学院'], ['计算机学院']));
    if (!majors) throw new Error('a majors request');
    fill(scope, majors, { zyb });
    expect(scope.offered.major).toEqual([]);
  });

  // A new scope has no chosen college even though its college label already reads 全部; the refusal
  // goes by the chosen list of the level directly above, not by the label. Colleges have no level
  // above them, so their chooser may open.
  it.each<[Level, string | null]>([
    ['college', null],
    ['major', '请先选择院系'],
    ['class', '请先选择专业'],
    ['person', '请先选择班级'],
  ])('with nothing chosen the %s chooser answers %s', (level, refusal) => {
    expect(chooserRefusal(createScope(), level)).toBe(refusal);
  });
});
