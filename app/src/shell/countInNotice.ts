import { Notify } from 'quasar';
import './countInNotice.css';

/** Shows a count-in number in the centre for `ms` milliseconds; gives a function that hides it at once. */
export function showCountIn(text: string, ms: number): () => void {
  return Notify.create({ message: text, position: 'center', timeout: ms, classes: 'tessivo-count-in', group: false });
}
