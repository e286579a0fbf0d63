import type { DialogOptions, Ui } from '../types';

const overlays = () => import('./overlays');

/** The one waiting indicator: creating it takes a moment, so the wish is kept apart from the element. */
class Waiting {
  private wanted = false;
  private text = '';
  private element: HTMLIonLoadingElement | null = null;
  private creating = false;

  show(text: string): void {
    this.wanted = true;
    this.text = text;
    if (this.element) this.element.message = text;
    else void this.create();
  }

  close(): void {
    this.wanted = false;
    const element = this.element;
    this.element = null;
    void element?.dismiss();
  }

  private async create(): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    const { loadingController } = await overlays();
    // A wish withdrawn meanwhile (a history list closes the indicator at once) builds nothing.
    const element = this.wanted
      ? await loadingController.create({ message: this.text, cssClass: 'campus-waiting' })
      : null;
    this.creating = false;
    if (!element) return;
    if (!this.wanted) {
      element.remove();
      return;
    }
    this.element = element;
    element.message = this.text;
    await element.present();
  }
}

interface Dismissible {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss<T>(): Promise<{ data?: T; role?: string }>;
  remove(): void;
}

/** Shows an overlay until it is dismissed: by the user, or by `cancel` (a dismissal) once `signal` aborts. */
async function shownUntilDismissed<T>(
  overlay: Dismissible,
  signal: AbortSignal | undefined,
  cancel: () => void = () => void overlay.dismiss(undefined, 'cancel'),
): Promise<{ data?: T; role?: string }> {
  if (signal?.aborted) {
    overlay.remove();
    return { role: 'cancel' };
  }
  signal?.addEventListener('abort', cancel);
  await overlay.present();
  const detail = await overlay.onDidDismiss<T>();
  signal?.removeEventListener('abort', cancel);
  return detail;
}

function inputType(
  field: NonNullable<DialogOptions['fields']>[number],
): 'text' | 'password' | 'textarea' | 'email' {
  if (field.masked) return 'password';
  if (field.email) return 'email';
  return field.multiline ? 'textarea' : 'text';
}

async function dialog(options: DialogOptions): Promise<void> {
  const fields = options.fields ?? [];
  let busy = false;
  // The alert never closes by itself: the handler may be async and may keep it open.
  const press = (index: number, values: string[]) => {
    if (busy) return;
    busy = true;
    void (async () => {
      let keepOpen = false;
      try {
        keepOpen = (await options.handlers?.[index]?.(values)) === true;
      } catch (error) {
        console.error('dialog handler failed', error);
      }
      busy = false;
      if (!keepOpen) await alert.dismiss();
    })();
  };
  const typed = () =>
    [...alert.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.alert-input')].map((el) => el.value);
  const alert = await (await overlays()).alertController.create({
    header: options.title,
    message: options.message,
    backdropDismiss: false,
    inputs: fields.map((field, i) => ({
      name: `f${i}`,
      type: inputType(field),
      placeholder: field.placeholder,
      value: field.value ?? '',
      attributes: field.maxLength === undefined ? undefined : { maxlength: field.maxLength },
    })),
    buttons: options.buttons.map((text, index) => ({
      text,
      handler: (data: Record<string, string> | undefined) => {
        press(
          index,
          fields.map((_f, i) => String(data?.[`f${i}`] ?? '')),
        );
        return false;
      },
    })),
  });
  if (options.focusFirstField) {
    // after the alert has taken the focus to itself on showing
    const focus = () => requestAnimationFrame(() => alert.querySelector('input')?.focus());
    alert.addEventListener('ionAlertDidPresent', focus, { once: true });
  }
  const { signal } = options;
  await shownUntilDismissed(alert, signal, () => {
    if (signal?.reason === 'back' && options.buttons.length > 0) press(0, typed());
    else void alert.dismiss();
  });
}

export function createWebUi(): Ui {
  const waiting = new Waiting();
  return {
    async toast(text) {
      const toast = await (await overlays()).toastController.create({
        message: text,
        duration: 2000,
        position: 'bottom',
        cssClass: 'campus-toast',
      });
      await toast.present();
    },
    showWaiting: (text) => waiting.show(text),
    closeWaiting: () => waiting.close(),
    async alert(title, text, button, signal) {
      const alert = await (await overlays()).alertController.create({
        header: title,
        message: text,
        buttons: [button],
      });
      await shownUntilDismissed(alert, signal);
    },
    async confirm(text, signal) {
      const alert = await (await overlays()).alertController.create({
        message: text,
        backdropDismiss: false,
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确定', role: 'confirm' },
        ],
      });
      const { role } = await shownUntilDismissed(alert, signal);
      return role === 'confirm';
    },
    dialog,
    async actionSheet(options) {
      const sheet = await (await overlays()).actionSheetController.create({
        header: options.title,
        buttons: [
          ...options.buttons.map((text, index) => ({ text, data: index })),
          { text: options.cancel, role: 'cancel' },
        ],
      });
      const { data } = await shownUntilDismissed<number>(sheet, options.signal);
      return typeof data === 'number' ? data : null;
    },
    // The pickers are heavy and rarely needed: loaded on first use.
    pickDate: async (options) => (await import('./pickers')).pickDate(options),
    pickLinked: async (options) => (await import('./pickers')).pickLinked(options),
  };
}
