/**
 * A MusicXML file (partwise) read into a new score: the first part's first
 * voice, its key as "1=…", its time signature, its notes as degrees with
 * octave marks, lengths as underlines, dots and dashes, ties as dashes where a
 * whole beat follows and as arcs elsewhere, triplets, slurs as arcs, and the
 * marks numbered notation has. What a score cannot hold (the other notes of a
 * chord, grace notes, repeats, other voices and parts) is named in one message.
 *
 * The file comes already parsed: any DOM `Element` (the browser's DOMParser)
 * serves as an `XmlElement`.
 */
import { PAIHAO } from 'tessivo-contract';
import { type Cell, FIELD, TICKS_PER_BEAT, WRITTEN_LENGTHS, keyChangeCells, setField, writeScoreText, type Key } from '../notation';
import { MARK_SIGNS } from './musicXmlExport';
import { degreeOfStaffPitch, keyOfFifths, type Letter } from './staffSpelling';

export interface XmlElement {
  readonly tagName: string;
  readonly children: ArrayLike<XmlElement>;
  readonly textContent: string | null;
  getAttribute(name: string): string | null;
}

export interface ImportedScore {
  yuepuname: string;
  qudiao: Key;
  paihao: string;
  yuepu: string;
}

export type ImportResult = { score: ImportedScore; message?: string } | { refusal: string };

const TITLE_LENGTH = 10;


const children = (el: XmlElement, name?: string): XmlElement[] =>
  Array.from(el.children).filter((c) => name === undefined || c.tagName === name);
const child = (el: XmlElement | undefined, name: string): XmlElement | undefined => (el ? children(el, name)[0] : undefined);
const text = (el: XmlElement | undefined, name: string): string | undefined => child(el, name)?.textContent?.trim();
const hasPath = (el: XmlElement | undefined, ...path: string[]): boolean => {
  let at = el;
  for (const name of path) at = child(at, name);
  return at !== undefined;
};

/** Whether the parser reported the text as broken: browsers put a "parsererror" element near the top. */
function parserError(el: XmlElement, depth = 2): boolean {
  return el.tagName.toLowerCase() === 'parsererror' || (depth > 0 && Array.from(el.children).some((c) => parserError(c, depth - 1)));
}

/** A note as read from the file, before it becomes cells. */
interface ReadNote {
  rest: boolean;
  step?: Letter;
  alter: number;
  octave: number;
  ticks: number;
  triplet: boolean;
  tieStop: boolean;
  slurStart: boolean;
  slurStop: boolean;
  mark?: string;
}

/** What was left out, counted for the message. */
class Omissions {
  chords = 0;
  graces = 0;
  repeats = 0;
  voices = 0;
  odd = 0;
  range = 0;
  readonly notes = new Set<string>();

  message(): string | undefined {
    const parts = [
      this.chords && `和弦中的其余音 ${this.chords} 个`,
      this.graces && `装饰音 ${this.graces} 个`,
      this.repeats && `反复记号 ${this.repeats} 处`,
      this.voices && `其他声部的音 ${this.voices} 个`,
      this.odd && `无法记成简谱时值的音 ${this.odd} 个`,
    ].filter(Boolean);
    const said = [...this.notes];
    if (parts.length) said.push(`简谱无法记下，未导入：${parts.join('，')}`);
    if (this.range) said.push(`超出简谱八度记号范围的音 ${this.range} 个，已移入最近的八度`);
    return said.length ? `${said.join('。')}。` : undefined;
  }
}

function readNote(el: XmlElement, ticksPerDivision: number): ReadNote {
  const pitch = child(el, 'pitch');
  const notations = child(el, 'notations');
  const slurs = notations ? children(notations, 'slur').map((s) => s.getAttribute('type')) : [];
  const ties = children(el, 'tie').map((t) => t.getAttribute('type'));
  const actual = Number(text(child(el, 'time-modification'), 'actual-notes') ?? 0);
  const normal = Number(text(child(el, 'time-modification'), 'normal-notes') ?? 0);
  return {
    rest: child(el, 'rest') !== undefined,
    step: text(pitch, 'step') as Letter | undefined,
    alter: Math.round(Number(text(pitch, 'alter') ?? 0)),
    octave: Number(text(pitch, 'octave') ?? 4),
    ticks: Math.round(Number(text(el, 'duration') ?? 0) * ticksPerDivision),
    triplet: actual === 3 && normal === 2,
    tieStop: ties.includes('stop'),
    slurStart: slurs.includes('start'),
    slurStop: slurs.includes('stop'),
    mark: notations ? markOf(notations) : undefined,
  };
}

