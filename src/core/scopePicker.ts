// The college → major → class picker of the staff search screens, over the tree of
// leave/getAllApp.do. Until the tree has arrived the rows do not react.

import type { TreeNode, Ui } from '../platform/types';
import { readText, readTree } from './read';
import type { RequestLayer } from './request';

/** What the three rows show and what the list requests send. */
export interface Scope {
  collegeId: string;
  collegeName: string;
  majorId: string;
  majorName: string;
  classId: string;
  className: string;
}

export function emptyScope(): Scope {
  return { collegeId: '', collegeName: '', majorId: '', majorName: '', classId: '', className: '' };
}

const levels = 3;

/** The scope tree as a reply gives it: an array or a text holding one; foreign entries are left out. */
export function readScopeTree(rows: unknown): TreeNode[] {
  return readTree(rows, levels);
}

export interface ScopePickerState {
  /** the tree has arrived: the rows answer taps */
  ready: boolean;
  tree: TreeNode[];
}

export interface ScopePicker {
  state: ScopePickerState;
  /** posts leave/getAllApp.do once; a refusal or failure gets the request layer's toast */
  load(): Promise<void>;
  /** opens the linked picker; nothing before the tree has arrived */
  pick(): Promise<void>;
  /** takes the nodes of a confirmed pick; a column without an entry empties its name and id */
  take(nodes: readonly (TreeNode | undefined)[]): void;
  reset(): void;
}

/** `scope` and `state` are changed in place (pass reactive ones to have a view follow them). */
export function createScopePicker(
  requests: RequestLayer,
  ui: Ui,
  scope: Scope,
  state: ScopePickerState = { ready: false, tree: [] },
): ScopePicker {
  function take(nodes: readonly (TreeNode | undefined)[]): void {
    const [college, major, klass] = nodes;
    Object.assign(scope, {
      collegeId: readText(college?.value),
      collegeName: readText(college?.text),
      majorId: readText(major?.value),
      majorName: readText(major?.text),
      classId: readText(klass?.value),
      className: readText(klass?.text),
    });
  }

  return {
    state,
    load() {
      return requests.doAjax({
        controller: 'leave/getAllApp.do',
        successFn: (reply) => {
          state.tree = readScopeTree(reply.rows);
          state.ready = true;
        },
      });
    },
    async pick() {
      if (!state.ready) return;
      const nodes = await ui.pickLinked({
        columns: levels,
        tree: state.tree,
        values: [scope.collegeId, scope.majorId, scope.classId],
      });
      if (nodes) take(nodes);
    },
    take,
    reset() {
      Object.assign(scope, emptyScope());
    },
  };
}
