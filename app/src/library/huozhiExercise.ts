import type { ScoreRecord } from '../core/types';
import type { RandomSource } from './random';

/**
 * The finger agility exercise in D: every order of four fingers on a fixed
 * choice of strings, in sixteenth notes, each group played four times a bar.
 */

/** Sixteenth-note cells by finger index (open string, fingers 1 to 4). */
export const innerStringCells: readonly string[] = ['1,,//', '2,,//', '3,,//', '4,,//', '5,,//,,,,四'];
export const outerStringCells: readonly string[] = ['5,,//', '6,,//', '7,,//', '1,^,//', '2,^,//'];

export type StringRow = readonly string[];
/** The string chosen for each of the four places of a group. */
export type StringChoice = readonly [StringRow, StringRow, StringRow, StringRow];

const fingerCount = 5;

/** Finger orders (o, r, l, c) of four different fingers with c > l, in increasing order. */
export function fingerOrders(): Array<[number, number, number, number]> {
  const orders: Array<[number, number, number, number]> = [];
  for (let o = 0; o < fingerCount; o++)
    for (let r = 0; r < fingerCount; r++)
      for (let l = 0; l < fingerCount; l++)
        for (let c = l + 1; c < fingerCount; c++)
          if (new Set([o, r, l, c]).size === 4) orders.push([o, r, l, c]);
  return orders;
}

/** One bar: the group four times, beat breaks between repetitions, then the bar line. */
function bar(group: readonly string[]): string {
  const repetition = group.map((cell) => `${cell}*`).join('');
  return `${repetition}*`.repeat(3) + `${repetition}|*`;
}

/** The score text for a fixed choice of strings. */
export function huozhiText(rows: StringChoice): string {
  const [r1, r2, r3, r4] = rows;
  const bars = [bar([r1[0], r2[0], r3[0], r4[0]])];
  for (const [o, r, l, c] of fingerOrders()) {
    bars.push(bar([r1[o], r2[r], r3[l], r4[c]]), bar([r1[o], r2[r], r4[c], r3[l]]));
  }
  return bars.join('');
}

/** Four independent string choices, inner or outer with equal chance. */
export function drawStringChoice(random: RandomSource): StringChoice {
  const one = () => (random() < 0.5 ? innerStringCells : outerStringCells);
  return [one(), one(), one(), one()];
}

/** A fresh finger agility exercise as a score record (no time signature). */
export function huozhiExercise(random: RandomSource): ScoreRecord {
  return { yuepuname: 'D调活指练习', qudiao: 'D', yuepu: huozhiText(drawStringChoice(random)) };
}
