// What the two leave forms share: the type sheet, the period checks and the rules of the rows.

import type { Ui } from '../../platform/types';
import type { Controller } from '../../protocol';
import { createPeriodPicker, type Period, type PeriodRules } from '../periodPicker';
import { previewToggles } from '../picturePreview';
import { createPictures, emptyPictures, type PictureState } from '../pictures';
import { readText } from '../read';
import type { RequestOptions } from '../request';
import type { Screen } from '../screen';
import { leaveTypes } from './labels';

/** The leave forms pick minutes; the toasts of a refused pick are each form's own. */
const leavePeriod = (endRefused: string): PeriodRules => ({
  mode: 'datetime',
  startRefused: '开始时间不能晚于结束时间',
  endRefused,
});

/** The sheet "病假", "事假", "学校活动", "其他"; the code chosen, or null when cancelled. */
function askLeaveType(ui: Ui): Promise<number | null> {
  return ui.actionSheet({ buttons: [...leaveTypes], cancel: '取消' });
}

/** The checks after the scope, in order: type, start, end, reason. */
export function leaveFormProblem(form: {
  type: number;
  period: { start: string | null; end: string | null };
  reason: string;
}): string | null {
  if (form.type < 0) return '请选择请假类型';
  if (!form.period.start) return '请选择开始时间';
  if (!form.period.end) return '请选择结束时间';
  if (!form.reason.trim()) return '请输入请假事由';
  return null;
}

/**
 * Sends a filled form: on success the server's word and the form closes, else it stays filled.
 * The waiting indicator covers the form, but a second tap can come before it shows: one at a time.
 */
export function formSender(screen: Screen) {
  let sending = false;
  return async <C extends Controller>(request: RequestOptions<C>): Promise<void> => {
    if (sending) return;
    sending = true;
    const outcome = await screen.request(request);
    sending = false;
    if (outcome.kind !== 'success') return screen.tell(outcome);
    const message = readText(outcome.reply.successMsg);
    if (message) screen.ui.toast(message);
    screen.close();
  };
}

/** The fields both leave forms have. */
export interface LeaveFormState {
  /** −1 until a type is chosen */
  type: number;
  period: Period;
  duration: string;
  reason: string;
  pictures: PictureState;
  /** the picture shown full screen, null when none */
  preview: number | null;
}

export const emptyLeaveForm = (): LeaveFormState => ({
  type: -1,
  period: { start: null, end: null },
  duration: '',
  reason: '',
  pictures: emptyPictures(),
  preview: null,
});

export type LeaveFormActions = ReturnType<typeof leaveFormActions>;

/** What both leave forms do with those fields (a reactive `form`): type, period and pictures. */
export function leaveFormActions(
  screen: Screen,
  form: LeaveFormState,
  rules: { pictureLimit: number; endRefused: string },
) {
  const pictures = createPictures(screen.pictures, rules.pictureLimit, form.pictures);
  const period = createPeriodPicker(screen.ui, form.period, leavePeriod(rules.endRefused), (duration) => {
    form.duration = duration;
  });
  return {
    async chooseType(): Promise<void> {
      const choice = await askLeaveType(screen.ui);
      if (choice !== null) form.type = choice;
    },
    pickStart: period.pickStart,
    pickEnd: period.pickEnd,
    attach: pictures.attach,
    removePicture: pictures.remove,
    ...previewToggles(form, () => form.pictures.list.length),
  };
}
