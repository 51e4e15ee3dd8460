/**
 * The accompaniment pieces: public-domain melodies in score text, with one
 * chord line per bar (roman numerals of the key, each sharing the bar evenly).
 */
export interface Piece {
  /** Base name of the piece's files under music/. */
  value: string;
  label: string;
  qudiao: string;
  paihao: '2/4' | '3/4' | '4/4';
  /** Bars in the notation shorthand of `cellsOf` ("5^" an octave up, "7," down, "3/" an eighth). */
  bars: string[];
  /** One entry per bar: the chords of that bar. */
  chords: string[];
  tempo: number;
}

export const PIECES: Piece[] = [
  {
    value: 'huanlesong',
    label: '欢乐颂（贝多芬）',
    qudiao: 'D',
    paihao: '4/4',
    tempo: 96,
    bars: [
      '3 3 4 5', '5 4 3 2', '1 1 2 3', '3 . 2/ 2 -',
      '3 3 4 5', '5 4 3 2', '1 1 2 3', '2 . 1/ 1 -',
      '2 2 3 1', '2 3/ 4/ 3 1', '2 3/ 4/ 3 2', '1 2 5, -',
      '3 3 4 5', '5 4 3 2', '1 1 2 3', '2 . 1/ 1 -',
    ],
    chords: [
      'I', 'V', 'I', 'V', 'I', 'V', 'I', 'V I',
      'V I', 'V I', 'V I', 'I V', 'I', 'V', 'I', 'V I',
    ],
  },
  {
    value: 'songbie',
    label: '送别（奥德威）',
    qudiao: 'C',
    paihao: '4/4',
    tempo: 72,
    bars: [
      "5 3/ 5/ 1^ -", "6 1^ 5 -", '5 1/ 2/ 3 2/ 1/', '2 - - -',
      "5 3/ 5/ 1^ . 7/", "6 1^ 5 -", '5 2/ 3/ 4 . 7,/', '1 - - -',
      "6 1^ 1^ -", "7 6/ 7/ 1^ -", "6/ 7/ 1^/ 6/ 6/ 5/ 3/ 1/", '2 - - -',
      "5 3/ 5/ 1^ . 7/", "6 1^ 5 -", '5 2/ 3/ 4 . 7,/', '1 - - -',
    ],
    chords: [
      'I', 'IV I', 'I', 'V', 'I', 'IV I', 'V', 'I',
      'IV', 'V I', 'IV I', 'V', 'I', 'IV I', 'V', 'I',
    ],
  },
  {
    value: 'xiaoxingxing',
    label: '小星星（法国民歌）',
    qudiao: 'G',
    paihao: '4/4',
    tempo: 90,
    bars: [
      '1 1 5 5', '6 6 5 -', '4 4 3 3', '2 2 1 -',
      '5 5 4 4', '3 3 2 -', '5 5 4 4', '3 3 2 -',
      '1 1 5 5', '6 6 5 -', '4 4 3 3', '2 2 1 -',
    ],
    chords: [
      'I', 'IV I', 'IV I', 'V I', 'I IV', 'I V', 'I IV', 'I V',
      'I', 'IV I', 'IV I', 'V I',
    ],
  },
];
