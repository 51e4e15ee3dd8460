/*
 * Sends a table of sample requests through two independent paths: the walk that words a refusal
 * and the compiled schema that only accepts or rejects. A row passes when the walk gives exactly
 * the expected text and the schema agrees on whether there is a refusal at all. Smaller groups
 * then pin the points cap's wording, the folded nickname that handlers receive, and the conversion
 * of points to hundredths. The tests share only constant sample data, so they can run in any
 * order.
 */
import { Compile } from 'typebox/compile';
import { describe, expect, it } from 'vitest';
import { hundredths } from './fields.ts';
import { fieldsCheck, refusalOf } from './refusals.ts';
import { requests } from './requests.ts';
import type { RequestName } from './routes.ts';

/**
 * The cap only fills in the wording of the points refusal; the field pattern never compares
 * against it, which is why '200.5' appears among the accepted rows.
 */
const limits = { maxJifen: 200 };
/**
 * Has to keep every rule of `post`: rows spread it and change a field or two, so a bad value here
 * would surface as the refusal of the wrong field.
 */
const practice = { uuid: 'dev-b', nickname: '小红', title: '茉莉花', qudiao: 'D', creater: '阿明', total: '1', right: '0', jifen: '0.4' };
/**
 * Base for several score requests. A row that sets a key to undefined counts as leaving the field
 * out, since the walk looks at the value and not at the key.
 */
const score = { uuid: 'dev-a', nickname: '阿明', yuepuname: '茉莉花', qudiao: 'D', paihao: '2/4', yuepu: '1,,*||' };

/** The requests that carry fields. */
type WithFields = { [N in RequestName]: (typeof requests)[N]['fields'] extends undefined ? never : N }[RequestName];

// Each case is checked twice: by the compiled schema, as the server checks a request, and by the refusal it is told.
const cases: Array<[WithFields, unknown, string | undefined]> = [
  ['post', practice, undefined],
  ['post', { ...practice, nickname: undefined, creater: undefined }, undefined],
  ['post', { ...practice, total: '0000001', right: '1000000' }, undefined],
  ['post', { ...practice, total: '1000001' }, '练习次数必须是 0 到 1000000 的整数'],
  ['post', { ...practice, right: '9999999' }, '正确次数必须是 0 到 1000000 的整数'],
  ['post', { ...practice, total: '１' }, '练习次数必须是 0 到 1000000 的整数'],
  // The first field in the request's order is the one refused.
  ['post', { ...practice, uuid: undefined, jifen: 'x' }, '缺少字段 uuid'],
  ['post', { ...practice, title: '', jifen: 'x' }, '乐谱标题不能为空'],
  // Within a field, length comes before control characters, control characters before blankness.
  ['register', { uuid: 'd', nickname: '\u0007'.repeat(11), jifen: '0' }, '昵称长度不能大于10个字符'],
  ['register', { uuid: 'd', nickname: ' \u0007', jifen: '0' }, '昵称含有控制字符'],
  ['register', { uuid: 'd', nickname: '\u3000\u00a0', jifen: '0' }, '昵称不能为空'],
  // Lengths count UTF-16 units: five emoji fill ten.
  ['register', { uuid: 'd', nickname: '😀'.repeat(5), jifen: '0' }, undefined],
  ['register', { uuid: 'd', nickname: '😀'.repeat(6), jifen: '0' }, '昵称长度不能大于10个字符'],
  ['register', { uuid: 'd', nickname: 'n', jifen: '200.5' }, undefined],
  ['register', { uuid: 'd', nickname: 'n', jifen: '1.234' }, '积分必须是 0 到 200 之间、最多两位小数的数'],
  ['register', { uuid: ['a', 'b'], nickname: 'n', jifen: '0' }, '字段 uuid 只能出现一次'],
  ['addJifen', { uuid: 'd', jifen: 1 }, '字段 jifen 应为文本'],
  ['addJifen', null, '缺少字段 uuid'],
  ['addJifen', ['d'], '缺少字段 uuid'],
  ['addJifen', { uuid: 'x'.repeat(101), jifen: '1' }, '设备标识长度不能大于100个字符'],
  ['searchyuepu', {}, undefined],
  ['searchyuepu', { yueputitle: 'a\nb' }, '搜索内容含有控制字符'],
  ['submityuepu', { ...score, yuepu: '1'.repeat(100_000) }, undefined],
  ['submityuepu', { ...score, yuepu: '1'.repeat(100_001) }, '乐谱内容过长'],
  ['submityuepu', { ...score, yuepu: ' \n' }, '乐谱内容不能为空'],
  ['submityuepu', { ...score, qudiao: 'd' }, '曲调必须是 C、D、E、F、G、A、bB 之一'],
  ['submitxitongyuepu', { ...score, nickname: '' }, undefined],
  ['shoucangyuepu', { ...score, paihao: undefined, creater: '' }, '昵称不能为空'],
  ['deleteyuepu', { uuid: 'd', creattime: '2026-03-01 10:00:00' }, undefined],
  ['deleteyuepu', { uuid: 'd', creattime: '2026-03-01T10:00:00' }, '创建时间格式应为 YYYY-MM-DD HH:mm:ss'],
  ['getshareyuepu', { action: 'fenxiang_new', skip: '000001' }, undefined],
  ['getshareyuepu', { action: 'fenxiang_hot', skip: '000' }, '页码必须是正整数'],
  ['getshareyuepu', { action: 'fenxiang_hot', skip: '1000000' }, '页码必须是正整数'],
  // The action decides the other fields: a shared page needs no device, the own list no page.
  ['getshareyuepu', { action: 'fenxiang_hot', skip: '2', uuid: '' }, undefined],
  ['getshareyuepu', { action: 'mine', uuid: 'd', skip: 'x' }, undefined],
  ['getshareyuepu', { action: 'mine', skip: '1' }, '缺少字段 uuid'],
  ['getshareyuepu', { skip: '1' }, '缺少字段 action'],
  ['getshareyuepu', { action: ['mine', 'mine'], uuid: 'd' }, '字段 action 只能出现一次'],
  ['getshareyuepu', { action: 'Mine', uuid: 'd' }, 'action 必须是 fenxiang_hot、fenxiang_new、mine 之一'],
  ['curinfo', { name: 'x'.repeat(50), uuid: 'd' }, undefined],
  ['curinfo', { name: 'x'.repeat(51), uuid: 'd' }, '乐谱标题长度不能大于50个字符'],
  // Characters no text may carry: C1 controls, a broken surrogate pair; a score text keeps only its line breaks.
  ['searchyuepu', { yueputitle: 'a\u0085b' }, '搜索内容含有控制字符'],
  ['searchyuepu', { yueputitle: 'a\ud800' }, '搜索内容含有无效字符'],
  ['submityuepu', { ...score, yuepu: '1,,*|*\r\n2,,*||' }, undefined],
  ['submityuepu', { ...score, yuepu: '1,,\u0000*||' }, '乐谱内容含有控制字符'],
  ['submityuepu', { ...score, yuepu: '1,,\udc00*||' }, '乐谱内容含有无效字符'],
  // A nickname may not hide characters that draw nothing or turn the text around.
  ['register', { uuid: 'd', nickname: '阿\u200b明', jifen: '0' }, '昵称不能含有不可见字符或文字方向控制字符'],
  ['register', { uuid: 'd', nickname: '\u202e明阿', jifen: '0' }, '昵称不能含有不可见字符或文字方向控制字符'],
];

