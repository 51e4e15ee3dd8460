/**
 * What a refused request is told: the first broken rule of the first field,
 * in the order the request lists its fields, so that a player sees one clear
 * text rather than a list of schema errors.
 */
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import type { Field, Limits, Rule } from './fields.ts';
import type { RequestFields, Variants } from './requests.ts';
import { isRecord } from './restore.ts';

const isVariants = (fields: RequestFields): fields is Variants => 'anyOf' in fields;

/**
 * A request's fields checked by their compiled schema: the fields of a request
 * that keeps every rule, or the refusal for one that does not. Anything but a
 * record (an empty body, a JSON list) carries no fields.
 */
export function fieldsCheck(fields: RequestFields, limits: Limits) {
  const check = Compile(fields);
  return (given: unknown): { fields: Record<string, unknown> } | { refusal: string } => {
    const values = isRecord(given) ? given : {};
    if (check.Check(values)) return keptForms(fields, values);
    // Only a schema whose rules the walk below cannot read would leave no refusal.
    return { refusal: refusalOf(fields, values, limits) ?? '请求内容格式错误' };
  };
}

/** The values as handlers take them: each field's kept form where it has one (a nickname folded), or the fault found folding it. */
function keptForms(fields: RequestFields, values: Record<string, unknown>): { fields: Record<string, unknown> } | { refusal: string } {
  const properties = isVariants(fields) ? {} : (fields.properties as Record<string, Field>);
  const kept = { ...values };
  for (const [name, field] of Object.entries(properties)) {
    const value = values[name];
    if (!field.kept || typeof value !== 'string') continue;
    const checked = field.kept(value);
    if ('fault' in checked) return { refusal: checked.fault };
    kept[name] = checked.text;
  }
  return { fields: kept };
}

/** The refusal for `given` (a parsed query or form body), or undefined when it breaks no rule. */
export function refusalOf(fields: RequestFields, given: unknown, limits: Limits): string | undefined {
  const values = isRecord(given) ? given : {};
  // An object with only optional fields lists no `required`.
  if (!isVariants(fields)) return fieldsRefusal(fields.properties, fields.required ?? [], values, limits);
  // Variants are told apart by their first field.
  const [name] = Object.keys(fields.anyOf[0].properties);
  const variant = fields.anyOf.find((v) => Value.Check(v.properties[name], values[name]));
  if (variant) return refusalOf(variant, values, limits);
  return shapeRefusal(name, values[name]) ?? fields.refusal;
}

function fieldsRefusal(
  properties: Record<string, TSchema & { allOf?: Rule[] }>,
  required: readonly string[],
  values: Record<string, unknown>,
  limits: Limits,
): string | undefined {
  for (const [name, field] of Object.entries(properties)) {
    const value = values[name];
    if (value === undefined && !required.includes(name)) continue;
    const refusal = shapeRefusal(name, value);
    if (refusal) return refusal;
    const broken = field.allOf?.find((rule) => !Value.Check(rule, value));
    if (broken) return typeof broken.refusal === 'string' ? broken.refusal : broken.refusal(limits);
  }
  return undefined;
}

/** A field that is missing, given twice or not text. */
function shapeRefusal(name: string, value: unknown): string | undefined {
  if (value === undefined) return `缺少字段 ${name}`;
  if (Array.isArray(value)) return `字段 ${name} 只能出现一次`;
  if (typeof value !== 'string') return `字段 ${name} 应为文本`;
  return undefined;
}
