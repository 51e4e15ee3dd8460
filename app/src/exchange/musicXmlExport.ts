/**
 * A score as MusicXML (partwise, one part), for staff-notation editors.
 *
 * Every numbered-notation note becomes one staff note of its own length (its
 * underline, tuplet and dots); each dash after it becomes a quarter tied to
 * it, so the bar lines stay where the score has them and reading the file
 * back gives the same cells. A rest's dashes are quarter rests. Slurs, and the
 * marks a staff has a sign for, go with the note.
 */
import { type Cell, FIELD, TICKS_PER_BEAT, field, isKeyCell, isNote, ownTicks, parseScoreText, symbolOf, type Key } from '../notation';
import { fifthsOf, staffPitchOf, type StaffPitch } from './staffSpelling';

export interface ExportedScore {
  yuepuname: string;
  qudiao: Key;
  /** Absent on generated exercises: written as 4/4. */
  paihao?: string;
  yuepu: string;
}

/** Divisions of a quarter in the file: the notation's own ticks, so every length is whole. */
const DIVISIONS = TICKS_PER_BEAT;

const TYPE_OF_TICKS: Readonly<Record<number, string>> = { 480: 'quarter', 240: 'eighth', 120: '16th', 60: '32nd' };

/** A staff sign for a mark above the note: an element of `<notations>`, inside its group when it has one. */
export interface MarkSign {
  group?: 'technical' | 'ornaments' | 'articulations';
  element: string;
  text?: string;
}

/** The marks a staff has a sign of its own for; any other mark travels as other-technical text. */
export const MARK_SIGNS: Readonly<Record<string, MarkSign>> = {
  '∨': { group: 'technical', element: 'up-bow' },
  ㄇ: { group: 'technical', element: 'down-bow' },
  '0': { group: 'technical', element: 'harmonic' },
  一: { group: 'technical', element: 'fingering', text: '1' },
  二: { group: 'technical', element: 'fingering', text: '2' },
  三: { group: 'technical', element: 'fingering', text: '3' },
  四: { group: 'technical', element: 'fingering', text: '4' },
  tr: { group: 'ornaments', element: 'trill-mark' },
  '⌒': { element: 'fermata' },
  '＞': { group: 'articulations', element: 'accent' },
};

/** Rests of whole beats a staff writes as one: half, dotted half, whole. */
const LONGER_REST: Readonly<Record<number, { ticks: number; type: string; dots: number }>> = {
  960: { ticks: 960, type: 'half', dots: 0 },
  1440: { ticks: 1440, type: 'half', dots: 1 },
  1920: { ticks: 1920, type: 'whole', dots: 0 },
};

interface StaffNote {
  pitch?: StaffPitch;
  ticks: number;
  type: string;
  dots: number;
  tuplet?: { kind: string; bracket?: 'start' | 'stop' };
  tieStart?: boolean;
  tieStop?: boolean;
  slur?: 'start' | 'stop';
  mark?: string;
}

interface Measure {
  notes: StaffNote[];
  /** The key this measure starts in when it changes there. */
  key?: Key;
  final?: boolean;
}

/** An element around its content. */
const element = (name: string, content: string) => `<${name}>${content}</${name}>`;
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Cells to measures of staff notes. */
function measuresOf(cells: readonly Cell[], qudiao: Key): Measure[] {
  const measures: Measure[] = [];
  let current: Measure = { notes: [] };
  let key = qudiao;
  // Inside a key change ("Z 转 １ ＝ key |"): its closing bar line belongs to the change.
  let keyChange = false;
  const tupletCount: Record<string, number> = {};
  // The last note and whether dashes already follow it.
  let last: StaffNote | undefined;
  let dashed = false;

  const close = (final = false) => {
    if (current.notes.length > 0 || final) measures.push({ ...current, final });
    current = { notes: [] };
  };

  for (const cell of cells) {
    const symbol = symbolOf(cell);
    if (isNote(cell)) {
      const ticks = ownTicks(cell);
      const tupletKind = field(cell, FIELD.tuplet);
      const note: StaffNote = {
        pitch: symbol === '0' ? undefined : staffPitchOf(key, symbol, field(cell, FIELD.octave)),
        ticks,
        type: tupletKind === '8t' ? 'eighth' : tupletKind === '16t' ? '16th' : (TYPE_OF_TICKS[ticks] ?? 'quarter'),
        dots: 0,
      };
      if (tupletKind === '8t' || tupletKind === '16t') {
        const n = (tupletCount[tupletKind] = (tupletCount[tupletKind] ?? 0) + 1);
        note.tuplet = { kind: tupletKind, bracket: n % 3 === 1 ? 'start' : n % 3 === 0 ? 'stop' : undefined };
      } else {
        const arc = field(cell, FIELD.arc);
        if (arc === 'arcs') note.slur = 'start';
        if (arc === 'arce') note.slur = 'stop';
      }
      const mark = field(cell, FIELD.fingering);
      if (mark && mark !== '3') note.mark = mark;
      current.notes.push(note);
      last = note;
      dashed = false;
    } else if ((symbol === '.' || symbol === '..') && last && !dashed && !last.tuplet && !last.dots) {
      // As the notation times it: a dot lengthens the note right before it, not its dashes.
      last.dots = symbol.length;
      last.ticks = symbol === '.' ? last.ticks * 1.5 : last.ticks * 1.75;
    } else if (symbol === '-' && last && !last.tuplet && (dashed || !last.dots)) {
      // A dash lengthens a plain note by a beat, never a dotted or a triplet one;
      // a quarter rest with its dashes is one longer rest, as a staff writes it.
      const longer = last.pitch ? undefined : LONGER_REST[last.ticks + TICKS_PER_BEAT];
      if (longer && (last.type === 'quarter' || dashed)) {
        Object.assign(last, longer);
      } else {
        const tied: StaffNote = { pitch: last.pitch, ticks: TICKS_PER_BEAT, type: 'quarter', dots: 0 };
        if (last.pitch) {
          last.tieStart = true;
          tied.tieStop = true;
        }
        current.notes.push(tied);
        last = tied;
      }
      dashed = true;
    } else if (symbol === 'Z') {
      close();
      keyChange = true;
    } else if (isKeyCell(cell)) {
      key = symbol as Key;
      current.key = key;
    } else if (symbol === '|') {
      if (keyChange) keyChange = false;
      else close();
    } else if (symbol === '||') {
      close(true);
    }
  }
  if (current.notes.length > 0) close(true);
  return measures;
}

