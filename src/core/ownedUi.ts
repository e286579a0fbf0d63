import type { ScreenHost, Ui } from '../platform/types';

/**
 * The ui services as one screen (or, for null, the app itself) uses them: each dialog, sheet and
 * picker it shows is an overlay of that owner, which the back key cancels first and which closes
 * with its screen.
 */
export function ownedUi(ui: Ui, host: ScreenHost, owner: string | null): Ui {
  async function shown<T>(show: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const remove = host.addOverlay({ owner, cancel: (why) => controller.abort(why) });
    try {
      return await show(controller.signal);
    } finally {
      remove();
    }
  }
  return {
    toast: (text) => ui.toast(text),
    showWaiting: (text) => ui.showWaiting(text),
    closeWaiting: () => ui.closeWaiting(),
    alert: (title, text, button) => shown((signal) => ui.alert(title, text, button, signal)),
    confirm: (text) => shown((signal) => ui.confirm(text, signal)),
    dialog: (options) => shown((signal) => ui.dialog({ ...options, signal })),
    actionSheet: (options) => shown((signal) => ui.actionSheet({ ...options, signal })),
    pickDate: (options) => shown((signal) => ui.pickDate({ ...options, signal })),
    pickLinked: (options) => shown((signal) => ui.pickLinked({ ...options, signal })),
  };
}
