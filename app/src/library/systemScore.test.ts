/*
 * Runs the fetching of a system score against a stub server that answers from two tables and logs
 * each request. A case passes when both the outcome (record, failure text or missing) and the
 * logged request match, so the tests pin which route an entry takes as well as what it yields.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../seams/http';
import { fetchByTitle, fetchSystemScore, withoutCrLf, type SystemScoreServer } from './systemScore';

function server(files: Record<string, unknown>, byTitle: Record<string, unknown>) {
  const asked: string[] = [];
  const s: SystemScoreServer = {
    publicFile: async (file) => {
      // Logged before the lookup can throw, so failing cases still show which request was made.
      asked.push(`file ${file}`);
      if (!(file in files)) throw new HttpError('404 Not Found', 404);
      return files[file] as string;
    },
    searchxitongyuepu: async ({ title }) => {
      asked.push(`title ${title}`);
      if (!(title in byTitle)) throw new HttpError('网络连接失败 (down)');
      return byTitle[title] as [];
    },
  };
  return { s, asked };
}

describe('system scores', () => {
  it.each([
    ['1,*\r\n2,*\r\n', '1,*2,*'],
    ['1,*\n2,*', '1,*\n2,*'],
    ['1,*\r2,*\r\n\r\n', '1,*\r2,*'],
  ])('%j without CR LF is %j', (text, clean) => {
    expect(withoutCrLf(text)).toBe(clean);
  });

  const files = { 'saima.txt': '1,*\r\n|*' };
  // An empty list under a title yields `missing`, while a title absent from this table makes the
  // stub throw and yields `failure`. Of the two records for 良宵 the result uses the first.
  const titles = { 良宵: [{ yuepu: '3,*|*' }, { yuepu: 'other' }], 空: [] };

  it.each([
    ['four elements fetch the file', ['D', '2/4', '赛马', 'saima.txt'], 'file saima.txt',
      { record: { yuepuname: '赛马', qudiao: 'D', paihao: '2/4', yuepu: '1,*|*' } }],
    ['three elements fetch by title', ['G', '4/4', '良宵'], 'title 良宵',
      { record: { yuepuname: '良宵', qudiao: 'G', paihao: '4/4', yuepu: '3,*|*' } }],
    ['a missing file fails with a colon', ['D', '2/4', '无', 'none.txt'], 'file none.txt', { failure: '乐谱获取失败:404 Not Found' }],
    ['a failed title search fails without a colon', ['D', '2/4', '断'], 'title 断', { failure: '乐谱获取失败网络连接失败 (down)' }],
    ['an empty title search is nothing', ['D', '2/4', '空'], 'title 空', { missing: true }],
  ])('%s', async (_name, value, request, result) => {
    const { s, asked } = server(files, titles);
    expect(await fetchSystemScore(s, value)).toEqual(result);
    // Exactly one request: a missing file is not followed by a search for the title.
    expect(asked).toEqual([request]);
  });

  it('edits by title even when the entry names a file', async () => {
    const { s, asked } = server(files, { 良宵: [{ yuepu: 'x' }] });
    expect(await fetchByTitle(s, ['D', '2/4', '良宵', 'f.txt'])).toEqual({
      record: { yuepuname: '良宵', qudiao: 'D', paihao: '2/4', yuepu: 'x' },
    });
    expect(asked).toEqual(['title 良宵']);
  });
});
