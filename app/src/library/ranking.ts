import type { PracticeServerClient } from '../server/protocol';

/**
 * The ranking screen's data: rows built from the server's replies, one table
 * at a time, in a fixed order whatever order the replies come back in.
 */

export interface MyPracticeRow {
  title: string;
  total: number;
  right: number;
  /** Accuracy in percent, a whole number (the column keeps its historic name). */
  minTime: number;
}
export interface TodayRankRow {
  nickname: string;
  province?: string;
  city?: string;
  todayjifen: number;
  totaljifen: number;
}
export interface DabangRankRow {
  nickname: string;
  cishu: number;
}

export interface RankingColumn<Row> {
  name: keyof Row & string;
  label: string;
}
export interface RankingTable<Row> {
  name: 'mine' | 'today' | 'dabang';
  title: string;
  columns: Array<RankingColumn<Row>>;
  /** Rows a page; 0 shows them all. */
  rowsPerPage: number;
}

export const myPracticeTable: RankingTable<MyPracticeRow> = {
  name: 'mine',
  title: '我的练习曲目',
  columns: [
    { name: 'title', label: '练习曲目' },
    { name: 'total', label: '练习次数' },
    { name: 'right', label: '正确次数' },
    { name: 'minTime', label: '正确率%' },
  ],
  rowsPerPage: 5,
};
export const todayRankTable: RankingTable<TodayRankRow> = {
  name: 'today',
  title: '今日积分排名',
  columns: [
    { name: 'nickname', label: '练习人' },
    { name: 'province', label: '省份' },
    { name: 'city', label: '城市' },
    { name: 'todayjifen', label: '今日积分' },
    { name: 'totaljifen', label: '总积分' },
  ],
  rowsPerPage: 10,
};
export const dabangTable: RankingTable<DabangRankRow> = {
  name: 'dabang',
  title: '单日积分榜首排名',
  columns: [
    { name: 'nickname', label: '练习人' },
    { name: 'cishu', label: '打榜次数' },
  ],
  rowsPerPage: 10,
};

const provinceWords = /省|市|回族自治区|维吾尔自治区|壮族自治区|自治区/;
const cityWords = /市|土家族苗族自治州|彝族自治州|傣族自治州|蒙古族藏族自治州|自治州|地区/;

/** Removes the leftmost administrative word once: 广西壮族自治区 → 广西. */
export function shortenProvince(name: string | undefined): string | undefined {
  return name?.replace(provinceWords, '');
}
/** Removes the leftmost administrative word once: 恩施土家族苗族自治州 → 恩施. */
export function shortenCity(name: string | undefined): string | undefined {
  return name?.replace(cityWords, '');
}

/** The result of building one table: the rows that could be built and why the others could not. */
export interface Built<Row> {
  rows: Row[];
  errors: string[];
}

class RowError extends Error {}

type Element = Record<string, unknown>;

/** A number, or a text that reads as one (some databases send counts as texts); else NaN. */
function numberOf(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

function numberField(e: Element, field: string, label: string): number {
  const v = e[field];
  const n = numberOf(v);
  if (!Number.isFinite(n)) throw new RowError(`${label}不是数字：${v === undefined ? '缺少' : JSON.stringify(v)}`);
  return n;
}
function textField(e: Element, field: string, label: string): string {
  const v = e[field];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new RowError(`缺少${label}`);
}
function optionalText(e: Element, field: string): string | undefined {
  const v = e[field];
  return typeof v === 'string' ? v : undefined;
}

/** Builds each element's row; an element that fails is left out with a message naming its place. A reply that is no list has no rows. */
function buildRows<Row>(reply: unknown, title: string, build: (e: Element) => Row): Built<Row> {
  const list = Array.isArray(reply) ? reply : [];
  const built: Built<Row> = { rows: [], errors: [] };
  list.forEach((e, i) => {
    try {
      if (typeof e !== 'object' || e === null) throw new RowError('不是记录');
      built.rows.push(build(e as Element));
    } catch (err) {
      if (!(err instanceof RowError)) throw err;
      built.errors.push(`${title}第${i + 1}行：${err.message}`);
    }
  });
  return built;
}

/** "2026-12-23 04:15:00" (or any text a Date reads) as a comparable number; unreadable sorts last. */
export function lianxiTimeValue(text: unknown): number {
  if (typeof text !== 'string') return -Infinity;
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim());
  const t = m
    ? Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
    : Date.parse(text);
  return Number.isNaN(t) ? -Infinity : t;
}

