/**
 * Writes the shipped system scores from a compact jianpu shorthand:
 *   `npm run content -w practice-server`
 * Shorthand tokens, separated by spaces: a degree 0–7 (or #4, b7…) followed by
 * "'" per octave up or "_" for one octave down and "/" per underline; "." a dot
 * lengthening the note before; "-" a dash; "|" a bar line; "||" the final bar line.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface Tune {
  title: string;
  qudiao: string;
  paihao: string;
  notes: string;
  /** Shipped as a file under public/ (else found by title); `crlf` breaks its lines with CR LF. */
  file?: string;
  crlf?: boolean;
}

/**
 * Keys become the `leibie` of the categories, in the order written here. Titles without a `file`
 * must differ from one another, since `loadContent` maps them by title and a later duplicate
 * replaces the earlier.
 */
const tunes: Record<string, Tune[]> = {
  民歌小调: [
    {
      title: '茉莉花',
      qudiao: 'F',
      paihao: '2/4',
      file: 'molihua.txt',
      crlf: true,
      notes: `3 3/ 5/ | 6/ 1'/ 1'/ 6/ | 5 5/ 6/ | 5 - | 3 3/ 5/ | 6/ 1'/ 1'/ 6/ | 5 5/ 6/ | 5 - |
        5 5 | 5 3/ 5/ | 6 6 | 5 - | 3 2/ 3/ | 5 3/ 2/ | 1 1/ 2/ | 1 - |
        3/ 2/ 1/ 3/ | 2 - | 3/ 5/ 6/ 1'/ | 5 - | 2 3/ 5/ | 2/ 3/ 1/ 6_/ | 5_ - ||`,
    },
    {
      title: '送别',
      qudiao: 'C',
      paihao: '4/4',
      file: 'songbie.txt',
      notes: `5 3/ 5/ 1' - | 6 1' 5 - | 5 1/ 2/ 3 2/ 1/ | 2 - - - | 5 3/ 5/ 1' . 7/ | 6 1' 5 - | 5 2/ 3/ 4 . 7_/ | 1 - - - |
        6 1' 1' - | 7 6/ 7/ 1' - | 6/ 7/ 1'/ 6/ 6/ 5/ 3/ 1/ | 2 - - - | 5 3/ 5/ 1' . 7/ | 6 1' 5 - | 5 2/ 3/ 4 . 7_/ | 1 - - - ||`,
    },
    {
      title: '新年好',
      qudiao: 'D',
      paihao: '3/4',
      notes: `1 1/ 1/ 5_ | 3 3/ 3/ 1 | 1/ 3/ 5 5 | 4/ 3/ 2 - | 2/ 3/ 4 4 | 3/ 2/ 3 1 | 1/ 3/ 2 5_ | 7_/ 2/ 1 - ||`,
    },
    {
      title: '两只老虎',
      qudiao: 'D',
      paihao: '4/4',
      notes: `1 2 3 1 | 1 2 3 1 | 3 4 5 - | 3 4 5 - | 5/ 6/ 5/ 4/ 3 1 | 5/ 6/ 5/ 4/ 3 1 | 1 5_ 1 - | 1 5_ 1 - ||`,
    },
  ],
  经典名曲: [
    {
      title: '欢乐颂',
      qudiao: 'D',
      paihao: '4/4',
      file: 'huanlesong.txt',
      notes: `3 3 4 5 | 5 4 3 2 | 1 1 2 3 | 3 . 2/ 2 - | 3 3 4 5 | 5 4 3 2 | 1 1 2 3 | 2 . 1/ 1 - |
        2 2 3 1 | 2 3/ 4/ 3 1 | 2 3/ 4/ 3 2 | 1 2 5_ 3 | 3 3 4 5 | 5 4 3 2 | 1 1 2 3 | 2 . 1/ 1 - ||`,
    },
    {
      title: '小星星',
      qudiao: 'D',
      paihao: '4/4',
      notes: `1 1 5 5 | 6 6 5 - | 4 4 3 3 | 2 2 1 - | 5 5 4 4 | 3 3 2 - | 5 5 4 4 | 3 3 2 - |
        1 1 5 5 | 6 6 5 - | 4 4 3 3 | 2 2 1 - ||`,
    },
    {
      title: '伦敦桥',
      qudiao: 'G',
      paihao: '4/4',
      file: 'lundunqiao.txt',
      notes: `5 . 6/ 5 4 | 3 4 5 - | 2 3 4 - | 3 4 5 - | 5 . 6/ 5 4 | 3 4 5 - | 2 - 5 - | 3 1 - - ||`,
    },
    {
      title: '铃儿响叮当',
      qudiao: 'D',
      paihao: '4/4',
      notes: `3 3 3 - | 3 3 3 - | 3 5 1 2 | 3 - - - | 4 4 4 4 | 4 3 3 3/ 3/ | 3 2 2 3 | 2 - 5 - |
        3 3 3 - | 3 3 3 - | 3 5 1 2 | 3 - - - | 4 4 4 4 | 4 3 3 3/ 3/ | 5 5 4 2 | 1 - - - ||`,
    },
  ],
};

