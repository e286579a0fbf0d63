import { inject, nextTick, onBeforeUnmount, type Ref, watch } from 'vue';
import { type AddScreenOverlay, screenOverlayKey } from './screenKeys';

const focusable =
  'button:not([disabled]), input:not([disabled]), textarea, select, [href], ion-button, [tabindex="0"]';

/** Tab and Shift+Tab go round the overlay's own controls instead of leaving it. */
function keepTabInside(el: HTMLElement, event: KeyboardEvent): void {
  const controls = [...el.querySelectorAll<HTMLElement>(focusable)];
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const at = document.activeElement;
  if (event.shiftKey && (at === first || at === el)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && at === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * A hand-made overlay of a screen while `shown()`: the back key and Escape close it with `close`,
 * focus moves into `el` and back to where it was when it closes, and Tab stays inside.
 */
export function useOverlay(el: Ref<HTMLElement | null>, shown: () => boolean, close: () => void): void {
  // Outside a screen frame there is no back key to give it.
  const add = inject<AddScreenOverlay>(screenOverlayKey, () => () => {});
  let remove: (() => void) | null = null;
  let returnTo: Element | null = null;
  let target: HTMLElement | null = null;

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Tab' && target) keepTabInside(target, event);
  };

  async function open(): Promise<void> {
    returnTo = document.activeElement;
    remove = add(close);
    await nextTick();
    target = el.value;
    target?.addEventListener('keydown', onKey);
    target?.focus();
  }

  function release(): void {
    if (!remove) return;
    remove();
    remove = null;
    target?.removeEventListener('keydown', onKey);
    target = null;
    if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
    returnTo = null;
  }

  watch(shown, (now) => (now ? void open() : release()), { immediate: true });
  onBeforeUnmount(release);
}
