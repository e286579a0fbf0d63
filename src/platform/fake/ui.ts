import type {
  ActionSheetOptions,
  DatePickOptions,
  DialogOptions,
  LinkedPickOptions,
  TreeNode,
  Ui,
} from '../types';

/** A question the fake ui holds until the test answers it. */
export interface Pending<O, A> {
  options: O;
  answer(value: A): void;
  /** answered, or cancelled from outside (the back key, its screen closing) */
  closed: boolean;
}

export interface OpenDialog {
  options: DialogOptions;
  /** Presses a button by its label with the fields' texts; resolves after the handler has run. */
  press(label: string, values?: string[]): Promise<void>;
  closed: boolean;
}

/** Records everything the app shows and lets a test answer it. */
export class FakeUi implements Ui {
  readonly toasts: string[] = [];
  /** the waiting indicator's text while it is up, null when it is closed */
  waiting: string | null = null;
  readonly waitingShown: string[] = [];
  readonly alerts: Pending<{ title: string; text: string; button: string }, undefined>[] = [];
  readonly confirms: Pending<string, boolean>[] = [];
  readonly dialogs: OpenDialog[] = [];
  readonly sheets: Pending<ActionSheetOptions, number | null>[] = [];
  readonly datePicks: Pending<DatePickOptions, string | null>[] = [];
  readonly linkedPicks: Pending<LinkedPickOptions, TreeNode[] | null>[] = [];

  toast(text: string): void {
    this.toasts.push(text);
  }

  showWaiting(text: string): void {
    this.waiting = text;
    this.waitingShown.push(text);
  }

  closeWaiting(): void {
    this.waiting = null;
  }

  alert(title: string, text: string, button: string, signal?: AbortSignal): Promise<void> {
    return this.hold(this.alerts, { title, text, button }, signal, undefined);
  }

  confirm(text: string, signal?: AbortSignal): Promise<boolean> {
    return this.hold(this.confirms, text, signal, false);
  }

  actionSheet({ signal, ...options }: ActionSheetOptions): Promise<number | null> {
    return this.hold(this.sheets, options, signal, null);
  }

  pickDate({ signal, ...options }: DatePickOptions): Promise<string | null> {
    return this.hold(this.datePicks, options, signal, null);
  }

  pickLinked({ signal, ...options }: LinkedPickOptions): Promise<TreeNode[] | null> {
    return this.hold(this.linkedPicks, options, signal, null);
  }

  dialog({ signal, ...options }: DialogOptions): Promise<void> {
    return new Promise((resolve) => {
      const dialog: OpenDialog = {
        options,
        closed: false,
        async press(label, values = (options.fields ?? []).map((f) => f.value ?? '')) {
          if (dialog.closed) throw new Error(`dialog "${options.title}" is closed`);
          const index = options.buttons.indexOf(label);
          if (index < 0) throw new Error(`dialog "${options.title}" has no button "${label}"`);
          const keepOpen = (await options.handlers?.[index]?.(values)) === true;
          if (!keepOpen) {
            dialog.closed = true;
            resolve();
          }
        },
      };
      signal?.addEventListener('abort', () => {
        const first = options.buttons[0];
        if (signal.reason === 'back' && first !== undefined) void dialog.press(first);
        else {
          dialog.closed = true;
          resolve();
        }
      });
      this.dialogs.push(dialog);
    });
  }

  /** The dialogs still open. */
  openDialogs(): OpenDialog[] {
    return this.dialogs.filter((d) => !d.closed);
  }

  /** The dialog that is open; a test expecting one fails when there are none or several. */
  onlyDialog(): OpenDialog {
    const [only, ...more] = this.openDialogs();
    if (!only || more.length > 0) throw new Error(`${this.openDialogs().length} dialogs open`);
    return only;
  }

  private hold<O, A>(
    list: Pending<O, A>[],
    options: O,
    signal: AbortSignal | undefined,
    cancelled: A,
  ): Promise<A> {
    return new Promise((resolve) => {
      const pending: Pending<O, A> = {
        options,
        closed: false,
        answer(value) {
          pending.closed = true;
          resolve(value);
        },
      };
      signal?.addEventListener('abort', () => pending.answer(cancelled));
      list.push(pending);
    });
  }
}
