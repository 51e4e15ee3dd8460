/**
 * While a modal dialog is open, the app behind it is inert: out of reach of
 * taps, keys and a screen reader's reading, as the dialog says it is. Quasar
 * puts its dialogs beside the app, as children of the body.
 */
export function inertBehindDialogs(app: HTMLElement): () => void {
  const update = () => app.toggleAttribute('inert', document.body.querySelector(':scope > [id^="q-portal--dialog"] [aria-modal="true"]') !== null);
  const observer = new MutationObserver(update);
  observer.observe(document.body, { childList: true });
  update();
  return () => observer.disconnect();
}