describe('request rules', () => {
  // `%j` prints the request as JSON, which drops keys set to undefined, so an omitted field is
  // also missing from the test's title.
  it.each(cases)('%s %j → %s', (name, given, refusal) => {
    const fields = requests[name].fields;
    // An accepted row expects undefined, so a refusal for a valid request fails here as well as a
    // wrong text.
    expect(refusalOf(fields, given, limits)).toBe(refusal);
    // The schema gets the raw value, without the replacement of non-records by an empty record
    // that `refusalOf` makes, so null and ['d'] must fail by themselves. If the two paths
    // disagreed, `fieldsCheck` could accept a request that has a refusal, or fall back to its
    // general text.
    expect(Compile(fields).Check(given)).toBe(refusal === undefined);
  });

  it('names the server\'s cap in the points refusal', () => {
    // '-1' breaks the pattern, which allows no sign. The cap of 50 differs from the shared 200,
    // which shows that the number comes from the argument.
    expect(refusalOf(requests.addJifen.fields, { uuid: 'd', jifen: '-1' }, { maxJifen: 50 })).toBe('积分必须是 0 到 50 之间、最多两位小数的数');
  });
});

describe('fields as handlers take them', () => {
  it.each([
    ['full-width letters and an ideographic space folded, ends trimmed', 'ＡＢ\u3000琴友 ', 'AB 琴友'],
    ['spaces inside made one', '阿  明', '阿 明'],
    ['a plain nickname as it came', '阿明', '阿明'],
  ])('keeps a nickname with %s', (_name, nickname, kept) => {
    // Comparing the whole result shows that only the nickname is replaced, while uuid and jifen
    // pass through as given. A refused request would yield `refusal` instead of `fields` and fail.
    expect(fieldsCheck(requests.register.fields, limits)({ uuid: 'd', nickname, jifen: '0' })).toEqual({ fields: { uuid: 'd', nickname: kept, jifen: '0' } });
  });
});

describe('points in hundredths', () => {
  // '1.5' and '1.05' guard the padding: '5' becomes '50', giving 100 + 50 = 150, whereas unpadded
  // both would give 105. '999999999.99' is the largest value the pattern admits, and its
  // hundredths are still an exact integer. '1.' and '.5' fail because a point needs digits on both
  // sides.
  it.each([
    ['0', 0],
    ['0.87', 87],
    ['1.5', 150],
    ['1.05', 105],
    ['999999999.99', 99_999_999_999],
    ['1.', undefined],
    ['.5', undefined],
    ['1e3', undefined],
  ])('%s → %s', (text, value) => {
    // `toBe` keeps 0 and undefined apart: '0' is a valid amount, while undefined means the text is
    // no amount.
    expect(hundredths(text)).toBe(value);
  });
});
