import type { Ui } from '../types';

// Every overlay's code loads with the first one shown.
const overlays = () => import('./overlays');
const pickers = () => import('./pickers');

/** The one waiting indicator: creating it takes a moment, so the wish is kept apart from the element. */
class Waiting {
  private wanted = false;
  private text = '';
  private element: HTMLIonLoadingElement | null = null;
  /**
   * Keeps overlapping `show` calls from building two indicators, of which `close` could reach only
   * one.
   */
  private creating = false;

  show(text: string): void {
    this.wanted = true;
    this.text = text;
    // While one is still being built, `create` returns at once and the running call picks up the
    // new text.
    if (this.element) this.element.message = text;
    else void this.create();
  }

  close(): void {
    this.wanted = false;
    const element = this.element;
    this.element = null;
    if (!element) return;
    // Out of sight at once: its fade out (and a fade in still running, which a dismissal waits
    // for) would outlive the content it waited for. Still laid out, so that both animations end.
    element.style.visibility = 'hidden';
    void element.dismiss();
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
    // Checked again because `close` may have run during the creation, when there was no element
    // for it to dismiss. This one was never presented, so it is simply removed.
    if (!this.wanted) {
      element.remove();
      return;
    }
    this.element = element;
    // The text may have changed since the creation began: show('A'), then show('B') while it runs,
    // must end with 'B'.
    element.message = this.text;
    await element.present();
  }
}

export function createWebUi(): Ui {
  const waiting = new Waiting();
  return {
    toast: async (text) => (await overlays()).toast(text),
    showWaiting: (text) => waiting.show(text),
    closeWaiting: () => waiting.close(),
    alert: async (title, text, button, signal) => (await overlays()).alert(title, text, button, signal),
    confirm: async (text, signal) => (await overlays()).confirm(text, signal),
    dialog: async (options) => (await overlays()).dialog(options),
    actionSheet: async (options) => (await overlays()).actionSheet(options),
    // The pickers are heavy and rarely needed: loaded on first use.
    pickDate: async (options) => (await pickers()).pickDate(options),
    pickLinked: async (options) => (await pickers()).pickLinked(options),
  };
}
