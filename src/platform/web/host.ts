import { shallowRef } from 'vue';
import { ScreenStack } from '../screenStack';
import type { ScreenEntry, ScreenHost } from '../types';

/**
 * The browser's screen host. The stack is rendered from `screens`; the browser's back button is
 * the back key: one guard entry in the history catches it and is laid again after each press.
 */
export class WebHost extends ScreenStack implements ScreenHost {
  readonly screens = shallowRef<readonly ScreenEntry[]>([]);
  private leaving = false;

  constructor() {
    super(() => {
      this.screens.value = this.list();
    });
    history.pushState({ guard: true }, '');
    window.addEventListener('popstate', () => {
      if (this.leaving) return;
      if (this.back()) history.pushState({ guard: true }, '');
      else this.quit();
    });
  }

  quit(): void {
    // A page cannot close its tab: empty the stack and step back out of the app.
    this.leaving = true;
    this.closeAll();
    history.back();
  }

  restart(): void {
    location.reload();
  }

  lockPortrait(): void {
    // Only an installed app may lock; in a browser tab the request is refused, which is fine.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation.lock?.('portrait-primary').catch(() => {});
  }
}
