/**
 * Reading request fields: every value the protocol carries is checked here, so
 * a handler gets well-formed values or the request ends with a 400 and a text
 * that says what was wrong.
 */

export class BadInput extends Error {
  readonly statusCode = 400;
}

export const QUDIAO = ['C', 'D', 'E', 'F', 'G', 'A', 'bB'] as const;
export const PAIHAO = ['2/4', '3/4', '4/4', '3/8', '6/8'] as const;
/** Longest nickname and title, in UTF-16 units. */
export const NAME_MAX = 10;
/** Longest score text: 5000 cells with their beat separators and marks fit well within it. */
export const YUEPU_MAX = 100_000;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;
const CREATTIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export interface Limits {
  maxJifen: number;
}

/** Field reader over a parsed query or form body. */
export function fieldsOf(source: unknown, limits: Limits) {
  const src = source && typeof source === 'object' ? (source as Record<string, unknown>) : {};

  function raw(name: string, required: boolean): string | undefined {
    const v = src[name];
    if (v === undefined) {
      if (required) throw new BadInput(`缺少字段 ${name}`);
      return undefined;
    }
    if (typeof v !== 'string') throw new BadInput(`字段 ${name} 只能出现一次`);
    return v;
  }

  function text(name: string, label: string, max: number, required = true): string {
    const v = raw(name, required) ?? '';
    if (v.length > max) throw new BadInput(`${label}长度不能大于${max}个字符`);
    if (CONTROL.test(v)) throw new BadInput(`${label}含有控制字符`);
    return v;
  }

  function oneOf<T extends string>(name: string, label: string, values: readonly T[]): T {
    const v = raw(name, true) as string;
    if (!(values as readonly string[]).includes(v)) throw new BadInput(`${label}必须是 ${values.join('、')} 之一`);
    return v as T;
  }

  function whole(name: string, label: string, max: number): number {
    const v = raw(name, true) as string;
    if (!/^\d{1,9}$/.test(v) || Number(v) > max) throw new BadInput(`${label}必须是 0 到 ${max} 的整数`);
    return Number(v);
  }

  return {
    /** A device identifier, or a public owner id where the protocol allows one. */
    uuid(name = 'uuid'): string {
      const v = text(name, '设备标识', 100);
      if (v === '') throw new BadInput('设备标识不能为空');
      return v;
    },
    nickname(name = 'nickname'): string {
      const v = text(name, '昵称', NAME_MAX);
      if (v.trim() === '') throw new BadInput('昵称不能为空');
      return v;
    },
    /** A nickname that may be empty: the author of a score, the sender's stored nickname. */
    optionalNickname(name: string): string {
      return text(name, '昵称', NAME_MAX, false);
    },
    title(name: string): string {
      const v = text(name, '乐谱标题', NAME_MAX);
      if (v.trim() === '') throw new BadInput('乐谱标题不能为空');
      return v;
    },
    qudiao: () => oneOf('qudiao', '曲调', QUDIAO),
    paihao: () => oneOf('paihao', '拍号', PAIHAO),
    yuepu(): string {
      const v = raw('yuepu', true) as string;
      if (v.length > YUEPU_MAX) throw new BadInput('乐谱内容过长');
      if (v.trim() === '') throw new BadInput('乐谱内容不能为空');
      return v;
    },
    creattime(): string {
      const v = raw('creattime', true) as string;
      if (!CREATTIME.test(v)) throw new BadInput('创建时间格式应为 YYYY-MM-DD HH:mm:ss');
      return v;
    },
    /** Free text such as a maker's name or a region; possibly empty, and missing counts as empty unless required. */
    text: (name: string, label: string, max: number, required = false) => text(name, label, max, required),
    /** A practice count. */
    count: (name: string, label: string) => whole(name, label, 1_000_000),
    page(): number {
      const v = raw('skip', true) as string;
      if (!/^\d{1,6}$/.test(v) || Number(v) < 1) throw new BadInput('页码必须是正整数');
      return Number(v);
    },
    action: () => oneOf('action', 'action ', ['fenxiang_hot', 'fenxiang_new', 'mine'] as const),
    /** Points in hundredths: a non-negative decimal with at most two decimals, capped. */
    jifen(): number {
      const v = raw('jifen', true) as string;
      const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(v);
      const hundredths = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN;
      if (!m || hundredths > limits.maxJifen * 100) {
        throw new BadInput(`积分必须是 0 到 ${limits.maxJifen} 之间、最多两位小数的数`);
      }
      return hundredths;
    },
  };
}
export type Fields = ReturnType<typeof fieldsOf>;
