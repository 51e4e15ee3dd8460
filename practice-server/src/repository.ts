/**
 * Everything the practice server keeps, behind one interface. Every method is
 * one short transaction, so several server instances on one database behave as
 * one and a refused request leaves nothing half-written.
 */
import { randomBytes } from 'node:crypto';
import type { DayWinner, PracticeCount, PracticeRecord, ScoreRecord, SystemScore, TodayRank } from 'tessivo-contract';
import type { LocalTime } from './clock.ts';
import type { SqlDriver, SqlSession } from './sql.ts';

export interface ScoreInput {
  uuid: string;
  nickname: string;
  yuepuname: string;
  qudiao: string;
  paihao: string;
  yuepu: string;
}

export interface PracticeInput {
  uuid: string;
  /** The nickname the device has stored; becomes its nickname here when it has none and nobody else uses it. */
  nickname: string;
  title: string;
  qudiao: string;
  creater: string;
  total: number;
  right: number;
  /** hundredths of a point */
  jifen: number;
}

export type DeleteOutcome = 'deleted' | 'not-found';

/**
 * Why a write was refused, with nothing of it kept: the day's points would pass the bound; the device keeps as many
 * scores as it may; its saves came so fast that the next creation time would lie too far ahead; it has no nickname
 * here and the one it sent is another device's.
 */
export type WriteRefusal = 'daily-bound' | 'score-bound' | 'too-fast' | 'nickname-taken';
export type Refused = { refused: WriteRefusal };
export const isRefused = <T extends object>(outcome: T | Refused): outcome is Refused => 'refused' in outcome;

export interface Limits {
  /** Most points a device may gain in a day. */
  dailyJifen: number;
  /** Most scores, own and favourites, a device may keep. */
  maxScores: number;
}

/** How far past now a creation time may lie: a device saving many scores in a second waits beyond that. */
export const CREATTIME_AHEAD_SECONDS = 5;

export interface Repository {
  /** Marks the device as seen on the day; `setVersion`, `register`, `recordPractice` and `addJifen` mark it too. */
  visit(uuid: string, at: LocalTime): Promise<void>;
  visitCount(day: string): Promise<number>;
  setVersion(uuid: string, version: string, at: LocalTime): Promise<void>;
  setLocation(uuid: string, province: string, city: string, at: LocalTime): Promise<void>;
  nicknameOf(uuid: string): Promise<string | undefined>;
  /** Stores or changes the device's nickname; false when another device uses it. */
  register(uuid: string, manufacturer: string, nickname: string, jifen: number, at: LocalTime): Promise<boolean>;

  sharedPage(order: 'hot' | 'new', page: number, pageSize: number): Promise<ScoreRecord[]>;
  ownScores(uuid: string): Promise<ScoreRecord[]>;
  searchShared(text: string, limit: number): Promise<ScoreRecord[]>;
  /**
   * Saves a score under the device's registered nickname, whatever `nickname` says (that one only names a device
   * this server does not know by name); a score of the same device and title is replaced. Gives its `creattime`.
   */
  saveScore(score: ScoreInput, stamp: (offsetSeconds: number) => LocalTime): Promise<{ creattime: string } | Refused>;
  /** A favourite copy; an existing copy of the same score is returned instead of a second one. */
  addFavourite(
    copy: ScoreInput & { creater: string },
    stamp: (offsetSeconds: number) => LocalTime,
  ): Promise<{ creattime: string; existed: boolean } | Refused>;
  deleteOwn(uuid: string, creattime: string): Promise<DeleteOutcome>;
  deleteByPublicId(publicId: string, creattime: string): Promise<DeleteOutcome>;
  isPublicId(id: string): Promise<boolean>;

  practiceOf(uuid: string, title: string, creater: string): Promise<PracticeCount | undefined>;
  recordPractice(p: PracticeInput, at: LocalTime): Promise<object | Refused>;
  addJifen(uuid: string, jifen: number, at: LocalTime): Promise<object | Refused>;
  practiceList(uuid: string): Promise<PracticeRecord[]>;
  /** Today's points, first place first; a device past the daily bound (kept from before it) is left out. */
  todayRanking(day: string, limit: number): Promise<TodayRank[]>;
  /** Per user, the finished days (before `today`) on which they had the most points. */
  dabang(today: string, limit: number): Promise<DayWinner[]>;

