/** What a drawn score shows, said in words for a screen reader: title, key, time signature and bar count. */
export interface ScoreFacts {
  title: string;
  /** The key's name ("D", "bB"). */
  qudiao: string;
  paihao?: string;
  bars: number;
}

/** A key as it is read out: "bB" is 降B. */
const keyName = (qudiao: string) => (qudiao === 'bB' ? '降B' : qudiao);

export function scoreDescription({ title, qudiao, paihao, bars }: ScoreFacts): string {
  const parts = [`乐谱《${title || '未命名'}》`, `1=${keyName(qudiao)}`];
  if (paihao) parts.push(`${paihao}拍`);
  parts.push(`共${bars}小节`);
  return parts.join('，');
}
