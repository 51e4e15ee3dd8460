/**
 * Reading request fields: every value the protocol carries is checked here, so
 * a handler gets well-formed values or the request ends with a 400 and a text
 * that says what was wrong.
 */
import { controlFault, normalNickname } from './textRules.ts';

/** A request refused with a status and a text for the player. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A field that is missing or malformed. */
export class BadInput extends Refusal {
  constructor(message: string) {
    super(400, message);
  }
}

function refuseFault(fault: string | undefined): void {
  if (fault) throw new BadInput(fault);
}

export const QUDIAO = ['C', 'D', 'E', 'F', 'G', 'A', 'bB'] as const;
export const PAIHAO = ['2/4', '3/4', '4/4', '3/8', '6/8'] as const;
export type Qudiao = (typeof QUDIAO)[number];
export type Paihao = (typeof PAIHAO)[number];
const ACTIONS = ['fenxiang_hot', 'fenxiang_new', 'mine'] as const;
const COUNT_MAX = 1_000_000;
/** Longest nickname and title, in UTF-16 units. */
const NAME_MAX = 10;
/** Longest score text: 5000 cells with their beat separators and marks fit well within it. */
const YUEPU_MAX = 100_000;
const CREATTIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export interface Limits {
  maxJifen: number;
}

/** Field reader over a parsed query or form body (one per request; its methods are shared). */
export class Fields {
  private readonly src: Record<string, unknown>;

  constructor(
    source: unknown,
    private readonly limits: Limits,
  ) {
    this.src = source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
  }

  private raw(name: string, required: boolean): string | undefined {
    const v = this.src[name];
    if (v === undefined) {
      if (required) throw new BadInput(`缺少字段 ${name}`);
      return undefined;
    }
    if (Array.isArray(v)) throw new BadInput(`字段 ${name} 只能出现一次`);
    if (typeof v !== 'string') throw new BadInput(`字段 ${name} 应为文本`);
    return v;
  }

  private required(name: string): string {
    return this.raw(name, true) as string;
  }

  private oneOf<T extends string>(name: string, label: string, values: readonly T[]): T {
    const v = this.required(name);
    if (!(values as readonly string[]).includes(v)) throw new BadInput(`${label}必须是 ${values.join('、')} 之一`);
    return v as T;
  }

  /** Free text such as a maker's name or a region; possibly empty, and missing counts as empty unless required. */
  text(name: string, label: string, max: number, required = false): string {
    const v = this.raw(name, required) ?? '';
    if (v.length > max) throw new BadInput(`${label}长度不能大于${max}个字符`);
    refuseFault(controlFault(label, v));
    return v;
  }

  /** A device identifier, or a public owner id where the protocol allows one. */
  uuid(name = 'uuid'): string {
    const v = this.text(name, '设备标识', 100, true);
    if (v === '') throw new BadInput('设备标识不能为空');
    return v;
  }

  nickname(name = 'nickname'): string {
    const v = this.optionalNickname(name, true);
    if (v === '') throw new BadInput('昵称不能为空');
    return v;
  }

  /** A nickname that may be empty: the author of a score, the sender's stored nickname. In its kept form. */
  optionalNickname(name: string, required = false): string {
    const checked = normalNickname(this.text(name, '昵称', NAME_MAX, required), NAME_MAX);
    if ('fault' in checked) throw new BadInput(checked.fault);
    return checked.text;
  }

  /** A title of at most `max` units. */
  title(name: string, max = NAME_MAX): string {
    const v = this.text(name, '乐谱标题', max, true);
    if (v.trim() === '') throw new BadInput('乐谱标题不能为空');
    return v;
  }

  qudiao(): Qudiao {
    return this.oneOf('qudiao', '曲调', QUDIAO);
  }

  paihao(): Paihao {
    return this.oneOf('paihao', '拍号', PAIHAO);
  }

  yuepu(): string {
    const v = this.required('yuepu');
    if (v.length > YUEPU_MAX) throw new BadInput('乐谱内容过长');
    if (v.trim() === '') throw new BadInput('乐谱内容不能为空');
    refuseFault(controlFault('乐谱内容', v, { lineBreaks: true }));
    return v;
  }

  creattime(): string {
    const v = this.required('creattime');
    if (!CREATTIME.test(v)) throw new BadInput('创建时间格式应为 YYYY-MM-DD HH:mm:ss');
    return v;
  }

  /** A practice count. */
  count(name: string, label: string): number {
    const v = this.required(name);
    if (!/^\d{1,7}$/.test(v) || Number(v) > COUNT_MAX) throw new BadInput(`${label}必须是 0 到 ${COUNT_MAX} 的整数`);
    return Number(v);
  }

  page(): number {
    const v = this.required('skip');
    if (!/^\d{1,6}$/.test(v) || Number(v) < 1) throw new BadInput('页码必须是正整数');
    return Number(v);
  }

  action(): 'fenxiang_hot' | 'fenxiang_new' | 'mine' {
    return this.oneOf('action', 'action ', ACTIONS);
  }

  /** Points in hundredths: a non-negative decimal with at most two decimals, capped. */
  jifen(): number {
    const v = this.required('jifen');
    const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(v);
    const hundredths = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN;
    if (!m || hundredths > this.limits.maxJifen * 100) {
      throw new BadInput(`积分必须是 0 到 ${this.limits.maxJifen} 之间、最多两位小数的数`);
    }
    return hundredths;
  }
}

export const fieldsOf = (source: unknown, limits: Limits) => new Fields(source, limits);
