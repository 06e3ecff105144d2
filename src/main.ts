import { createApp, watchEffect } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './shell/frame/App.vue';
import { buildRoutes } from './shell/navigation/routes';
import { createLateNavigator } from './shell/navigation/navigator';
import { buildServices } from './shell/start/services';
import { SCREEN_DEPS } from './shell/page/injection';
import { STORED_WRITES } from './shell/page/storedSection';
import { installGlobalErrorHandling } from './shell/start/globalErrors';
import { installFirstRunRedirect, waitForLaterServices } from './shell/start/startup';
import { preparePlatform } from './shell/platform/device';
import { motionConfig } from './shell/start/motion';
import { whenIdle } from './shell/start/whenIdle';
import { widgetIonicConfig } from './shell/overlays/widgetIonicConfig';
import { createLazyNotifier } from './shell/overlays/lazyNotifier';
import { pages } from './screens/pages';
import { mayCarryToken } from './sync/tokenDestination';
import { startRecords } from './shell/records/startRecords';
import { OWNED_RECORDS } from './shell/records/ownedRecords';

const late = createLateNavigator();
let notifier: ReturnType<typeof createLazyNotifier> | undefined;
const records = await startRecords();
const { deps, loadLater, storedWrites } = buildServices({
  storage: records.storage,
  env: import.meta.env,
  navigator: late.navigator,
  // Toasts, popups and modals are not needed to show the first screen.
  notifierFor: (translate) => (notifier = createLazyNotifier(() => import('./shell/overlays/ionicNotifier').then((m) => m.createIonicNotifier(translate)))),
  loadLater: (base) => import('./shell/start/laterServices').then((m) => m.buildLaterServices(base)),
});

if (!deps.config.apiUrl || !deps.config.token) console.info('Tarvendo: no web service configured; running offline.');
else if (!mayCarryToken(deps.config.apiUrl)) console.info('Tarvendo: the web service address is neither https nor this machine; running offline.');

const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes(pages) });
installFirstRunRedirect(router, deps.dataService);
waitForLaterServices(router, loadLater);

const app = createApp(App, { bindNavigator: late.bind })
  .use(IonicVue, { ...widgetIonicConfig, ...motionConfig(window) })
  .use(router);
app.provide(SCREEN_DEPS, deps);
app.provide(STORED_WRITES, storedWrites);
app.provide(OWNED_RECORDS, records.attach(deps));
installGlobalErrorHandling(app, deps.notifier);

// The frame restores the stored language before the first screen shows, so it appears in that language.
const stored = deps.dataService.getLang();
const languageReady = stored === 'fr' || stored === 'en' ? deps.i18n.switchLang(stored).catch(() => undefined) : Promise.resolve();

// Screen readers read the page in the language shown.
watchEffect(() => document.documentElement.setAttribute('lang', deps.i18n.currentLang()));

Promise.all([router.isReady(), languageReady]).then(() => {
  app.mount('#app');
  // Once the first screen is shown and the browser idle: none of this is needed to show it.
  whenIdle(() => {
    // Loaded now, so the first toast or popup does not wait for it.
    notifier?.preload();
    void records.afterMount();
    // Reminders follow what changed since the last run (a generator removed, a reading entered).
    loadLater().then(
      () => {
        deps.reminderScheduler.refresh();
        if (deps.departmentSync().isJoined()) void deps.departmentSync().exchange();
      },
      (error: unknown) => console.warn('Tarvendo: services not loaded', error),
    );
    void import('./shell/start/updatePrompt').then((m) => m.offerUpdates(deps.notifier));
  });
});
void preparePlatform();
