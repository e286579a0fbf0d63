import { reactive, toRaw } from 'vue';
import {
  type BatchScope,
  choose,
  chooserRefusal,
  createScope,
  fill,
  type Level,
  type ScopeRequest,
  scopeProblem,
  takeColleges,
} from '../../core/leave/batchScope';
import { emptyLeaveForm, formSender, leaveFormActions, leaveFormProblem } from '../../core/leave/form';
import type { Screen } from '../../core/screen';
import { getCurrentUserId } from '../../core/store';

export const batchPictureLimit = 3;

const readLevel = (type: unknown): Level | null =>
  type === 'college' || type === 'major' || type === 'class' || type === 'person' ? type : null;

export function batchLeaveModel(screen: Screen<'view/leave/leave_batch_instructor'>) {
  const { ui, store } = screen;
  const fdyh = getCurrentUserId(store) ?? '';
  const state = reactive({ scope: createScope() as BatchScope, ...emptyLeaveForm() });
  const form = leaveFormActions(screen, state, {
    pictureLimit: batchPictureLimit,
    endRefused: '结束时间不能早于开始时间',
  });
  const send = formSender(screen);

  /** One scope request; its reply fills the level unless a newer choice came first. */
  function ask(request: ScopeRequest): Promise<void> {
    const done = { successFn: (reply: Record<string, unknown>) => void fill(state.scope, request, reply) };
    if (request.level === 'major') {
      return screen.doAjax({
        controller: 'leave/TrialbatchLeaveAppTwo.do',
        data: { fdyh, xysz: JSON.stringify(request.colleges) },
        ...done,
      });
    }
    if (request.level === 'class') {
      return screen.doAjax({
        controller: 'leave/TrialbatchLeaveAppThree.do',
        data: { fdyh, zysz: JSON.stringify(request.majors) },
        ...done,
      });
    }
    return screen.doAjax({
      controller: 'leave/TrialbatchLeaveAppFour.do',
      data: { bjh: request.classNumber },
      ...done,
    });
  }

  screen.on('RefreshData', (data) => {
    const level = readLevel(data.type);
    if (level === null) return;
    // side by side: the per-class groups appear in the order their replies come
    void Promise.all(choose(state.scope, level, data.arrayContext).map(ask));
  });

  const opened = screen.ready.then(() =>
    screen.doAjax({
      controller: 'leave/TrialbatchLeaveAppOne.do',
      data: { fdyh },
      successFn: (reply) => takeColleges(state.scope, reply.xsb, reply.zyb),
    }),
  );

  /** A scope row: its chooser with a copy of what the level offers, unless a level above is unchosen. */
  function openLevel(level: Level): void {
    const refusal = chooserRefusal(state.scope, level);
    if (refusal) {
      ui.toast(refusal);
      return;
    }
    // the chooser reads the list into a copy of its own; handed over raw, as through the reactive
    // one each of a college's students would be tracked
    const list: unknown = toRaw(state.scope.offered[level]);
    if (level === 'person') {
      screen.openNewWindow('view/leave/leave_batch_person', 'leave_batch_person', { type: level, list });
    } else {
      screen.openNewWindow('view/leave/leave_batch_collegmajor', 'leave_batch_collegmajor', {
        type: level,
        list,
      });
    }
  }

  async function submit(): Promise<void> {
    const problem = scopeProblem(state.scope) ?? leaveFormProblem(state);
    if (problem) {
      ui.toast(problem);
      return;
    }
    await send({
      controller: 'leave/TrialbatchLeaveAppFive.do',
      data: {
        fdyh,
        xhsz: JSON.stringify(state.scope.chosen.person.map((s) => s.snumber)),
        qjlx: state.type,
        kssj: state.period.start ?? '',
        jssj: state.period.end ?? '',
        qjsy: state.reason,
        fjtp: JSON.stringify(state.pictures.list),
      },
    });
  }

  return {
    state,
    ...form,
    opened,
    openLevel,
    openHistory: () => screen.openNewWindow('view/leave/leave_batch_history', 'leave_batch_history'),
    submit,
    back: () => screen.close(),
  };
}
