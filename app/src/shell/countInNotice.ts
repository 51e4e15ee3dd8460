import { Notify } from 'quasar';
import { dismissNotices } from '../platform/phone';
import './countInNotice.css';

/** Shows a count-in number in the centre for `ms` milliseconds; gives a function that hides it at once. */
export function showCountIn(text: string, ms: number): () => void {
  return Notify.create({ message: text, position: 'center', timeout: ms, classes: 'tessivo-count-in', group: false });
}

/** The count-in numbers of one screen, each shown for `ms` in place of the one before, and alone on the screen. */
export function countInNotices(ms: number): { show(n: number | string): void; hide(): void } {
  let dismiss: (() => void) | undefined;
  return {
    show(n) {
      dismiss?.();
      dismissNotices();
      dismiss = showCountIn(String(n), ms);
    },
    hide() {
      dismiss?.();
      dismiss = undefined;
    },
  };
}
