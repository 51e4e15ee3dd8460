/**
 * The fields that requests carry. Every value travels as text; a field is a
 * JSON Schema string whose `allOf` lists its rules in the order a refusal is
 * looked for, each rule with the Chinese text the player is shown when a value
 * breaks it.
 */
import { Type, type TSchema, type TUnsafe } from 'typebox';
import { controlFault, hasInvisible, normalNickname, type Checked } from './textRules.ts';

/** Limits that are the server's settings, not the protocol's: they only change what a refusal says. */
export interface Limits {
  /** Most points one `post` or `addJifen` may carry. */
  maxJifen: number;
}

/** A schema the text must match, and the refusal for a text that does not. */
export type Rule = TSchema & { refusal: string | ((limits: Limits) => string) };

/** A text field, typed `T`, with its rules, and the form a handler takes its value in when it is not the value itself. */
export type Field<T extends string = string> = TUnsafe<T> & { allOf: Rule[]; kept?: (value: string) => Checked };

export const QUDIAO = ['C', 'D', 'E', 'F', 'G', 'A', 'bB'] as const;
export const PAIHAO = ['2/4', '3/4', '4/4', '3/8', '6/8'] as const;
export const SHARE_ACTIONS = ['fenxiang_hot', 'fenxiang_new'] as const;
export type Qudiao = (typeof QUDIAO)[number];
export type Paihao = (typeof PAIHAO)[number];

/** Longest nickname and title of a saved score. */
export const NAME_MAX = 10;
/** Titles of practised scores: system and generated titles may be longer than a saved score's. */
export const PRACTICE_TITLE_MAX = 50;
/** Longest score text: 5000 cells with their beat separators and marks fit well within it. */
export const YUEPU_MAX = 100_000;
export const COUNT_MAX = 1_000_000;
/** Points: a non-negative decimal with at most two decimals. */
const JIFEN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

const rule = (schema: TSchema, refusal: Rule['refusal']): Rule => Object.assign(schema, { refusal });
const field = <T extends string = string>(...rules: Rule[]): Field<T> => Type.Unsafe<T>({ type: 'string', allOf: rules }) as Field<T>;

/**
 * At most `max` UTF-16 units, as the app's inputs count them; JSON Schema's
 * `maxLength` would count code points and let a longer text of emoji through.
 */
const units = (max: number, refusal: string) => rule(Type.Refine(Type.String(), (v) => v.length <= max), refusal);
const matching = (pattern: string, refusal: Rule['refusal']) => rule(Type.String({ pattern }), refusal);
const notBlank = (refusal: string) => matching('\\S', refusal);
/** No control character (line breaks where `lineBreaks`) and no broken surrogate pair, as `controlFault` says. */
const wellFormed = (label: string, options?: { lineBreaks: boolean }) => [
  rule(Type.Refine(Type.String(), (v) => controlFault(label, v, options) !== `${label}含有控制字符`), `${label}含有控制字符`),
  rule(Type.Refine(Type.String(), (v) => controlFault(label, v, options) === undefined), `${label}含有无效字符`),
];

/** What a refusal of a value outside `values` says. */
export const oneOfRefusal = (label: string, values: readonly string[]) => `${label}必须是 ${values.join('、')} 之一`;
export const jifenRefusal = ({ maxJifen }: Limits) => `积分必须是 0 到 ${maxJifen} 之间、最多两位小数的数`;

/** Free text, possibly empty: a maker's name, a region, a search. */
export const text = (label: string, max: number, ...more: Rule[]) => field(units(max, `${label}长度不能大于${max}个字符`), ...wellFormed(label), ...more);

/** A device identifier, or a public owner id where the protocol allows one. */
export const uuid = () => text('设备标识', 100, rule(Type.String({ minLength: 1 }), '设备标识不能为空'));

/** A nickname; `nickname(true)` for the ones a request may leave empty: a score's author, the sender's stored one. */
export const nickname = (mayBeEmpty = false) => {
  const visible = rule(Type.Refine(Type.String(), (v) => !hasInvisible(v)), '昵称不能含有不可见字符或文字方向控制字符');
  const field = mayBeEmpty ? text('昵称', NAME_MAX, visible) : text('昵称', NAME_MAX, visible, notBlank('昵称不能为空'));
  // Handlers take a nickname folded, so that look-alike spellings are one name.
  return Object.assign(field, { kept: (v: string) => normalNickname(v, NAME_MAX) });
};

export const title = (max = NAME_MAX) => text('乐谱标题', max, notBlank('乐谱标题不能为空'));

export const oneOf = <const V extends readonly string[]>(label: string, values: V) =>
  field<V[number]>(rule(Type.String({ enum: values }), oneOfRefusal(label, values)));

export const qudiao = () => oneOf('曲调', QUDIAO);
export const paihao = () => oneOf('拍号', PAIHAO);

/** A score text keeps its own line breaks (CR LF in system score files); no other control character. */
export const yuepu = () => field(units(YUEPU_MAX, '乐谱内容过长'), notBlank('乐谱内容不能为空'), ...wellFormed('乐谱内容', { lineBreaks: true }));

export const creattime = () => field(matching('^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$', '创建时间格式应为 YYYY-MM-DD HH:mm:ss'));

/** A practice count: 0 to COUNT_MAX, at most seven digits. */
export const count = (label: string) => field(matching('^(?:\\d{1,6}|0\\d{6}|1000000)$', `${label}必须是 0 到 ${COUNT_MAX} 的整数`));

/** A page of a shared list: 1 for the first, at most six digits. */
export const page = () => field(matching('^(?!0+$)\\d{1,6}$', '页码必须是正整数'));

/** Points; the cap is the server's, so the text names it. */
export const jifen = () => field(matching(JIFEN.source, jifenRefusal));

/** Points in hundredths, so that sums are exact; undefined for a text that is no points. */
export function hundredths(points: string): number | undefined {
  const m = JIFEN.exec(points);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined;
}
