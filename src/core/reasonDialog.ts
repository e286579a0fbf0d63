import type { Ui } from '../platform/types';
import { maxLength } from '../protocol/limits';

export interface ReasonDialog {
  title: string;
  placeholder: string;
  /** a reason the dialog refuses, with its toast; without it any reason (also none) is taken */
  refuse?: { when: (reason: string) => boolean; toast: string };
}

/**
 * The dialog asking for a reason, with 取消 and 确定: a refused reason keeps it open with its toast,
 * any other is given to `take` as typed.
 */
export function askReason(ui: Ui, dialog: ReasonDialog, take: (reason: string) => void): Promise<void> {
  const { refuse } = dialog;
  return ui.dialog({
    title: dialog.title,
    fields: [{ placeholder: dialog.placeholder, multiline: true, maxLength: maxLength.reason }],
    buttons: ['取消', '确定'],
    handlers: [
      () => false,
      ([reason = ''] = []) => {
        if (refuse?.when(reason)) {
          ui.toast(refuse.toast);
          return true;
        }
        take(reason);
        return false;
      },
    ],
  });
}
