import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';

createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: false, mode: 'ios' }).mount('#app');
