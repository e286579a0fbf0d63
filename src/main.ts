import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { createAppCore } from './core/app';
import { resolveBaseURL } from './core/config';
import { installPushHandlers } from './core/push';
import { loginPage } from './core/screen';
import { createWebPlatform } from './platform/web';
import { loadConfig } from './platform/web/config';

const baseURL = resolveBaseURL(await loadConfig(), location.origin);
const platform = createWebPlatform(baseURL);
const core = createAppCore(platform, baseURL);

createApp(App, { core, screens: platform.host.screens })
  .use(IonicVue, { innerHTMLTemplatesEnabled: false, mode: 'ios' })
  .mount('#app');

installPushHandlers(core);
platform.host.open(loginPage, 'login', {}, null);