function noteXml(note: StaffNote): string {
  const parts: string[] = [];
  if (note.pitch) {
    const { step, alter, octave } = note.pitch;
    parts.push(`<pitch><step>${step}</step>${alter ? `<alter>${alter}</alter>` : ''}<octave>${octave}</octave></pitch>`);
  } else parts.push('<rest/>');
  parts.push(`<duration>${note.ticks}</duration>`);
  if (note.tieStop) parts.push('<tie type="stop"/>');
  if (note.tieStart) parts.push('<tie type="start"/>');
  parts.push('<voice>1</voice>', `<type>${note.type}</type>`, '<dot/>'.repeat(note.dots));
  if (note.tuplet) parts.push(`<time-modification><actual-notes>3</actual-notes><normal-notes>2</normal-notes></time-modification>`);

  const notations: string[] = [];
  if (note.tieStop) notations.push('<tied type="stop"/>');
  if (note.tieStart) notations.push('<tied type="start"/>');
  if (note.slur) notations.push(`<slur type="${note.slur}" number="1"/>`);
  if (note.tuplet?.bracket) notations.push(`<tuplet type="${note.tuplet.bracket}" number="1"/>`);
  if (note.mark) {
    const sign = MARK_SIGNS[note.mark] ?? { group: 'technical', element: 'other-technical', text: note.mark };
    const element = sign.text === undefined ? `<${sign.element}/>` : `<${sign.element}>${escape(sign.text)}</${sign.element}>`;
    notations.push(sign.group ? `<${sign.group}>${element}</${sign.group}>` : element);
  }
  if (notations.length) parts.push(`<notations>${notations.join('')}</notations>`);
  return `<note>${parts.join('')}</note>`;
}

function timeOf(paihao: string | undefined): [number, number] {
  const m = /^(\d+)\/(\d+)$/.exec(paihao ?? '');
  return m ? [Number(m[1]), Number(m[2])] : [4, 4];
}

/** The score as a MusicXML 3.1 document. */
export function exportMusicXml(score: ExportedScore): string {
  const measures = measuresOf(parseScoreText(score.yuepu), score.qudiao);
  const [beats, beatType] = timeOf(score.paihao);
  const body = measures.map((m, i) => {
    const attributes =
      i === 0
        ? `<attributes><divisions>${DIVISIONS}</divisions><key><fifths>${fifthsOf(m.key ?? score.qudiao)}</fifths><mode>major</mode></key>` +
          `<time><beats>${beats}</beats><beat-type>${beatType}</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes>`
        : m.key
          ? `<attributes><key><fifths>${fifthsOf(m.key)}</fifths><mode>major</mode></key></attributes>`
          : '';
    const barline = m.final ? '<barline location="right"><bar-style>light-heavy</bar-style></barline>' : '';
    return `<measure number="${i + 1}">${attributes}${m.notes.map(noteXml).join('')}${barline}</measure>`;
  });
  return [
    '<?xml version="1.0" encoding="UTF-8" standalone="no"?>',
    '<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 3.1 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">',
    '<score-partwise version="3.1">',
    element('work', element('work-title', escape(score.yuepuname))),
    '<identification><encoding><software>Tessivo二胡助手</software></encoding></identification>',
    '<part-list><score-part id="P1"><part-name>二胡</part-name><score-instrument id="P1-I1"><instrument-name>二胡</instrument-name></score-instrument></score-part></part-list>',
    `<part id="P1">${body.join('\n')}</part>`,
    '</score-partwise>',
    '',
  ].join('\n');
}
