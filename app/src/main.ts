import { createApp } from 'vue';
import { Quasar, Notify, Dialog } from 'quasar';
import 'quasar/dist/quasar.css';
import '@quasar/extras/material-icons/material-icons.css';
import App from './core/App.vue';
import { store, storeKey } from './core/store';
import { installOfflineShell } from './platform/offlineShell';
import { phone } from './platform/phone';
import { createAppRouter } from './router';

// The state and the navigation first; nothing is shown before the device is ready.
const router = createAppRouter();
void phone.deviceReady().then(() => {
  installOfflineShell();
  createApp(App).use(Quasar, { plugins: { Notify, Dialog } }).use(store, storeKey).use(router).mount('#q-app');
});