/** The numbered-notation mark of a note's notations, if it has one. */
function markOf(notations: XmlElement): string | undefined {
  for (const [mark, sign] of Object.entries(MARK_SIGNS)) {
    const holder = sign.group ? child(notations, sign.group) : notations;
    const element = child(holder, sign.element);
    if (element && (sign.text === undefined || element.textContent?.trim() === sign.text)) return mark;
  }
  const other = text(child(notations, 'technical'), 'other-technical');
  return other || undefined;
}

/** Builds the cell list note by note. */
class CellWriter {
  readonly cells: Cell[] = [];
  /** The last note cell written, its pitch, and whether dashes may still lengthen it (a plain, undotted quarter-based note). */
  private last?: { cell: Cell; pitch?: string; plain: boolean };

  constructor(
    public key: Key,
    private readonly omissions: Omissions,
  ) {}

  note(n: ReadNote): void {
    const [symbol, mark] = this.degreeOf(n);
    const pitch = n.rest ? undefined : `${symbol}${mark}`;
    if (n.triplet) return this.triplet(n, [symbol, mark]);
    const tied = n.tieStop && this.last !== undefined && this.last.pitch === pitch && pitch !== undefined;
    // Whole beats tied on to a plain note are its dashes.
    if (tied && this.last!.plain && n.ticks % TICKS_PER_BEAT === 0) {
      for (let beats = n.ticks / TICKS_PER_BEAT; beats > 0; beats--) this.cells.push(['-']);
      return;
    }
    const previous = this.last?.cell;
    const cell = this.write([symbol, mark], n.ticks, pitch);
    if (!cell) return;
    if (tied && previous) {
      setField(previous, FIELD.arc, 'arcs');
      setField(cell, FIELD.arc, 'arce');
    } else {
      if (n.slurStart) setField(cell, FIELD.arc, 'arcs');
      if (n.slurStop) setField(cell, FIELD.arc, 'arce');
    }
    if (n.mark) setField(cell, FIELD.fingering, n.mark);
  }

  private degreeOf(n: ReadNote): [string, string] {
    if (n.rest || !n.step) return ['0', ''];
    const spelt = degreeOfStaffPitch(this.key, n.step, n.alter, n.octave);
    if (spelt.outOfRange) this.omissions.range++;
    return [spelt.symbol, spelt.mark];
  }

  /**
   * Writes a note of `ticks` with its underline, dot and dashes, and returns its
   * cell; a length beyond whole beats that no underline writes goes on as the
   * same note again, tied by an arc. Undefined when no length fits.
   */
  private write(cell: Cell, ticks: number, pitch: string | undefined): Cell | undefined {
    const exact = WRITTEN_LENGTHS.find((l) => l.ticks === ticks);
    const beats = Math.floor(ticks / TICKS_PER_BEAT);
    const remainder = WRITTEN_LENGTHS.find((l) => l.ticks === ticks - beats * TICKS_PER_BEAT);
    if (exact) this.push(cell, exact, 0, pitch);
    else if (beats >= 1 && (ticks % TICKS_PER_BEAT === 0 || remainder)) {
      this.push(cell, WRITTEN_LENGTHS[0]!, beats - 1, pitch);
      if (remainder) {
        const again: Cell = [...cell];
        if (pitch !== undefined) {
          setField(cell, FIELD.arc, 'arcs');
          setField(again, FIELD.arc, 'arce');
        }
        this.push(again, remainder, 0, pitch);
      }
    } else {
      this.omissions.odd++;
      return undefined;
    }
    return cell;
  }

  private push(cell: Cell, length: (typeof WRITTEN_LENGTHS)[number], dashes: number, pitch: string | undefined): void {
    setField(cell, FIELD.underline, length.underline);
    this.cells.push(cell);
    if (length.dot) this.cells.push([length.dot, '', length.underline]);
    for (let i = 0; i < dashes; i++) this.cells.push(['-']);
    this.last = { cell, pitch, plain: length.underline === '' && !length.dot };
  }

