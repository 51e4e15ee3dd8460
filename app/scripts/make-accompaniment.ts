/**
 * Builds the accompaniment pieces served by the practice server, from their
 * score texts in accompaniment/pieces.ts: for each piece the score picture
 * (drawn by the app's own renderer), the full performance (melody with chords
 * and bass) and the accompaniment alone, plus the options list.
 *   node --import tsx scripts/make-accompaniment.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import {
  type Cell,
  createYuepuRenderer,
  groupBeats,
  parseScoreText,
  writeScoreText,
  type VisibleSurface,
} from '../src/notation';
import { cellsOf } from '../src/notation/shorthand';
import { fazhi, isQudiao, pitchName } from '../src/pitch';
import { prepareMidiCells, preparedTicks } from '../src/practice/midiCells';
import { MidiTrack, midiFile, TICKS_PER_QUARTER } from '../src/practice/midiWriter';
import { PIECES, type Piece } from './accompaniment/pieces';

const out = join(import.meta.dirname, '../../practice-server/content/music');
mkdirSync(out, { recursive: true });

const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
GlobalFonts.registerFromPath(CJK_FONT, 'Arial');

/** General MIDI programs (from 0) of the three parts. */
const MELODY_PROGRAM = 40; // violin, the nearest bowed string to the erhu in the bank
const CHORD_PROGRAM = 48; // string ensemble
const BASS_PROGRAM = 32; // acoustic bass

/** Degrees of each chord from the 1 of the key. */
const CHORD_DEGREES: Record<string, number[]> = {
  I: [0, 4, 7],
  ii: [2, 5, 9],
  iii: [4, 7, 11],
  IV: [5, 9, 12],
  V: [7, 11, 14],
  vi: [9, 12, 16],
};

function scoreCells(piece: Piece): Cell[] {
  return parseScoreText(writeScoreText(cellsOf(`${piece.bars.join(' | ')} ||`)));
}

function drawPicture(piece: Piece, cells: Cell[]): Buffer {
  const pixelRatio = 2;
  const width = 380;
  let visible: Canvas = createCanvas(1, 1);
  const renderer = createYuepuRenderer(
    {
      get visible() {
        return visible.getContext('2d') as unknown as VisibleSurface;
      },
      resize(w, h) {
        visible = createCanvas(Math.ceil(w * pixelRatio), Math.ceil(h * pixelRatio));
        return { pixelRatio, top: 0, height: h };
      },
    },
    { canvasWidth: width },
  );
  renderer.drawYuepu(groupBeats(cells, piece.paihao));
  const title = 50;
  const picture = createCanvas(visible.width, visible.height + title * pixelRatio);
  const g = picture.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, picture.width, picture.height);
  g.fillStyle = '#000000';
  g.font = `bold ${18 * pixelRatio}px Arial`;
  g.textAlign = 'center';
  g.fillText(piece.label, picture.width / 2, 26 * pixelRatio);
  g.font = `${12 * pixelRatio}px Arial`;
  g.textAlign = 'left';
  g.fillText(`1=${piece.qudiao.replace('bB', '♭B')}  ${piece.paihao}  ♩=${piece.tempo}`, 10 * pixelRatio, 44 * pixelRatio);
  g.drawImage(visible, 0, title * pixelRatio);
  return picture.toBuffer('image/png');
}

/** The melody as it is played: one note or rest per note cell. */
function melodyTrack(piece: Piece, cells: Cell[]): MidiTrack {
  const prepared = cells.map((c) => [...c]);
  prepareMidiCells(prepared, piece.qudiao);
  const track = new MidiTrack(0).tempo(piece.tempo).programChange(MELODY_PROGRAM);
  for (const cell of prepared) {
    const pitch = cell[8];
    if (!pitch) continue;
    track.note({ pitch: [pitch], duration: `T${preparedTicks(cell)}`, velocity: 96 });
  }
  return track;
}

/** Chords held through their share of each bar, and their roots in the bass. */
function accompanimentTracks(piece: Piece): MidiTrack[] {
  const key = isQudiao(piece.qudiao) ? piece.qudiao : 'D';
  // The accompaniment sits an octave below the melody's 1; the bass two.
  const tonic = fazhi(key) - 12;
  const barTicks = Number(piece.paihao[0]) * TICKS_PER_QUARTER;
  const chords = new MidiTrack(1).programChange(CHORD_PROGRAM);
  const bass = new MidiTrack(2).programChange(BASS_PROGRAM);
  for (const bar of piece.chords) {
    const names = bar.split(/\s+/);
    for (const name of names) {
      const degrees = CHORD_DEGREES[name];
      if (!degrees) throw new Error(`${piece.value}: unknown chord ${name}`);
      const ticks = barTicks / names.length;
      chords.note({ pitch: degrees.map((d) => pitchName(tonic + d)), duration: `T${ticks}`, velocity: 60 });
      bass.note({ pitch: [pitchName(tonic - 12 + degrees[0]!)], duration: `T${ticks}`, velocity: 80 });
    }
  }
  return [chords, bass];
}

const options: Array<{ label: string; value: string }> = [];
for (const piece of PIECES) {
  const cells = scoreCells(piece);
  if (piece.chords.length !== piece.bars.length) throw new Error(`${piece.value}: one chord line per bar`);
  const [chords, bass] = accompanimentTracks(piece);
  writeFileSync(join(out, `${piece.value}.png`), drawPicture(piece, cells));
  writeFileSync(join(out, `${piece.value}.mid`), midiFile([melodyTrack(piece, cells), chords!, bass!]));
  writeFileSync(
    join(out, `${piece.value}-伴奏.mid`),
    midiFile([new MidiTrack(0).tempo(piece.tempo), ...accompanimentTracks(piece)]),
  );
  options.push({ label: piece.label, value: piece.value });
}
writeFileSync(join(out, 'musicOptions.json'), `${JSON.stringify(options, null, 2)}\n`);