/** Own practice record per score, the latest practised first. */
export function buildMyPracticeRows(reply: unknown): Built<MyPracticeRow> {
  const list = Array.isArray(reply) ? [...reply] : reply;
  if (Array.isArray(list)) {
    const time = (e: unknown) => lianxiTimeValue((e as Element | null)?.lianxiTime);
    list.sort((a, b) => time(b) - time(a));
  }
  return buildRows(list, myPracticeTable.title, (e) => {
    const total = numberField(e, 'total', '练习次数');
    const right = numberField(e, 'right', '正确次数');
    if (total <= 0) throw new RowError('练习次数为0');
    return { title: textField(e, 'title', '练习曲目'), total, right, minTime: Math.round((right / total) * 100) };
  });
}

/** Today's points ranking in the server's order; the leader is marked "👍". */
export function buildTodayRankRows(reply: unknown): Built<TodayRankRow> {
  const built = buildRows(reply, todayRankTable.title, (e) => ({
    nickname: textField(e, 'nickname', '练习人'),
    province: shortenProvince(optionalText(e, 'province')),
    city: shortenCity(optionalText(e, 'city')),
    todayjifen: Math.round(numberField(e, 'todayjifen', '今日积分') * 10) / 10,
    totaljifen: Math.round(numberField(e, 'jifen', '总积分')),
  }));
  if (built.rows.length) built.rows[0] = { ...built.rows[0], nickname: `👍${built.rows[0].nickname}` };
  return built;
}

/** How often each player topped the daily points list. */
export function buildDabangRows(reply: unknown): Built<DabangRankRow> {
  return buildRows(reply, dabangTable.title, (e) => ({
    nickname: textField(e, 'name', '练习人'),
    cishu: numberField(e, 'value', '打榜次数'),
  }));
}

/** What the ranking screen shows; a missing table was not (or not yet) received or has no rows. */
export interface RankingView {
  mine?: MyPracticeRow[];
  today?: TodayRankRow[];
  dabang?: DabangRankRow[];
  visit?: number;
  /** The requests that failed, by what they fill. */
  failed?: RankingPart[];
}

export type RankingPart = 'mine' | 'today' | 'dabang' | 'visit';

/** The tables to show, top to bottom: only those with rows, always in the same order. */
export function shownTables(view: RankingView) {
  return [
    { table: myPracticeTable, rows: view.mine },
    { table: todayRankTable, rows: view.today },
    { table: dabangTable, rows: view.dabang },
  ].filter((t) => (t.rows?.length ?? 0) > 0) as Array<{ table: RankingTable<object>; rows: object[] }>;
}

export function visitCaption(visit: number | undefined): string | undefined {
  return visit === undefined ? undefined : `今日使用人数：${visit}`;
}

/** What the screen says besides its tables, once every reply was handled: why something is missing and what to do. */
export function rankingNotice(view: RankingView): string | undefined {
  const failed = view.failed?.length ?? 0;
  if (failed === 4) return '排名没有取到：请检查网络，连上后下拉刷新';
  if (failed > 0) return '部分排名没有取到，请检查网络后下拉刷新';
  if (shownTables(view).length === 0) return '今天还没有练习记录。去“练习”选一首曲子练音准，练完就会出现在这里';
  return undefined;
}

export type RankingServer = Pick<PracticeServerClient, 'single' | 'todayjifenpaiming' | 'dabang' | 'getVisit'>;

/**
 * Sends the four requests at once and fills `view` as each reply comes; a row
 * that cannot be built is reported through `alert`, a failed request leaves its
 * table out. Resolves when every reply has been handled.
 */
export function loadRanking(server: RankingServer, deviceId: string, view: RankingView, alert: (text: string) => void) {
  const failed = (part: RankingPart) => () => void (view.failed = [...(view.failed ?? []), part]);
  const handle = <T>(part: RankingPart, request: Promise<unknown>, build: (reply: unknown) => Built<T>, put: (rows: T[]) => void) =>
    request.then((reply) => {
      const built = build(reply);
      built.errors.forEach(alert);
      put(built.rows);
    }, failed(part));
  return Promise.all([
    handle('mine', server.single({ name: deviceId }), buildMyPracticeRows, (rows) => (view.mine = rows)),
    handle('today', server.todayjifenpaiming(), buildTodayRankRows, (rows) => (view.today = rows)),
    handle('dabang', server.dabang(), buildDabangRows, (rows) => (view.dabang = rows)),
    server.getVisit().then((reply: unknown) => {
      const n = numberOf(reply);
      if (Number.isFinite(n)) view.visit = n;
    }, failed('visit')),
  ]).then(() => undefined);
}
