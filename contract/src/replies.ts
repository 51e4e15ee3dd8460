/** The records the practice server answers with. */
import { Type, type Static } from 'typebox';

/** A score record as the server lists it. */
export const ScoreRecord = Type.Object({
  yuepuname: Type.String(),
  qudiao: Type.String(),
  /** Absent on a favourite copy. */
  paihao: Type.Optional(Type.String()),
  yuepu: Type.String(),
  /** The owner's device identifier in the owner's own list; the owner's public id in shared lists. */
  uuid: Type.String(),
  nickname: Type.String(),
  /** The author's nickname, on a favourite copy only. */
  creater: Type.Optional(Type.String()),
  creattime: Type.String(),
  lianxiTimes: Type.Number(),
});
export type ScoreRecord = Static<typeof ScoreRecord>;

export const SystemScore = Type.Object({ yuepuname: Type.String(), qudiao: Type.String(), paihao: Type.String(), yuepu: Type.String() });
export type SystemScore = Static<typeof SystemScore>;

/** An entry of the system score list: `value` is [key, time signature, title] or [key, time signature, title, file under public/]. */
export const SystemScoreEntry = Type.Object({ label: Type.String(), value: Type.Array(Type.String(), { minItems: 3, maxItems: 4 }) });
export type SystemScoreEntry = Static<typeof SystemScoreEntry>;

export const ScoreCategory = Type.Object({ leibie: Type.String(), list: Type.Array(SystemScoreEntry) });
export type ScoreCategory = Static<typeof ScoreCategory>;

/** An accompaniment piece: its name as shown, and the base name of its files under music/. */
export const MusicOption = Type.Object({ label: Type.String(), value: Type.String() });
export type MusicOption = Static<typeof MusicOption>;

/** How often a device practised a score, and how often with no wrong note. */
export const PracticeCount = Type.Object({ title: Type.String(), total: Type.Number(), right: Type.Number() });
export type PracticeCount = Static<typeof PracticeCount>;
/** A practice count with the date and time of the last practice. */
export const PracticeRecord = Type.Object({ ...PracticeCount.properties, lianxiTime: Type.String() });
export type PracticeRecord = Static<typeof PracticeRecord>;

/** A row of today's points ranking: points today and all points. */
export const TodayRank = Type.Object({
  nickname: Type.String(),
  province: Type.String(),
  city: Type.String(),
  todayjifen: Type.Number(),
  jifen: Type.Number(),
});
export type TodayRank = Static<typeof TodayRank>;
/** A user and how many days they were first of the daily points ranking. */
export const DayWinner = Type.Object({ name: Type.String(), value: Type.Number() });
export type DayWinner = Static<typeof DayWinner>;

/** A saved score's creation time: with the device identifier it names the score. */
export const Saved = Type.Object({ creattime: Type.String() });
export const Favourite = Type.Object({ status: Type.String(), creattime: Type.String() });

/** The reply of a request whose answer the app ignores. */
export const Done = Type.Literal('success');
