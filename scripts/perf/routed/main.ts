// The reference page behind Ionic's router, as its one lazy route, bundled like the app: the
// least any routed Ionic Vue app pays before its first screen shows.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './App.vue';

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: () => import('./Page.vue') }] });
const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));
