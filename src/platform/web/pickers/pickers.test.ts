/*
 * Checks the pure logic behind the pickers, without mounting a sheet. The date cases cover both
 * directions: app text to the value a picker opens on, and picker value back to app text. The
 * linked cases walk one small tree by positions, from stored values to places, through column
 * moves, to the nodes picked.
 */
import { describe, expect, it } from 'vitest';
import type { TreeNode } from '../../types';
import { openingValue, pickedText } from './dateValue';
import { choose, columnsOf, labelOf, pickedNodes, placesOf } from './linkedColumns';

describe('date values', () => {
  // Months count from 0, so this is 3 August 2017, 09:05: the result wherever a value is refused.
  const now = new Date(2017, 7, 3, 9, 5);

  it.each([
    ['2018-02-26', 'date', '2018-02-26'],
    ['2018-02-26 14:30', 'datetime', '2018-02-26T14:30'],
    ['2018-02-26', 'datetime', '2018-02-26T00:00'],
    ['2018-02-26 14:30', 'date', '2018-02-26'],
    [undefined, 'datetime', '2017-08-03T09:05'],
    ['', 'date', '2017-08-03'],
    ['2018-02-30', 'date', '2017-08-03'],
    ['1999-12-31', 'date', '2017-08-03'],
    ['2101-01-01', 'date', '2017-08-03'],
  ] as const)('opens %j in mode %s on %s', (value, mode, expected) => {
    // 2018-02-30 rolls over to 2 March, no longer matches its own text and gives way to `now`;
    // 1999 and 2101 fail the year range.
    expect(openingValue(value, mode, now)).toBe(expected);
  });

  it.each([
    ['2018-02-26', 'date', '2018-02-26'],
    ['2018-02-26T14:30:00', 'datetime', '2018-02-26 14:30'],
    ['2018-02-26T14:30:00', 'date', '2018-02-26'],
    ['2018-02-26', 'datetime', '2018-02-26 00:00'],
    [undefined, 'date', null],
    [['2018-02-26'], 'date', null],
  ] as const)('gives %j in mode %s as %j', (value, mode, expected) => {
    // The array holds a valid date but is not a string, so it gives null.
    expect(pickedText(value, mode)).toBe(expected);
  });
});

describe('linked columns', () => {
  const tree: TreeNode[] = [
    {
      value: 'a',
      text: '文学院',
      children: [{ value: 'a1', text: '汉语言', children: [{ value: 'x', text: '1班' }] }],
    },
    {
      value: 'b',
      text: '理学院',
      children: [
        { value: 'b1', text: '数学' },
        { value: 'b2', text: '物理', children: [{ value: 'y', text: '2班' }] },
      ],
    },
  ];
  const texts = (chosen: number[]) => columnsOf(tree, 3, chosen).map((c) => c.nodes.map(labelOf));

  it('lists the children of each choice and empties the columns under a leaf', () => {
    expect(texts([1, 1])).toEqual([['文学院', '理学院'], ['数学', '物理'], ['2班']]);
    expect(texts([1, 0])).toEqual([['文学院', '理学院'], ['数学', '物理'], []]);
  });

  it('starts the columns to the right over when a column moves', () => {
    // Gives [0]: the old places 1 and 0 are dropped, and missing places count as 0.
    const chosen = choose([1, 1, 0], 0, 0);
    expect(pickedNodes(tree, 3, chosen).map((n) => n.value)).toEqual(['a', 'a1', 'x']);
  });

  it('takes the row tapped in a later column before the first ones were moved', () => {
    // Column 0 has no choice yet, so choose fills it with 0 and gives [0, 0].
    expect(pickedNodes(tree, 3, choose([], 1, 0)).map((n) => n.value)).toEqual(['a', 'a1', 'x']);
    expect(pickedNodes(tree, 3, choose(choose([], 0, 1), 1, 1)).map((n) => n.value)).toEqual([
      'b',
      'b2',
      'y',
    ]);
  });

  it.each([
    ['the whole choice', ['b', 'b2', 'y'], [1, 1, 0]],
    ['a choice down to the major', ['b', 'b2', ''], [1, 1]],
    ['nothing chosen', ['', '', ''], []],
    ['a value no longer in the tree', ['b', 'gone', 'y'], [1]],
  ])('opens at %s', (_case, values, places) => {
    // An empty value ends the walk, and so does 'gone': 'y' is then never looked up.
    expect(placesOf(tree, 3, values)).toEqual(places);
  });

  it('gives empty nodes for empty columns and as many nodes as columns', () => {
    expect(pickedNodes(tree, 3, [1, 0]).map((n) => n.value)).toEqual(['b', 'b1', '']);
    expect(pickedNodes([], 2, [])).toEqual([
      { value: '', text: '' },
      { value: '', text: '' },
    ]);
    // Place 7 lies beyond the two roots and falls back to 0.
    expect(pickedNodes(tree, 1, [7]).map((n) => n.value)).toEqual(['a']);
  });

  it('shows what there is of a malformed tree', () => {
    const odd: unknown = [null, { value: 'v' }, { value: 'w', text: 3, children: 'none' }, 'x'];
    // null and 'x' are filtered out first, so place 1 is the 'w' node, whose children are not an
    // array.
    expect(columnsOf(odd, 2, [1]).map((c) => c.nodes.map(labelOf))).toEqual([['', '3'], []]);
    expect(columnsOf(undefined, 1, []).map((c) => c.nodes)).toEqual([[]]);
  });
});
