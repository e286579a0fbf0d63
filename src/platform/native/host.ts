import { App } from '@capacitor/app';
import { shallowRef } from 'vue';
import { ScreenStack } from '../screenStack';
import type { ScreenEntry, ScreenHost } from '../types';
import { restartOnResources } from './resources';

/** The phone shell's screen host: the hardware back key cancels the newest overlay, then closes the top screen. */
export class NativeHost extends ScreenStack implements ScreenHost {
  readonly screens = shallowRef<readonly ScreenEntry[]>([]);

  constructor() {
    super(() => {
      this.screens.value = this.list();
    });
    void App.addListener('backButton', () => {
      if (!this.back()) this.quit();
    }).catch(() => {});
  }

  quit(): void {
    this.closeAll();
    void App.exitApp().catch(() => {});
  }

  restart(): void {
    void restartOnResources();
  }

  lockPortrait(): void {
    // the projects declare portrait only
  }
}
