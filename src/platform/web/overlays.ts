// Overlays are needed only once one is shown: their code loads then, not with the first screen.
import { actionSheetController, alertController, toastController } from '@ionic/vue';
import type { DialogOptions, Ui } from '../types';

export { loadingController } from '@ionic/vue';

interface Dismissible {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onWillDismiss<T>(): Promise<{ data?: T; role?: string }>;
  remove(): void;
}

/**
 * Shows an overlay until it is dismissed: by the user, or by `cancel` (a dismissal) once `signal`
 * aborts. The choice comes back as the overlay starts closing: what it starts does not wait for
 * the closing animation.
 */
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
  const detail = await overlay.onWillDismiss<T>();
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

export const dialog: Ui['dialog'] = async (options) => {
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
      if (!keepOpen) await box.dismiss();
    })();
  };
  const typed = () =>
    [...box.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.alert-input')].map((el) => el.value);
  const box = await alertController.create({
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
  // Ionic's alert has no label for a text field: each labelled one gets its own above it.
  box.querySelectorAll<HTMLElement>('.alert-input').forEach((input, i) => {
    const text = fields[i]?.label;
    if (!text) return;
    // named through aria-labelledby: a <label> would shrink the field's touch target to its own
    const label = document.createElement('span');
    label.className = 'alert-field-label';
    label.id = `${input.id}-label`;
    label.textContent = text;
    input.setAttribute('aria-labelledby', label.id);
    (input.closest('.alert-input-wrapper') ?? input).before(label);
  });
  if (options.focusFirstField) {
    // after the alert has taken the focus to itself on showing
    const focus = () => requestAnimationFrame(() => box.querySelector('input')?.focus());
    box.addEventListener('ionAlertDidPresent', focus, { once: true });
  }
  const { signal } = options;
  await shownUntilDismissed(box, signal, () => {
    if (signal?.reason === 'back' && options.buttons.length > 0) press(0, typed());
    else void box.dismiss();
  });
};

export const toast: Ui['toast'] = async (text) => {
  const shown = await toastController.create({
    message: text,
    duration: 2000,
    position: 'bottom',
    cssClass: 'campus-toast',
  });
  await shown.present();
};

export const alert: Ui['alert'] = async (title, text, button, signal) => {
  const shown = await alertController.create({ header: title, message: text, buttons: [button] });
  await shownUntilDismissed(shown, signal);
};

export const confirm: Ui['confirm'] = async (text, signal) => {
  const shown = await alertController.create({
    message: text,
    backdropDismiss: false,
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm' },
    ],
  });
  const { role } = await shownUntilDismissed(shown, signal);
  return role === 'confirm';
};

export const actionSheet: Ui['actionSheet'] = async (options) => {
  const sheet = await actionSheetController.create({
    header: options.title,
    buttons: [
      ...options.buttons.map((text, index) => ({ text, data: index })),
      { text: options.cancel, role: 'cancel' },
    ],
  });
  const { data } = await shownUntilDismissed<number>(sheet, options.signal);
  return typeof data === 'number' ? data : null;
};