/**
 * Indexed by the number of slashes on a note. The lengths are powers of two, so sums stay exact
 * and `Number.isInteger` in `advance` can be relied on.
 */
const UNDERLINE_BEATS = [1, 0.5, 0.25, 0.125];

/** Shorthand → score text, with an empty cell at each beat boundary inside a bar. */
function toScoreText(notes: string): string {
  const cells: string[] = [];
  let beat = 0;
  // Length of the latest note, which a dot halves; dashes and dots leave it unchanged.
  let last = 0;
  // Call it after pushing the cell, so that the empty cell lands behind the symbol that completes
  // the beat.
  const advance = (len: number) => {
    beat += len;
    if (Number.isInteger(beat)) cells.push('');
  };
  for (const token of notes.trim().split(/\s+/)) {
    if (token === '|' || token === '||') {
      // A bar that ends on a whole beat has just received an empty cell; it is dropped because the
      // bar line itself ends the beat.
      if (cells.at(-1) === '') cells.pop();
      cells.push(token);
      beat = 0;
      continue;
    }
    if (token === '-') {
      cells.push('-');
      advance(1);
      continue;
    }
    if (token === '.') {
      // Skips empty cells and dashes to reach the note being dotted. In `1' . 7/` an empty cell
      // already follows `1'`; the dot adds 0.5 and `7/` another 0.5, completing the next beat.
      const prev = cells.filter((c) => c !== '' && c !== '-').at(-1) ?? '';
      const underline = prev.split(',')[2] ?? '';
      cells.push(`.,,${underline}`);
      advance(last / 2);
      continue;
    }
    // The pattern allows at most three slashes, which keeps the index into `UNDERLINE_BEATS` in
    // range. For example, `6_/` becomes `6,.,/` and `1'` becomes `1,^,`.
    const m = /^([#b]?[0-7])('{0,2}|_)(\/{0,3})$/.exec(token);
    if (!m) throw new Error(`unknown token "${token}"`);
    const octave = m[2] === '_' ? '.' : '^'.repeat(m[2].length);
    cells.push(`${m[1]},${octave},${m[3]}`);
    last = UNDERLINE_BEATS[m[3].length];
    advance(last);
  }
  return cells.join('*');
}

const root = join(dirname(fileURLToPath(import.meta.url)), '../content');
// Must precede the mapping below, which writes into this folder; `writeFileSync` does not create
// folders.
mkdirSync(join(root, 'public'), { recursive: true });
/**
 * Filled as a side effect while `categories` is built, so it is complete only after that
 * statement.
 */
const byTitle: Array<{ yuepuname: string; qudiao: string; paihao: string; yuepu: string }> = [];
const categories = Object.entries(tunes).map(([leibie, list]) => ({
  leibie,
  list: list.map((t) => {
    const yuepu = toScoreText(t.notes);
    if (t.file) {
      // Breaks the line after every bar line that has a cell behind it; the closing `||` has no
      // star after it and gets no break.
      writeFileSync(join(root, 'public', t.file), t.crlf ? yuepu.replace(/\|\*/g, '|*\r\n') : yuepu);
      // The position of each value matters: `checkCategories` in the server accepts three or four
      // texts, the fourth being the file name.
      return { label: t.title, value: [t.qudiao, t.paihao, t.title, t.file] };
    }
    byTitle.push({ yuepuname: t.title, qudiao: t.qudiao, paihao: t.paihao, yuepu });
    return { label: t.title, value: [t.qudiao, t.paihao, t.title] };
  }),
}));
writeFileSync(join(root, 'yuepu_list.json'), JSON.stringify(categories, null, 2) + '\n');
writeFileSync(join(root, 'xitong.json'), JSON.stringify(byTitle, null, 2) + '\n');
