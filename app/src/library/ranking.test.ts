/*
 * Tests the ranking screen from raw server replies to what is shown. The row builders turn loosely
 * typed replies into rows plus messages for the elements they reject, and `loadRanking` sends the
 * requests together and fills a view object as answers arrive. Tables, caption and notice are then
 * derived from that view, so the loading tests control when and how each reply ends.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDabangRows,
  buildMyPracticeRows,
  buildTodayRankRows,
  lianxiTimeValue,
  loadRanking,
  rankingNotice,
  shortenCity,
  shortenProvince,
  shownTables,
  visitCaption,
  type RankingServer,
  type RankingView,
} from './ranking';

describe('place names', () => {
  // Endings are dropped whole, including a people's name before 自治区; a name without such an ending
  // and an undefined name pass through unchanged.
  it.each([
    ['广西壮族自治区', '广西'],
    ['内蒙古自治区', '内蒙古'],
    ['北京市', '北京'],
    ['宁夏回族自治区', '宁夏'],
    ['新疆维吾尔自治区', '新疆'],
    ['湖北省', '湖北'],
    ['台湾', '台湾'],
    [undefined, undefined],
  ])('province %s → %s', (name, short) => {
    expect(shortenProvince(name)).toBe(short);
  });

  it.each([
    ['恩施土家族苗族自治州', '恩施'],
    ['大兴安岭地区', '大兴安岭'],
    ['凉山彝族自治州', '凉山'],
    ['海西蒙古族藏族自治州', '海西'],
    ['武汉市', '武汉'],
    // Only the leftmost word goes, once.
    ['市中区市', '中区市'],
    ['香港', '香港'],
    [undefined, undefined],
  ])('city %s → %s', (name, short) => {
    expect(shortenCity(name)).toBe(short);
  });
});

describe('my practice record', () => {
  // `minTime` holds the rounded percentage of right answers: 2 / 3 × 100 = 66.7 gives 67, and 1 of
  // 4 gives 25. The hour in `9:30:00` has one digit, so comparing the times as text would wrongly
  // put it after `10:05:00`; they have to be compared as times.
  it('gives 67 for 2 right of 3 and orders by the last practice, newest first', () => {
    const { rows, errors } = buildMyPracticeRows([
      { title: '赛马', total: 4, right: 1, lianxiTime: '2026-12-20 09:00:00' },
      { title: '小星星', total: 3, right: 2, lianxiTime: '2026-12-22 10:05:00' },
      { title: '良宵', total: 1, right: 1, lianxiTime: '2026-12-22 9:30:00' },
      { title: '二泉映月', total: 2, right: 0, lianxiTime: '2025-01-31 23:59:59' },
    ]);
    expect(errors).toEqual([]);
    expect(rows).toEqual([
      { title: '小星星', total: 3, right: 2, minTime: 67 },
      { title: '良宵', total: 1, right: 1, minTime: 100 },
      { title: '赛马', total: 4, right: 1, minTime: 25 },
      { title: '二泉映月', total: 2, right: 0, minTime: 0 },
    ]);
  });

  it('leaves out a bad row with a message and keeps the others', () => {
    const { rows, errors } = buildMyPracticeRows([
      { title: '小星星', total: 3, right: 2, lianxiTime: '2026-12-22 10:05:00' },
      { title: '赛马', right: 1, lianxiTime: '2026-12-21 10:05:00' },
      { title: '良宵', total: 0, right: 0, lianxiTime: '2026-12-20 10:05:00' },
      null,
    ]);
    expect(rows.map((r) => r.title)).toEqual(['小星星']);
    // Row numbers count from 1 by position in the reply, not among the rows kept. A total of 0 is
    // rejected because the percentage would divide by it, and a null element gets a message
    // instead of stopping the build.
    expect(errors).toEqual(['我的练习曲目第2行：练习次数不是数字：缺少', '我的练习曲目第3行：练习次数为0', '我的练习曲目第4行：不是记录']);
  });

  it.each([
    ['2026-12-22 10:05:00', '2026-12-22 09:59:59'],
    ['2026/12/22 10:05', '2026-12-21 23:00:00'],
    ['2026-12-22T10:05:00Z', 'not a date'],
    ['2026-12-01 00:00:00', '2026-11-30 23:59:59'],
    ['2026-12-22 10:05', '2026-12-22 10:04:59'],
    ['2026-12-22 10:05:01', '2026-12-22 10:05:00'],
  ])('reads %s as later than %s', (later, earlier) => {
    // Comparisons with NaN are false, so even `not a date` must yield a real number, one below
    // that of a true date. The other pairs cover slashes, absent seconds, the ISO form and a month
    // boundary.
    expect(lianxiTimeValue(later)).toBeGreaterThan(lianxiTimeValue(earlier));
  });

  it('takes counts that arrive as numeric texts', () => {
    // The empty practice time does not cost the row its place; only the counts are converted, and
    // '2' of '3' gives 67.
    expect(buildMyPracticeRows([{ title: 'a', total: '3', right: '2', lianxiTime: '' }]).rows[0].minTime).toBe(67);
  });
});

describe("today's ranking and the daily winners", () => {
  it('keeps the server order, marks the leader, shortens places and rounds points', () => {
    const { rows, errors } = buildTodayRankRows([
      { nickname: '阿炳', province: '江苏省', city: '无锡市', todayjifen: 3.46, jifen: 120.5 },
      { nickname: '小李', province: '广西壮族自治区', todayjifen: 0.04, jifen: 7.4 },
    ]);
    expect(errors).toEqual([]);
    // Today's points keep one decimal (3.46 gives 3.5, 0.04 gives 0), while total points become
    // whole numbers (120.5 gives 121, 7.4 gives 7).
    expect(rows).toEqual([
      { nickname: '👍阿炳', province: '江苏', city: '无锡', todayjifen: 3.5, totaljifen: 121 },
      { nickname: '小李', province: '广西', city: undefined, todayjifen: 0, totaljifen: 7 },
    ]);
  });

  it('marks the first row that could be built when the first element is bad', () => {
    const { rows, errors } = buildTodayRankRows([
      { nickname: '坏', todayjifen: 'x', jifen: 1 },
      { nickname: '好', todayjifen: 1, jifen: 1 },
    ]);
    // The mark goes to the first row that survives, not to position 1 of the reply, so a rejected
    // leader does not leave the table without one.
    expect(rows.map((r) => r.nickname)).toEqual(['👍好']);
    expect(errors).toEqual(['今日积分排名第1行：今日积分不是数字："x"']);
  });

  it('builds daily winners from name and value', () => {
    expect(buildDabangRows([{ name: '阿炳', value: 5 }, { value: 2 }])).toEqual({
      rows: [{ nickname: '阿炳', cishu: 5 }],
      errors: ['单日积分榜首排名第2行：缺少练习人'],
    });
  });

  // Each table names the field an element lacks; a number stands for a text, a blank text is no number.
  it.each([
    ['my record without right', buildMyPracticeRows, { title: '赛马', total: 3 }, '我的练习曲目第1行：正确次数不是数字：缺少'],
    ['my record without title', buildMyPracticeRows, { total: 3, right: 1 }, '我的练习曲目第1行：缺少练习曲目'],
    ['my record titled by a number', buildMyPracticeRows, { title: 1997, total: 1, right: 1 }, { title: '1997', total: 1, right: 1, minTime: 100 }],
    ['ranking without nickname', buildTodayRankRows, { todayjifen: 1, jifen: 1 }, '今日积分排名第1行：缺少练习人'],
    ['ranking with blank points', buildTodayRankRows, { nickname: '阿炳', todayjifen: 1, jifen: '  ' }, '今日积分排名第1行：总积分不是数字："  "'],
    ['ranking with no total points', buildTodayRankRows, { nickname: '阿炳', todayjifen: 1, jifen: null }, '今日积分排名第1行：总积分不是数字：null'],
    ['ranking of a numbered nickname', buildTodayRankRows, { nickname: 7, todayjifen: 1, jifen: 1 }, { nickname: '👍7', province: undefined, city: undefined, todayjifen: 1, totaljifen: 1 }],
    ['winners with a count that is no number', buildDabangRows, { name: '阿炳', value: '五' }, '单日积分榜首排名第1行：打榜次数不是数字："五"'],
  ])('%s', (_name, build: (reply: unknown) => { rows: unknown[]; errors: string[] }, element, outcome) => {
    // A text outcome is the one expected message with no rows; an object outcome is the one
    // expected row with no messages.
    expect(build([element])).toEqual(typeof outcome === 'string' ? { rows: [], errors: [outcome] } : { rows: [outcome], errors: [] });
  });

  // A reply of the wrong shape counts as empty and gives no message; messages are for bad elements
  // inside a real list.
  it.each([['not a list'], [{ a: 1 }], [null]])('a reply that is no list (%j) has no rows', (reply) => {
    expect(buildDabangRows(reply)).toEqual({ rows: [], errors: [] });
  });
});

describe('loading the screen', () => {
  // The promise's executor runs at once, so both functions are assigned before they are returned;
  // the `!` tells the type checker so. Tests can then settle each request in an order of their
  // choosing.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
    return { promise, resolve, reject };
  }

  it('sends all four requests before any reply and shows the tables in fixed order as replies come', async () => {
    const sent: string[] = [];
    const single = deferred<unknown>();
    const today = deferred<unknown>();
    const dabang = deferred<unknown>();
    const visit = deferred<unknown>();
    const server = {
      single: (f: { name: string }) => (sent.push(`single ${f.name}`), single.promise),
      todayjifenpaiming: () => (sent.push('todayjifenpaiming'), today.promise),
      dabang: () => (sent.push('dabang'), dabang.promise),
      getVisit: () => (sent.push('getVisit'), visit.promise),
    } as unknown as RankingServer;
    const view: RankingView = {};
    const alerts: string[] = [];
    const done = loadRanking(server, 'dev-1', view, (t) => alerts.push(t));
    // Checked before the first `await` of the test and with no request settled: had the calls
    // waited for one another, only `single dev-1` would be listed here.
    expect(sent).toEqual(['single dev-1', 'todayjifenpaiming', 'dabang', 'getVisit']);

    // The daily winners answer before today's ranking, yet their table must still come second. The
    // empty practice list gives no table at all.
    dabang.resolve([{ name: '阿炳', value: 2 }]);
    today.resolve([{ nickname: '阿炳', province: '北京市', city: '北京市', todayjifen: 1, jifen: 2 }, { nickname: 'x' }]);
    single.resolve([]);
    visit.reject(new Error('down'));
    // The rejected visit count must not reject the whole load; it ends up in `view.failed` and
    // leaves the caption undefined.
    await done;

    expect(shownTables(view).map((t) => t.table.title)).toEqual(['今日积分排名', '单日积分榜首排名']);
    // The second element has no points for today and is reported, while the table keeps its good
    // first row.
    expect(alerts).toEqual(['今日积分排名第2行：今日积分不是数字：缺少']);
    expect(visitCaption(view.visit)).toBeUndefined();
    expect(view.failed).toEqual(['visit']);
  });

  it('shows every table and the caption when all replies have rows', async () => {
    const server: RankingServer = {
      single: async () => [{ title: 't', total: 1, right: 1, lianxiTime: '2026-01-01 00:00:00' }],
      todayjifenpaiming: async () => [{ nickname: 'n', province: 'p', city: 'c', todayjifen: 1, jifen: 1 }],
      dabang: async () => [{ name: 'n', value: 1 }],
      getVisit: async () => 12,
    };
    const view: RankingView = {};
    await loadRanking(server, 'd', view, () => undefined);
    expect(shownTables(view).map((t) => t.table.title)).toEqual(['我的练习曲目', '今日积分排名', '单日积分榜首排名']);
    expect(visitCaption(view.visit)).toBe('今日使用人数：12');
  });

  // A function, so that each rejected promise is created only when the loader calls it and can
  // handle it; one created while the cases are listed would be rejected with no handler attached.
  const down = () => Promise.reject(new Error('down'));
  // The notice depends on the failures and on whether there is a table: all four failed, one
  // failed with nothing else to show, or all answered with nothing. A single table with no
  // failures needs no notice, and a visit count of 3 alone does not count as something to show.
  it.each([
    ['every request failed', { single: down, todayjifenpaiming: down, dabang: down, getVisit: down }, '排名没有取到：请检查网络，连上后下拉刷新'],
    ['one request failed', { single: async () => [], todayjifenpaiming: down, dabang: async () => [], getVisit: async () => 3 }, '部分排名没有取到，请检查网络后下拉刷新'],
    ['nothing to show yet', { single: async () => [], todayjifenpaiming: async () => [], dabang: async () => [], getVisit: async () => 0 }, '今天还没有练习记录。去“练习”选一首曲子练音准，练完就会出现在这里'],
    ['a table to show', { single: async () => [], todayjifenpaiming: async () => [], dabang: async () => [{ name: 'n', value: 1 }], getVisit: async () => 1 }, undefined],
  ])('says why when %s', async (_name, server, notice) => {
    const view: RankingView = {};
    await loadRanking(server as RankingServer, 'd', view, () => undefined);
    expect(rankingNotice(view)).toBe(notice);
  });
});
