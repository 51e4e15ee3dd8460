/**
 * Quasar's notices and dialogs. They are installed once the first screen is
 * painted, so that a start does not wait for them; a notice or a dialog asked
 * for earlier waits and is shown as soon as they are. Should their chunk fail
 * to load, the next one asked for tries again.
 */
import type { App } from 'vue';
import type { DialogChainObject, QDialogOptions, QNotifyCreateOptions } from 'quasar';

type Plugins = typeof import('./noticePlugins');

let given!: (app: App) => void;
const appGiven = new Promise<App>((give) => (given = give));
let loading: Promise<Plugins> | undefined;

function plugins(): Promise<Plugins> {
  if (!loading) {
    const attempt = appGiven.then(async (app) => {
      const loaded = await import('./noticePlugins');
      loaded.install(app);
      return loaded;
    });
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
    loading = attempt;
  }
  return loading;
}

/** Loads and installs the notices and dialogs into `app`; those asked for in the meantime follow. */
export function installNotices(app: App): Promise<void> {
  given(app);
  return plugins().then(() => undefined);
}

/** Shows a notice; gives a function that takes it away, or keeps it from being shown at all. */
export function showNotify(options: QNotifyCreateOptions): () => void {
  let dismiss: (() => void) | undefined;
  let withdrawn = false;
  plugins().then(
    ({ Notify }) => {
      if (!withdrawn) dismiss = Notify.create(options);
    },
    () => undefined,
  );
  return () => {
    withdrawn = true;
    dismiss?.();
  };
}

/** Shows a dialog; gives it once it is shown, to be told how it closes. Fails when the dialogs could not load. */
export function showDialog(options: QDialogOptions): Promise<DialogChainObject> {
  return plugins().then(({ Dialog }) => Dialog.create(options));
}
