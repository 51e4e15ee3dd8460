/**
 * Quasar's notices and dialogs. They are installed once the first screen is
 * painted, so that a start does not wait for them; a notice or a dialog asked
 * for earlier waits and is shown as soon as they are.
 */
import type { App } from 'vue';
import type { DialogChainObject, QDialogOptions, QNotifyCreateOptions } from 'quasar';

type Plugins = typeof import('./noticePlugins');

let installed!: (plugins: Plugins) => void;
const plugins = new Promise<Plugins>((ready) => (installed = ready));

/** Loads and installs the notices and dialogs into `app`; those asked for in the meantime follow. */
export async function installNotices(app: App): Promise<void> {
  const loaded = await import('./noticePlugins');
  loaded.install(app);
  installed(loaded);
}

/** Shows a notice; gives a function that takes it away, or keeps it from being shown at all. */
export function showNotify(options: QNotifyCreateOptions): () => void {
  let dismiss: (() => void) | undefined;
  let withdrawn = false;
  void plugins.then(({ Notify }) => {
    if (!withdrawn) dismiss = Notify.create(options);
  });
  return () => {
    withdrawn = true;
    dismiss?.();
  };
}

/** Shows a dialog; gives it once it is shown, to be told how it closes. */
export function showDialog(options: QDialogOptions): Promise<DialogChainObject> {
  return plugins.then(({ Dialog }) => Dialog.create(options));
}