  systemScore(title: string): Promise<SystemScore | undefined>;
  systemScores(): Promise<SystemScore[]>;
  saveSystemScore(score: SystemScore, at: LocalTime): Promise<void>;

  close(): Promise<void>;
}

interface ScoreDbRow {
  id: number;
  uuid: string;
  public_id: string;
  nickname: string;
  creater: string;
  yuepuname: string;
  qudiao: string;
  paihao: string;
  yuepu: string;
  creattime: string;
  lianxi_times: number;
}

const SCORE_COLUMNS = 's.uuid, u.public_id, s.nickname, s.creater, s.yuepuname, s.qudiao, s.paihao, s.yuepu, s.creattime, s.lianxi_times';
const FROM_SCORES = 'FROM scores s JOIN users u ON u.uuid = s.uuid';

function scoreRow(r: ScoreDbRow, shared: boolean): ScoreRecord {
  return {
    yuepuname: r.yuepuname,
    qudiao: r.qudiao,
    ...(r.paihao ? { paihao: r.paihao } : {}),
    yuepu: r.yuepu,
    uuid: shared ? r.public_id : r.uuid,
    nickname: r.nickname,
    ...(r.creater ? { creater: r.creater } : {}),
    creattime: r.creattime,
    lianxiTimes: Number(r.lianxi_times),
  };
}

const newPublicId = () => randomBytes(12).toString('hex');

/** Thrown inside a transaction so that a refused write keeps nothing of it. */
class RefusedWrite extends Error {
  constructor(readonly refusal: WriteRefusal) {
    super(refusal);
  }
}

/**
 * Writes racing for a creation time, a title or a nickname: the loser tries again and sees the winner's row.
 * A write refused on the way is rolled back and given as its refusal.
 */
async function retryOnConflict<T>(db: SqlDriver, work: () => Promise<T>): Promise<T | Refused> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (e) {
      if (e instanceof RefusedWrite) return { refused: e.refusal };
      if (attempt >= 5 || !db.isUniqueViolation(e)) throw e;
    }
  }
}

