/** The records that travel between the practice server, the local store and the screens. */

export type Qudiao = 'C' | 'D' | 'E' | 'F' | 'G' | 'A' | 'bB';
export type Paihao = '2/4' | '3/4' | '4/4' | '3/8' | '6/8';

/** A score record. Which fields are present depends on where it came from. */
export interface ScoreRecord {
  yuepuname?: string;
  qudiao?: string;
  paihao?: string;
  yuepu?: string;
  uuid?: string;
  nickname?: string;
  creater?: string;
  creattime?: string;
  lianxiTimes?: number;
  [field: string]: unknown;
}

/** A system score entry: `value` is [key, time signature, title] or [key, time signature, title, file]. */
export interface SystemScoreEntry {
  label: string;
  value: string[];
}

export interface ScoreCategory {
  leibie: string;
  list: SystemScoreEntry[];
}

/** Practice statistics of the score being practised. */
export interface CurrentInfo {
  title?: string;
  total?: number;
  right?: number;
  minTime?: number;
}

/** One page list of shared scores on the practice home. */
export interface PagedList {
  index: number;
  yuepulist: ScoreRecord[];
}
