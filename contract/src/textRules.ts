/**
 * Rules on the characters of texts players send: what a nickname is once
 * look-alike spellings are folded together, and which control characters no
 * text may carry. Pure functions: the fields' rules and the folding of a
 * checked nickname into the form it is kept and compared in.
 */

export type Checked = { text: string } | { fault: string };

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- the score text's own line breaks, CR and LF, are its only controls
const SCORE_CONTROL = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/** Half of a surrogate pair without its other half: no engine can store it as UTF-8. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/**
 * Characters that draw nothing or turn the text around: the default-ignorable
 * ones (zero-width spaces and joiners, the byte-order mark, the soft hyphen,
 * variation selectors, the blank Hangul fillers), every bidirectional control,
 * and the blank Braille cell.
 */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Bidi_Control}\u2800]/u;

/** A label of a text, e.g. "昵称", and its fault when it carries a control character or is not well-formed. */
export function controlFault(label: string, text: string, { lineBreaks = false } = {}): string | undefined {
  if ((lineBreaks ? SCORE_CONTROL : CONTROL).test(text)) return `${label}含有控制字符`;
  if (LONE_SURROGATE.test(text)) return `${label}含有无效字符`;
  return undefined;
}

/** Whether the text, folded, carries a character that draws nothing or turns the text around. */
export const hasInvisible = (text: string): boolean => INVISIBLE.test(text.normalize('NFKC'));

/**
 * The nickname as it is kept and compared: compatibility forms folded (NFKC:
 * full-width letters, ideographic spaces), runs of spaces made one, the ends
 * trimmed; invisible and direction-control characters refused, so that no
 * two nicknames a player can tell apart only by them are both taken.
 */
export function normalNickname(raw: string, maxLength: number): Checked {
  const folded = raw.normalize('NFKC');
  // Before spaces are made one: JavaScript counts the byte-order mark as a space.
  if (INVISIBLE.test(folded)) return { fault: '昵称不能含有不可见字符或文字方向控制字符' };
  const text = folded.replace(/\s+/gu, ' ').trim();
  const control = controlFault('昵称', text);
  if (control) return { fault: control };
  if (text.length > maxLength) return { fault: `昵称长度不能大于${maxLength}个字符` };
  return { text };
}