/** The one repository, over either SQL engine. */
export function createSqlRepository(db: SqlDriver, limits: Limits): Repository {
  const dailyBound = Math.round(limits.dailyJifen * 100);
  async function ensureUser(s: SqlSession, uuid: string, at: LocalTime) {
    if ((await s.all('SELECT 1 FROM users WHERE uuid = ?', [uuid])).length > 0) return;
    await s.run('INSERT INTO users (uuid, public_id, created) VALUES (?, ?, ?) ON CONFLICT (uuid) DO NOTHING', [uuid, newPublicId(), at.dateTime]);
  }

  const markVisit = (s: SqlSession, uuid: string, at: LocalTime) =>
    s.run('INSERT INTO visits (day, uuid) VALUES (?, ?) ON CONFLICT (day, uuid) DO NOTHING', [at.day, uuid]);

  /** Adds the points unless the day's would pass the bound; the check and the sum are one statement, so racing requests cannot both pass it. */
  async function addPoints(s: SqlSession, uuid: string, jifen: number, at: LocalTime) {
    if (jifen === 0) return;
    const added =
      jifen <= dailyBound &&
      (await s.run(
        `INSERT INTO daily_points (day, uuid, points) VALUES (?, ?, ?) ON CONFLICT (day, uuid)
         DO UPDATE SET points = daily_points.points + excluded.points WHERE daily_points.points + excluded.points <= ?`,
        [at.day, uuid, jifen, dailyBound],
      )) > 0;
    if (!added) throw new RefusedWrite('daily-bound');
    await s.run('UPDATE users SET jifen = jifen + ? WHERE uuid = ?', [jifen, uuid]);
  }

  /**
   * The first free creation time of the device from now to a few seconds ahead, found in one query: with `uuid`
   * it names exactly one score. None free: the device saves faster than one score a second.
   */
  async function freeCreattime(s: SqlSession, uuid: string, stamp: (offsetSeconds: number) => LocalTime): Promise<string> {
    const candidates = Array.from({ length: CREATTIME_AHEAD_SECONDS + 1 }, (_, offset) => stamp(offset).dateTime);
    const taken = await s.all<{ creattime: string }>(
      `SELECT creattime FROM scores WHERE uuid = ? AND creattime IN (${candidates.map(() => '?').join(', ')})`,
      [uuid, ...candidates],
    );
    const free = candidates.find((t) => !taken.some((r) => r.creattime === t));
    if (free === undefined) throw new RefusedWrite('too-fast');
    return free;
  }

  /**
   * The nickname a device's scores go under: the one it registered. A device this server does not know by name
   * (say, after the server lost its data) takes the one it sends, when nobody else uses it. Locks the device's
   * row, so its own writes to its scores follow one another.
   */
  async function nicknameHere(s: SqlSession, uuid: string, sent: string): Promise<string | undefined> {
    const [user] = await s.all<{ nickname: string }>(`SELECT nickname FROM users WHERE uuid = ?${db.forUpdate}`, [uuid]);
    if (user?.nickname) return user.nickname;
    if (sent === '') return '';
    const claimed = await s.run(`UPDATE users SET nickname = ? WHERE uuid = ? AND nickname = '' AND NOT EXISTS (SELECT 1 FROM users o WHERE o.nickname = ?)`, [
      sent,
      uuid,
      sent,
    ]);
    return claimed > 0 ? sent : undefined;
  }

  async function refusePastScoreBound(s: SqlSession, uuid: string) {
    const [held] = await s.all<{ n: number }>('SELECT COUNT(*) AS n FROM scores WHERE uuid = ?', [uuid]);
    if (Number(held.n) >= limits.maxScores) throw new RefusedWrite('score-bound');
  }

  async function deleteWhere(sql: string, params: unknown[]): Promise<DeleteOutcome> {
    return (await db.run(sql, params)) > 0 ? 'deleted' : 'not-found';
  }

  return {
    async visit(uuid, at) {
      await markVisit(db, uuid, at);
    },
    async visitCount(day) {
      const [r] = await db.all<{ n: number }>('SELECT COUNT(*) AS n FROM visits WHERE day = ?', [day]);
      return Number(r?.n ?? 0);
    },
    async setVersion(uuid, version, at) {
      await db.transaction(async (s) => {
        await ensureUser(s, uuid, at);
        await s.run('UPDATE users SET version = ? WHERE uuid = ?', [version, uuid]);
        await markVisit(s, uuid, at);
      });
    },
    async setLocation(uuid, province, city, at) {
      await db.transaction(async (s) => {
        await ensureUser(s, uuid, at);
        await s.run('UPDATE users SET province = ?, city = ? WHERE uuid = ?', [province, city, uuid]);
      });
    },
    async nicknameOf(uuid) {
      const [r] = await db.all<{ nickname: string }>('SELECT nickname FROM users WHERE uuid = ?', [uuid]);
      return r?.nickname || undefined;
    },
    async register(uuid, manufacturer, nickname, jifen, at) {
      try {
        return await db.transaction(async (s) => {
          const holder = await s.all<{ uuid: string }>('SELECT uuid FROM users WHERE nickname = ?', [nickname]);
          if (holder.length > 0 && holder[0].uuid !== uuid) return false;
          // A device registering again keeps its points; `jifen` only starts a new user.
          await s.run(
            `INSERT INTO users (uuid, public_id, nickname, manufacturer, jifen, created) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (uuid) DO UPDATE SET nickname = excluded.nickname, manufacturer = excluded.manufacturer`,
            [uuid, newPublicId(), nickname, manufacturer, jifen, at.dateTime],
          );
          // Its scores go under its new name: the old one is free for others, and must not carry them.
          await s.run('UPDATE scores SET nickname = ? WHERE uuid = ? AND nickname <> ?', [nickname, uuid, nickname]);
          await markVisit(s, uuid, at);
          return true;
        });
      } catch (e) {
        // Two devices taking the same free nickname at once: the unique index decides.
        if (db.isUniqueViolation(e)) return false;
        throw e;
      }
    },

    async sharedPage(order, page, pageSize) {
      const orderBy = order === 'hot' ? 's.lianxi_times DESC, s.creattime DESC, s.id DESC' : 's.creattime DESC, s.id DESC';
      const rows = await db.all<ScoreDbRow>(
        `SELECT ${SCORE_COLUMNS} ${FROM_SCORES} WHERE s.creater = '' ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
        [pageSize, (page - 1) * pageSize],
      );
      return rows.map((r) => scoreRow(r, true));
    },
    async ownScores(uuid) {
      const rows = await db.all<ScoreDbRow>(`SELECT ${SCORE_COLUMNS} ${FROM_SCORES} WHERE s.uuid = ? ORDER BY s.creattime DESC, s.id DESC`, [uuid]);
      return rows.map((r) => scoreRow(r, false));
    },
    async searchShared(text, limit) {
      const rows = await db.all<ScoreDbRow>(
        `SELECT ${SCORE_COLUMNS} ${FROM_SCORES} WHERE s.creater = '' AND ${db.contains('s.yuepuname')} ORDER BY s.lianxi_times DESC, s.creattime DESC, s.id DESC LIMIT ?`,
        [text, limit],
      );
      return rows.map((r) => scoreRow(r, true));
    },
    saveScore(score, stamp) {
      return retryOnConflict(db, () => db.transaction(async (s) => {
        await ensureUser(s, score.uuid, stamp(0));
        const nickname = await nicknameHere(s, score.uuid, score.nickname);
        if (!nickname) throw new RefusedWrite('nickname-taken');
        const creattime = await freeCreattime(s, score.uuid, stamp);
        const fields = [nickname, score.qudiao, score.paihao, score.yuepu, creattime];
        const replaced = await s.run(
          `UPDATE scores SET nickname = ?, qudiao = ?, paihao = ?, yuepu = ?, creattime = ? WHERE uuid = ? AND yuepuname = ? AND creater = ''`,
          [...fields, score.uuid, score.yuepuname],
        );
        if (replaced === 0) {
          await refusePastScoreBound(s, score.uuid);
          await s.run(
            `INSERT INTO scores (nickname, qudiao, paihao, yuepu, creattime, uuid, yuepuname, creater, lianxi_times) VALUES (?, ?, ?, ?, ?, ?, ?, '', 0)`,
            [...fields, score.uuid, score.yuepuname],
          );
        }
        return { creattime };
      }));
    },
    addFavourite(copy, stamp) {
      return retryOnConflict(db, () => db.transaction(async (s) => {
        const [existing] = await s.all<{ creattime: string }>(
          'SELECT creattime FROM scores WHERE uuid = ? AND creater = ? AND yuepuname = ? AND qudiao = ?',
          [copy.uuid, copy.creater, copy.yuepuname, copy.qudiao],
        );
        if (existing) return { creattime: existing.creattime, existed: true };
        await ensureUser(s, copy.uuid, stamp(0));
        const nickname = (await nicknameHere(s, copy.uuid, copy.nickname)) ?? '';
        await refusePastScoreBound(s, copy.uuid);
        const creattime = await freeCreattime(s, copy.uuid, stamp);
        await s.run(
          `INSERT INTO scores (uuid, nickname, creater, yuepuname, qudiao, paihao, yuepu, creattime, lianxi_times) VALUES (?, ?, ?, ?, ?, '', ?, ?, 0)`,
          [copy.uuid, nickname, copy.creater, copy.yuepuname, copy.qudiao, copy.yuepu, creattime],
        );
        return { creattime, existed: false };
      }));
    },
    deleteOwn: (uuid, creattime) => deleteWhere('DELETE FROM scores WHERE uuid = ? AND creattime = ?', [uuid, creattime]),
    deleteByPublicId: (publicId, creattime) =>
      deleteWhere('DELETE FROM scores WHERE creattime = ? AND uuid = (SELECT uuid FROM users WHERE public_id = ?)', [creattime, publicId]),
    async isPublicId(id) {
      return (await db.all('SELECT 1 FROM users WHERE public_id = ?', [id])).length > 0;
    },

    async practiceOf(uuid, title, creater) {
      const [r] = await db.all<{ title: string; total: number; right: number }>(
        'SELECT title, total_count AS total, right_count AS "right" FROM practice WHERE uuid = ? AND title = ? AND creater = ?',
        [uuid, title, creater],
      );
      return r && { title: r.title, total: Number(r.total), right: Number(r.right) };
    },
    recordPractice(p, at) {
      return retryOnConflict(db, () => db.transaction(async (s) => {
        await ensureUser(s, p.uuid, at);
        // A device whose registration this server lost is named again by its practice, so the rankings show it.
        await nicknameHere(s, p.uuid, p.nickname);
        await s.run(
          `INSERT INTO practice (uuid, title, creater, qudiao, total_count, right_count, lianxi_time) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (uuid, title, creater) DO UPDATE SET qudiao = excluded.qudiao, total_count = excluded.total_count,
             right_count = excluded.right_count, lianxi_time = excluded.lianxi_time`,
          [p.uuid, p.title, p.creater, p.qudiao, p.total, p.right, at.dateTime],
        );
        await addPoints(s, p.uuid, p.jifen, at);
        await markVisit(s, p.uuid, at);
        if (p.creater !== '') {
          await s.run(`UPDATE scores SET lianxi_times = lianxi_times + 1 WHERE nickname = ? AND yuepuname = ? AND qudiao = ? AND creater = ''`, [
            p.creater,
            p.title,
            p.qudiao,
          ]);
        }
        return {};
      }));
    },
    addJifen(uuid, jifen, at) {
      return retryOnConflict(db, () => db.transaction(async (s) => {
        await ensureUser(s, uuid, at);
        await addPoints(s, uuid, jifen, at);
        await markVisit(s, uuid, at);
        return {};
      }));
    },
    async practiceList(uuid) {
      const rows = await db.all<{ title: string; total: number; right: number; lianxiTime: string }>(
        'SELECT title, total_count AS total, right_count AS "right", lianxi_time AS "lianxiTime" FROM practice WHERE uuid = ? ORDER BY lianxi_time DESC',
        [uuid],
      );
      return rows.map((r) => ({ title: r.title, total: Number(r.total), right: Number(r.right), lianxiTime: r.lianxiTime }));
    },
    async todayRanking(day, limit) {
      const rows = await db.all<{ nickname: string; province: string; city: string; points: number; jifen: number }>(
        `SELECT u.nickname, u.province, u.city, d.points, u.jifen FROM daily_points d JOIN users u ON u.uuid = d.uuid
         WHERE d.day = ? AND d.points <= ? ORDER BY d.points DESC, d.uuid LIMIT ?`,
        [day, dailyBound, limit],
      );
      return rows.map((r) => ({
        nickname: r.nickname,
        province: r.province,
        city: r.city,
        todayjifen: Number(r.points) / 100,
        jifen: Number(r.jifen) / 100,
      }));
    },
    async dabang(today, limit) {
      // A finished day never changes again, so its winners are worked out once and kept.
      const [last] = await db.all<{ day: string | null }>('SELECT MAX(day) AS day FROM closed_days');
      const open = await db.all<{ day: string }>('SELECT DISTINCT day FROM daily_points WHERE day > ? AND day < ? ORDER BY day', [
        last?.day ?? '',
        today,
      ]);
      for (const { day } of open) {
        await db.transaction(async (s) => {
          await s.run(
            `INSERT INTO day_winners (day, uuid) SELECT day, uuid FROM daily_points
             WHERE day = ? AND points > 0 AND points = (SELECT MAX(points) FROM daily_points WHERE day = ? AND points <= ?)
             ON CONFLICT (day, uuid) DO NOTHING`,
            [day, day, dailyBound],
          );
          await s.run('INSERT INTO closed_days (day) VALUES (?) ON CONFLICT (day) DO NOTHING', [day]);
        });
      }
      const rows = await db.all<{ name: string; value: number }>(
        // Equal counts: who first topped a day comes first.
        `SELECT u.nickname AS name, COUNT(*) AS value, MIN(w.day) AS first_day FROM day_winners w JOIN users u ON u.uuid = w.uuid
         GROUP BY w.uuid, u.nickname ORDER BY value DESC, first_day, w.uuid LIMIT ?`,
        [limit],
      );
      return rows.map((r) => ({ name: r.name, value: Number(r.value) }));
    },

    async systemScore(title) {
      const [r] = await db.all<SystemScore>('SELECT yuepuname, qudiao, paihao, yuepu FROM system_scores WHERE yuepuname = ?', [title]);
      return r;
    },
    systemScores: () => db.all<SystemScore>('SELECT yuepuname, qudiao, paihao, yuepu FROM system_scores ORDER BY yuepuname'),
    async saveSystemScore(score, at) {
      await db.run(
        `INSERT INTO system_scores (yuepuname, qudiao, paihao, yuepu, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (yuepuname) DO UPDATE SET qudiao = excluded.qudiao, paihao = excluded.paihao, yuepu = excluded.yuepu, updated = excluded.updated`,
        [score.yuepuname, score.qudiao, score.paihao, score.yuepu, at.dateTime],
      );
    },

    close: () => db.close(),
  };
}
