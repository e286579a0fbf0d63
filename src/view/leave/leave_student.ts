/*
 * Holds the state and actions of a student's leave application: the shared leave form, extended
 * with a destination and a flag for whether the parents were told. submit runs the shared checks
 * first, then the destination check, and sends only when neither reports a problem. The shared
 * actions work on the same reactive state.
 */
import { reactive } from 'vue';
import { emptyLeaveForm, formSender, leaveFormActions, leaveFormProblem } from '../../core/leave/form';
import type { Screen } from '../../core/screen';
import { getCurrentUserId } from '../../core/store';

export const pictureLimit = 3;

export function leaveApplyModel(screen: Screen) {
  const { ui, store } = screen;
  const state = reactive({
    ...emptyLeaveForm(),
    destination: '',
    /** 0 the parents were told, 1 not */
    parentsTold: 0 as 0 | 1,
  });
  const form = leaveFormActions(screen, state, { pictureLimit, endRefused: '结束时间必须晚于开始时间' });
  const send = formSender(screen);

  function firstProblem(): string | null {
    const problem = leaveFormProblem(state);
    if (problem) return problem;
    // Trimmed for the check only: blanks are refused, but the destination is sent as typed.
    if (!state.destination.trim()) return '请输入外出地点';
    return null;
  }

  async function submit(): Promise<void> {
    const problem = firstProblem();
    if (problem) {
      ui.toast(problem);
      return;
    }
    await send({
      controller: 'leave/leaveApplyApp.do',
      data: {
        xh: getCurrentUserId(store) ?? '',
        qjlx: state.type,
        kssj: state.period.start ?? '',
        jssj: state.period.end ?? '',
        qjsy: state.reason,
        wcdd: state.destination,
        sftz: state.parentsTold,
        fjtp: JSON.stringify(state.pictures.list),
      },
    });
  }

  return {
    state,
    ...form,
    submit,
    back: () => screen.close(),
  };
}
