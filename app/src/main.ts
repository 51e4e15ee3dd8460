import { createApp } from 'vue';
import { Quasar } from 'quasar';
import quasarLang from 'quasar/lang/zh-CN';
import 'quasar/dist/quasar.css';
import '@quasar/extras/material-icons/material-icons.css';
import './shell/theme.css';
import App from './shell/App.vue';
import { brand } from './shell/theme';
import { store, storeKey } from './shell/store';
import { installOfflineShell } from './platform/offlineShell';
import { installNotices } from './platform/notices';
import { phone } from './platform/phone';
import { createAppRouter } from './shell/router';
import { afterFirstPaint, whenStarted } from './shell/afterStart';
import { applyStoredTextSize } from './shell/textSize';

// The state exists from the start; nothing is shown before the device is ready. The navigation is
// created in the same step as the app that installs it, so an address change in between is not lost.
void phone.deviceReady().then(() => {
  applyStoredTextSize();
  const app = createApp(App).use(Quasar, { config: { brand }, lang: quasarLang }).use(store, storeKey).use(createAppRouter());
  app.mount('#q-app');
  // Notices and dialogs follow the first screen; the offline shell's script, its checks for a new version
  // and its caching wait until the start is over.
  afterFirstPaint(() => void installNotices(app).catch(() => undefined));
  whenStarted(installOfflineShell);
});
