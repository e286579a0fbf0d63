import { IonicVue } from '@ionic/vue';
import { createApp, type ShallowRef } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { createAppCore } from './core/app';
import { resolveBaseURL } from './core/config';
import { installPushHandlers } from './core/pushHandlers';
import { loginPage } from './core/screen';
import type { Platform, ScreenEntry } from './platform/types';
import { createWebPlatform } from './platform/web';
import { loadConfig } from './platform/web/config';
import { registerServiceWorker } from './platform/web/serviceWorker';

declare global {
  interface Window {
    /** set by the phone shell's runtime before any script of the page runs */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

type StartPlatform = Platform & { host: { screens: ShallowRef<readonly ScreenEntry[]> } };

function boot(platform: StartPlatform): void {
  const core = createAppCore(platform, baseURL, config);
  createApp(App, { core, screens: platform.host.screens })
    .use(IonicVue, { innerHTMLTemplatesEnabled: false, mode: 'ios' })
    .mount('#app');
  installPushHandlers(core);
  platform.host.open(loginPage, 'login', {}, null);
}

// Ionic's dark palette colours its overlays (the app's own colours are in theme.css), and none is
// open at the start: it comes once the system is dark, so a light start never fetches it.
const darkScheme = window.matchMedia('(prefers-color-scheme: dark)');
const loadDarkPalette = () => void import('@ionic/vue/css/palettes/dark.system.css');
if (darkScheme.matches) loadDarkPalette();
else darkScheme.addEventListener('change', loadDarkPalette, { once: true });

const config = await loadConfig();
const baseURL = resolveBaseURL(config, location.origin);
// The native layer is its own chunk, which the browser never loads. It imports modules of this
// one, so it is not awaited here: this module must finish evaluating first.
if (window.Capacitor?.isNativePlatform?.() === true) {
  void import('./platform/native').then(async (native) => boot(await native.createNativePlatform(baseURL)));
} else {
  boot(createWebPlatform(baseURL));
  registerServiceWorker();
}
