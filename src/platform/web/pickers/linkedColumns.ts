// The columns of a linked picker: the first column is the tree, each further one the children of
// the node chosen to its left. Choices are positions, so nodes with equal or missing values
// still stay apart.

import type { TreeNode } from '../../types';

/** Nodes of a list that arrived from outside; anything that is not a node is left out. */
export function nodesOf(list: unknown): TreeNode[] {
  return Array.isArray(list)
    ? list.filter((n): n is TreeNode => typeof n === 'object' && n !== null && !Array.isArray(n))
    : [];
}

/** The text shown for a node; a node without one shows nothing. */
export function labelOf(node: TreeNode): string {
  const text: unknown = node.text;
  return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
}

/**
 * A label cut in two halves: a column too narrow for it shortens the first and keeps the second,
 * where entries such as terms (第一学期, 第二学期) differ.
 */
export function halvesOf(label: string): [string, string] {
  const chars = [...label];
  const cut = Math.ceil(chars.length / 2);
  return [chars.slice(0, cut).join(''), chars.slice(cut).join('')];
}

/** Each column's nodes and the position chosen in it (0 where nothing valid was chosen). */
export function columnsOf(tree: unknown, count: number, chosen: readonly number[]) {
  const columns: { nodes: TreeNode[]; at: number }[] = [];
  let nodes = nodesOf(tree);
  for (let c = 0; c < count; c++) {
    const wanted = chosen[c] ?? 0;
    const at = wanted >= 0 && wanted < nodes.length ? wanted : 0;
    columns.push({ nodes, at });
    nodes = nodesOf(nodes[at]?.children);
  }
  return columns;
}

/**
 * The choice after column `column` moved to `at`: the columns to its left keep their place (the
 * top one where none was chosen yet), those to its right start over.
 */
export function choose(chosen: readonly number[], column: number, at: number): number[] {
  return [...Array.from({ length: column }, (_, c) => chosen[c] ?? 0), at];
}

/** The places of the nodes with these values, column by column, up to the first one not found. */
export function placesOf(tree: unknown, count: number, values: readonly string[]): number[] {
  const places: number[] = [];
  let nodes = nodesOf(tree);
  for (let c = 0; c < count; c++) {
    const wanted = values[c];
    const at = wanted ? nodes.findIndex((node) => node.value === wanted) : -1;
    if (at < 0) break;
    places.push(at);
    nodes = nodesOf(nodes[at]?.children);
  }
  return places;
}

/** The node chosen in every column; an empty column gives a node with empty value and text. */
export function pickedNodes(tree: unknown, count: number, chosen: readonly number[]): TreeNode[] {
  return columnsOf(tree, count, chosen).map(({ nodes, at }) => nodes[at] ?? { value: '', text: '' });
}
