import { computed, reactive } from 'vue';
import { askLeaveType, formSender, leaveFormProblem, leavePeriod } from '../../core/leave/form';
import { leaveTypes } from '../../core/leave/labels';
import { createPeriodPicker, type Period } from '../../core/periodPicker';
import { previewToggles } from '../../core/picturePreview';
import { createPictures, emptyPictures } from '../../core/pictures';
import type { Screen } from '../../core/screen';
import { getCurrentUserId } from '../../core/store';

export const pictureLimit = 3;

export function leaveApplyModel(screen: Screen) {
  const { ui, store } = screen;
  const state = reactive({
    /** −1 until a type is chosen */
    type: -1,
    period: { start: null, end: null } as Period,
    duration: '',
    reason: '',
    destination: '',
    /** 0 the parents were told, 1 not */
    parentsTold: 0 as 0 | 1,
    pictures: emptyPictures(),
    /** the picture shown full screen, null when none */
    preview: null as number | null,
  });
  const typeLabel = computed(() => leaveTypes[state.type] ?? '请选择');
  const pictures = createPictures(screen.pictures, pictureLimit, state.pictures);
  const period = createPeriodPicker(ui, state.period, leavePeriod('结束时间必须晚于开始时间'), (duration) => {
    state.duration = duration;
  });
  const send = formSender(screen);

  async function chooseType(): Promise<void> {
    const choice = await askLeaveType(ui);
    if (choice !== null) state.type = choice;
  }

  function firstProblem(): string | null {
    const problem = leaveFormProblem(state);
    if (problem) return problem;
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
    typeLabel,
    chooseType,
    pickStart: period.pickStart,
    pickEnd: period.pickEnd,
    attach: pictures.attach,
    removePicture: pictures.remove,
    ...previewToggles(state, () => state.pictures.list.length),
    submit,
    back: () => screen.close(),
  };
}
