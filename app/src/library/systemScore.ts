import type { ScoreRecord } from '../core/types';
import type { PracticeServerClient } from '../server/protocol';
import { errorText } from '../core/errorText';
import { restoreScoreRecords } from './records';

/** Fetching a recommended score's text: from its file when the entry names one, else by its title. */

export type SystemScoreServer = Pick<PracticeServerClient, 'publicFile' | 'searchxitongyuepu'>;

/** The record when it is complete, a failure text for a long toast, or nothing when the server has no such score. */
export type Fetched = { record: ScoreRecord } | { failure: string } | { missing: true };

/** Score files may come with Windows line breaks; a lone LF stays. */
export function withoutCrLf(text: string): string {
  return text.replace(/\r\n/g, '');
}

function recordOf(value: readonly string[], yuepu: string): ScoreRecord {
  const [qudiao, paihao, yuepuname] = value;
  return { yuepuname, qudiao, paihao, yuepu };
}

/** The score by its title, as the editor of system scores also needs it. */
export async function fetchByTitle(server: SystemScoreServer, value: readonly string[]): Promise<Fetched> {
  let first: ScoreRecord | undefined;
  try {
    first = restoreScoreRecords(await server.searchxitongyuepu({ title: value[2] }))[0];
  } catch (e) {
    return { failure: `乐谱获取失败${errorText(e)}` };
  }
  if (!first) return { missing: true };
  return { record: recordOf(value, typeof first.yuepu === 'string' ? first.yuepu : '') };
}

/** The score of a system entry `value`: [key, time signature, title] or [key, time signature, title, file]. */
export async function fetchSystemScore(server: SystemScoreServer, value: readonly string[]): Promise<Fetched> {
  if (value.length < 4) return fetchByTitle(server, value);
  try {
    const reply = await server.publicFile(value[3]);
    return { record: recordOf(value, withoutCrLf(String(reply))) };
  } catch (e) {
    return { failure: `乐谱获取失败:${errorText(e)}` };
  }
}
