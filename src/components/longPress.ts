import type { Directive } from 'vue';

// v-long-press: a press held still for a while; the tap that ends it does not also count as a
// tap. A right click (or the platform's context-menu gesture) counts as a long press too.

const holdMs = 500;
/**
 * Measured in a straight line from where the press began: 6 across and 8 down is exactly 10 and
 * still counts as held.
 */
const slopPx = 10;

interface Press {
  handler: () => void;
  timer: ReturnType<typeof setTimeout> | null;
  x: number;
  y: number;
  fired: boolean;
  remove: () => void;
}

const presses = new WeakMap<HTMLElement, Press>();

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const press: Press = { handler: binding.value, timer: null, x: 0, y: 0, fired: false, remove: () => {} };
    const cancel = () => {
      if (press.timer !== null) clearTimeout(press.timer);
      press.timer = null;
    };
    const fire = () => {
      cancel();
      press.fired = true;
      press.handler();
    };
    const down = (event: PointerEvent) => {
      // every press starts afresh, a right click too: its context menu is a long press of its own
      press.fired = false;
      if (event.button !== 0) return;
      press.x = event.clientX;
      press.y = event.clientY;
      cancel();
      press.timer = setTimeout(fire, holdMs);
    };
    const move = (event: PointerEvent) => {
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > slopPx) cancel();
    };
    const menu = (event: Event) => {
      event.preventDefault();
      if (!press.fired) fire();
    };
    // Captured before the card's own tap handlers see it.
    const click = (event: Event) => {
      if (!press.fired) return;
      press.fired = false;
      event.stopPropagation();
      event.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', cancel);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('pointerleave', cancel);
    el.addEventListener('contextmenu', menu);
    el.addEventListener('click', click, true);
    press.remove = () => {
      cancel();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', cancel);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('pointerleave', cancel);
      el.removeEventListener('contextmenu', menu);
      el.removeEventListener('click', click, true);
    };
    presses.set(el, press);
  },
  updated(el, binding) {
    const press = presses.get(el);
    if (press) press.handler = binding.value;
  },
  beforeUnmount(el) {
    presses.get(el)?.remove();
    presses.delete(el);
  },
};
