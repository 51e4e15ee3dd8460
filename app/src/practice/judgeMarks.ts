import type { Surface2D } from '../seams/surface';
import type { OctaveMark } from '../pitch';
import { BAND_HEIGHT } from '../notation';

/** A played note written under its expected note: black when right, red when wrong. */
export interface JudgeMark {
  column: number;
  line: number;
  cellWidth: number;
  /** A degree name ("5", "#4", "b7") or "-" for a dash. */
  name: string;
  octave: OctaveMark;
  colour: '#000000' | '#FF0000';
}

export const RIGHT_COLOUR = '#000000';
export const WRONG_COLOUR = '#FF0000';

/** Baseline of the mark row under line `line`: 5 units above the bottom of its band. */
function markBaseline(line: number): number {
  return (line + 1) * BAND_HEIGHT - 5;
}

type MarkSurface = Pick<Surface2D, 'globalAlpha' | 'font' | 'fillStyle' | 'clearRect' | 'fillText' | 'beginPath' | 'arc' | 'fill'>;

/** Clears the note's mark box and writes the mark, in the renderer's units. */
export function drawMark(surface: MarkSurface, mark: JudgeMark): void {
  const { column: c, cellWidth: w, name } = mark;
  const y = markBaseline(mark.line);
  surface.globalAlpha = 0.7;
  surface.clearRect(c * w - 1, y - 24, w, 29);
  surface.fillStyle = mark.colour;
  surface.font = '20px Arial';
  if (name === '-') {
    surface.fillText('－', c * w - 5, y);
    return;
  }
  if (name.length === 2) {
    surface.font = 'bold 10px Arial';
    surface.fillText(name[0] === 'b' ? '♭' : '♯', (c + 0.1) * w - 5, y - 10);
    surface.font = '20px Arial';
  }
  surface.fillText(name.slice(-1), (c + 0.5) * w - 5, y);
  const dots = mark.octave === '.' ? [y + 3] : mark.octave === '^' ? [y - 20] : mark.octave === '^^' ? [y - 20, y - 25] : [];
  for (const dy of dots) {
    surface.beginPath();
    surface.arc((c + 0.5) * w, dy, 1.5, 0, 2 * Math.PI);
    surface.fill();
  }
}