  private triplet(n: ReadNote, [symbol, mark]: [string, string]): void {
    const kind = n.ticks === TICKS_PER_BEAT / 3 ? '8t' : n.ticks === TICKS_PER_BEAT / 6 ? '16t' : undefined;
    if (!kind) {
      this.omissions.odd++;
      return;
    }
    const cell: Cell = [symbol, mark, kind === '8t' ? '/' : '//', kind];
    if (n.mark) setField(cell, FIELD.fingering, n.mark);
    this.cells.push(cell);
    this.last = { cell, pitch: n.rest ? undefined : `${symbol}${mark}`, plain: false };
  }

  bar(): void {
    this.cells.push(['|']);
  }

  /** The bar line before a key change becomes the key change itself. */
  keyChange(key: Key): void {
    if (key === this.key) return;
    if (this.cells.at(-1)?.[0] === '|') this.cells.pop();
    this.cells.push(...keyChangeCells(key));
    this.key = key;
  }
}

/** Reads a parsed MusicXML document into a new score, or says why it cannot. */
export function importMusicXml(root: XmlElement): ImportResult {
  if (parserError(root)) return { refusal: '文件不是有效的 MusicXML' };
  if (root.tagName === 'score-timewise') return { refusal: '只支持按声部排列（partwise）的 MusicXML 文件' };
  if (root.tagName !== 'score-partwise') return { refusal: '文件不是有效的 MusicXML' };
  const parts = children(root, 'part');
  const part = parts[0];
  if (!part || children(part, 'measure').length === 0) return { refusal: '文件里没有可导入的乐谱' };

  const omissions = new Omissions();
  if (parts.length > 1) omissions.notes.add(`文件有 ${parts.length} 个声部，只导入了第一个`);
  const title = (text(child(root, 'work'), 'work-title') || text(root, 'movement-title') || '导入的乐谱').slice(0, TITLE_LENGTH);

  let ticksPerDivision = TICKS_PER_BEAT;
  let qudiao: Key | undefined;
  let paihao: string | undefined;
  let writer: CellWriter | undefined;
  const keyOf = (fifths: string | undefined): Key => {
    const key = keyOfFifths(Number(fifths ?? 0));
    if (key) return key;
    omissions.notes.add(`调号（${fifths}）不在简谱的七个调中，按 C 调记`);
    return 'C';
  };

  for (const measure of children(part, 'measure')) {
    let voice: string | undefined;
    let elsewhere = false; // after a <backup>, the notes belong to another voice
    for (const el of Array.from(measure.children)) {
      if (el.tagName === 'attributes') {
        const divisions = Number(text(el, 'divisions'));
        if (divisions > 0) ticksPerDivision = TICKS_PER_BEAT / divisions;
        const fifths = text(child(el, 'key'), 'fifths');
        if (fifths !== undefined) {
          const key = keyOf(fifths);
          if (!writer) qudiao = key;
          else writer.keyChange(key);
        }
        const time = child(el, 'time');
        if (time && paihao === undefined) {
          const signature = `${text(time, 'beats')}/${text(time, 'beat-type')}`;
          paihao = (PAIHAO as readonly string[]).includes(signature) ? signature : '4/4';
          if (!(PAIHAO as readonly string[]).includes(signature)) omissions.notes.add(`拍号 ${signature} 不在简谱支持的拍号中，按 4/4 记`);
        }
      } else if (el.tagName === 'backup') {
        elsewhere = true;
      } else if (el.tagName === 'forward') {
        if (!elsewhere) writer?.note({ rest: true, alter: 0, octave: 4, ticks: Math.round(Number(text(el, 'duration') ?? 0) * ticksPerDivision), triplet: false, tieStop: false, slurStart: false, slurStop: false });
      } else if (el.tagName === 'barline') {
        if (hasPath(el, 'repeat') || hasPath(el, 'ending')) omissions.repeats++;
      } else if (el.tagName === 'note') {
        writer ??= new CellWriter(qudiao ??= 'C', omissions);
        const noteVoice = text(el, 'voice') ?? '1';
        voice ??= noteVoice;
        if (child(el, 'grace')) omissions.graces++;
        else if (child(el, 'chord')) omissions.chords++;
        else if (elsewhere || noteVoice !== voice) omissions.voices++;
        else writer.note(readNote(el, ticksPerDivision));
      }
    }
    writer?.bar();
  }

  const cells = writer?.cells ?? [];
  return {
    score: { yuepuname: title, qudiao: qudiao ?? 'C', paihao: paihao ?? '4/4', yuepu: writeScoreText(cells) },
    message: omissions.message(),
  };
}
