/** The records that travel between the practice server, the local store and the screens. */
import type { KeptScoreRecord } from 'tessivo-contract';

// The records shared with the server are the wire contract's.
export type { Paihao, Qudiao, ScoreCategory, SystemScoreEntry } from 'tessivo-contract';

/** A score record. Which fields are present depends on where it came from; unknown ones are kept. */
export type ScoreRecord = KeptScoreRecord;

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
