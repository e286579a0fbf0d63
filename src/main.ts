import { IonicVue } from '@ionic/vue';
import { createApp, type ShallowRef } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { createAppCore } from './core/app';
import { resolveBaseURL } from './core/config';
import { installPushHandlers } from './core/push';
import { loginPage } from './core/screen';
import type { Platform, ScreenEntry } from './platform/types';
import { createWebPlatform } from './platform/web';
import { loadConfig } from './platform/web/config';

declare global {
  interface Window {
    /** set by the phone shell's runtime before any script of the page runs */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

type StartPlatform = Platform & { host: { screens: ShallowRef<readonly ScreenEntry[]> } };

// No top-level await: the native chunk imports modules of this one, which must have finished
// evaluating by then.
async function start(): Promise<void> {
  const baseURL = resolveBaseURL(await loadConfig(), location.origin);
  // The native layer is its own chunk: the browser never loads it.
  const platform: StartPlatform =
    window.Capacitor?.isNativePlatform?.() === true
      ? await (await import('./platform/native')).createNativePlatform(baseURL)
      : createWebPlatform(baseURL);
  const core = createAppCore(platform, baseURL);

  createApp(App, { core, screens: platform.host.screens })
    .use(IonicVue, { innerHTMLTemplatesEnabled: false, mode: 'ios' })
    .mount('#app');

  installPushHandlers(core);
  platform.host.open(loginPage, 'login', {}, null);
}

void start();
