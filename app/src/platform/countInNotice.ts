import { Notify } from 'quasar';
import './countInNotice.css';

/** Shows a count-in number in the centre for `ms` milliseconds. */
export function showCountIn(text: string, ms: number): void {
  Notify.create({ message: text, position: 'center', timeout: ms, classes: 'tessivo-count-in', group: false });
}
