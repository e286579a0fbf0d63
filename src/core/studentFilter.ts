// The filter panel of a teacher's record list: a period, a college, major and class, and a
// student number that is sent only once 完成 commits it.

import { createPeriodPicker, type Period } from './periodPicker';
import { createScopePicker, emptyScope, type Scope, type ScopePickerState } from './scopePicker';
import type { Screen } from './screen';

export interface StudentFilterState {
  period: Period;
  scope: Scope;
  /** the 学号 input as typed */
  studentNoInput: string;
  /** the student number 完成 committed */
  studentNo: string;
}

/** The filter's fields as a list opens: the default period, no scope, no student number. */
export function studentFilterFields(defaults: () => Period): StudentFilterState {
  return { period: defaults(), scope: emptyScope(), studentNoInput: '', studentNo: '' };
}

/** `state` and `tree` are changed in place (pass reactive ones); `reset` goes back to `defaults`. */
export function studentFilter(
  screen: Screen,
  state: StudentFilterState,
  tree: ScopePickerState,
  defaults: () => Period,
) {
  const period = createPeriodPicker(screen.ui, state.period);
  const scope = createScopePicker(screen, screen.ui, state.scope, tree);
  return {
    scope,
    /** the panel's taps and typing */
    rows: {
      pickStart: period.pickStart,
      pickEnd: period.pickEnd,
      pickScope: scope.pick,
      typeStudentNo(text: string): void {
        state.studentNoInput = text;
      },
    },
    reset(): void {
      Object.assign(state.period, defaults());
      scope.reset();
      state.studentNoInput = '';
      state.studentNo = '';
    },
    commit(): void {
      state.studentNo = state.studentNoInput;
    },
  };
}
