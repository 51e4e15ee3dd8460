import type { ScoreRecord } from '../core/types';

/**
 * A score that shows every kind of mark the renderer draws: low and high
 * octave dots, one to three underlines, dots and double dots, dashes, rests,
 * accidentals, a slur across a line break, triplets of eighths and sixteenths,
 * every fingering mark, a fermata, a missed note and two key changes.
 */
export const SAMPLE_SCORE: ScoreRecord = {
  yuepuname: '示例乐谱',
  qudiao: 'D',
  paihao: '2/4',
  yuepu: [
    '5,.,/*6,.,/*1,,*|',
    '3,,/,,arcs*2,,/,,arce*1,^,//*7,,//*6,,//*5,,//*|',
    '5,,/*.,,/*6,,//*1,^^,*|',
    '3,^,/,8t*2,^,/,8t*1,^,/,8t*6,,*|',
    '0,,/*#4,,/*b7,,*|',
    '5,,*-',
    'Z*转*１*＝*G*|',
    '5,,,,,,ㄇ*6,,,,,,∨*1,^,,,,,一*2,^,,,,,二*|',
    '3,,/,,,,三*5,,/,,,,四*6,,,,,,▼*|',
    '1,^,,,,,＞*2,^,,,,,サ*3,^,,,,,ㄅ*|',
    '5,,,,,,0*6,,/,,,,tr*5,,/,,,,↗*|',
    '4,,,,,,↘*5,,,,arcs,,⌒*|*6,,/,,arce*5,,/*3,,/*2,,/*|',
    '1,,///*2,,///*3,,///*4,,///*5,,///*6,,///*7,,///*1,^,///*6,,*|',
    '5,,*..*6,,//*|',
    '2,,//,16t*3,,//,16t*4,,//,16t*5,,//,16t*6,,//,16t*7,,//,16t*1,^,/*|',
    '6,,,,,w*#5,^,/,,,w*6,,/',
    'Z*转*１*＝*bB*|',
    '1,,*2,,*|*3,,*-*||',
  ].join('*'),
};
