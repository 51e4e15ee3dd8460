/** Quasar's notice and dialog plugins: a chunk of their own, loaded after the start. */
import type { App } from 'vue';
import { Dialog, Notify } from 'quasar';

export { Dialog, Notify };

/** What `app.use(Quasar, { plugins })` calls on each plugin; Quasar's types leave it out. */
interface QuasarPlugin {
  install(options: { $q: unknown; parentApp: App }): void;
}

/** Installs both into `app`, as installing them with Quasar would have done. */
export function install(app: App): void {
  const options = { $q: app.config.globalProperties.$q, parentApp: app };
  for (const plugin of [Notify, Dialog] as unknown as QuasarPlugin[]) plugin.install(options);
}
