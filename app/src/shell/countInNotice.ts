import { dismissNotices } from '../platform/phone';
import { showNotify } from '../platform/notices';
import './countInNotice.css';

/** Shows a count-in number in the centre for `ms` milliseconds, alone there; gives a function that hides it at once. */
export function showCountIn(text: string, ms: number): () => void {
  dismissNotices();
  return showNotify({ message: text, position: 'center', timeout: ms, classes: 'tessivo-count-in', group: false });
}

/** The count-in numbers of one screen, each shown for `ms` in place of the one before. */
export function countInNotices(ms: number): { show(n: number | string): void; hide(): void } {
  let dismiss: (() => void) | undefined;
  return {
    show(n) {
      dismiss?.();
      dismiss = showCountIn(String(n), ms);
    },
    hide() {
      dismiss?.();
      dismiss = undefined;
    },
  };
}
