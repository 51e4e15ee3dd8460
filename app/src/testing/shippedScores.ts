import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Key } from '../notation';

export interface ShippedScore {
  yuepuname: string;
  qudiao: Key;
  paihao?: string;
  yuepu: string;
}

/** The system scores the practice server ships, with their texts as the practice home stores them (line breaks removed). */
export function shippedScores(): ShippedScore[] {
  const content = resolve(import.meta.dirname, '../../../practice-server/content');
  const inline = JSON.parse(readFileSync(`${content}/xitong.json`, 'utf8')) as ShippedScore[];
  const listed = (JSON.parse(readFileSync(`${content}/yuepu_list.json`, 'utf8')) as Array<{ list: Array<{ value: string[] }> }>)
    .flatMap((category) => category.list)
    .filter(({ value }) => value[3])
    .map(({ value: [qudiao, paihao, yuepuname, file] }) => ({
      qudiao: qudiao as Key,
      paihao,
      yuepuname: yuepuname!,
      yuepu: readFileSync(`${content}/public/${file}`, 'utf8').replace(/\r?\n/g, ''),
    }));
  return [...inline, ...listed];
}
