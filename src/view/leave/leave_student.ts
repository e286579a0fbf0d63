import { computed, reactive } from 'vue';
import { leaveTypes } from '../../core/leave/labels';
import { createPeriodPicker, type Period } from '../../core/periodPicker';
import { previewToggles } from '../../core/picturePreview';
import { createPictures, emptyPictures } from '../../core/pictures';
import { readText } from '../../core/read';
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
  const period = createPeriodPicker(
    ui,
    state.period,
    { mode: 'datetime', startRefused: '开始时间不能晚于结束时间', endRefused: '结束时间必须晚于开始时间' },
    (duration) => {
      state.duration = duration;
    },
  );
  let sending = false;

  async function chooseType(): Promise<void> {
    const choice = await ui.actionSheet({ buttons: [...leaveTypes], cancel: '取消' });
    if (choice !== null) state.type = choice;
  }

  function firstProblem(): string | null {
    if (state.type < 0) return '请选择请假类型';
    if (!state.period.start) return '请选择开始时间';
    if (!state.period.end) return '请选择结束时间';
    if (!state.reason.trim()) return '请输入请假事由';
    if (!state.destination.trim()) return '请输入外出地点';
    return null;
  }

  async function submit(): Promise<void> {
    const problem = firstProblem();
    if (problem) {
      ui.toast(problem);
      return;
    }
    // The waiting indicator covers the form, but a second tap can come before it shows.
    if (sending) return;
    sending = true;
    try {
      await screen.doAjax({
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
        successFn: (reply) => {
          const message = readText(reply.successMsg);
          if (message) ui.toast(message);
          screen.close();
        },
      });
    } finally {
      sending = false;
    }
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
