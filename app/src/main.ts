import { createApp } from 'vue';
import { Quasar, Notify, Dialog } from 'quasar';
import 'quasar/dist/quasar.css';
import '@quasar/extras/material-icons/material-icons.css';
import App from './core/App.vue';
import { createAppRouter } from './router';

createApp(App).use(Quasar, { plugins: { Notify, Dialog } }).use(createAppRouter()).mount('#q-app');
