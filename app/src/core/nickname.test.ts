/*
 * Checks the nickname rules alone and then the whole registration, with a recording phone, keys in
 * memory and a server whose reply the test chooses. A run goes from the typed text through the
 * refusal check to the request, and from the reply to a toast, the stored key and the callback.
 */
import { describe, expect, it } from 'vitest';
import { nicknameRefusal, registerNickname } from './nickname';
import { memoryKeys, recordingPhone } from '../testing/coreDoubles';

describe('nicknameRefusal', () => {
  // The text is trimmed before both checks, so three spaces count as empty and ten letters between
  // spaces still pass. The limit is inclusive: 10 units pass, 11 are refused.
  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['一二三四五六七八九十', undefined],
    ['abcdefghij', undefined],
    ['abcdefghijk', '昵称长度不能大于10个字符'],
    ['一二三四五六七八九十一', '昵称长度不能大于10个字符'],
    // "𝄞" is two UTF-16 units: 9 letters and it make 11 units.
    ['abcdefghi𝄞', '昵称长度不能大于10个字符'],
    ['  abcdefghij  ', undefined],
  ])('%j → %j', (text, refusal) => {
    expect(nicknameRefusal(text)).toBe(refusal);
  });
});

describe('registerNickname', () => {
  // `reply` is a function so that its promise is made only when `register` is called. A rejected
  // promise built with the table would have no handler yet and would be reported as unhandled.
  function setUp(reply: () => Promise<unknown>) {
    const phone = recordingPhone('dev-9', 'Xiaomi');
    const keys = memoryKeys();
    const sent: unknown[] = [];
    const registered: string[] = [];
    const deps = {
      phone,
      keys,
      server: {
        register: (f: unknown) => {
          sent.push(f);
          return reply();
        },
      },
    };
    return { phone, keys, sent, registered, run: (text: string) => registerNickname(text, deps, (n) => registered.push(n)) };
  }

  it.each([
    ['', '昵称不能为空'],
    ['  ', '昵称不能为空'],
    ['12345678901', '昵称长度不能大于10个字符'],
  ])('refuses %j with a 2 s notice and sends nothing', async (text, message) => {
    // The server would accept, so an empty `sent` shows that the check itself stopped the request.
    const t = setUp(() => Promise.resolve('success'));
    await t.run(text);
    expect(t.phone.shown).toEqual([{ kind: 'notice', text: message, ms: 2000 }]);
    expect(t.sent).toEqual([]);
    expect(t.keys.read('nickname')).toBeUndefined();
  });

  it.each([
    {
      name: 'success stores the nickname',
      reply: () => Promise.resolve('success'),
      toast: '保存成功',
      stored: '二胡 & 笛子',
    },
    {
      name: 'another reply is shown and nothing is stored',
      reply: () => Promise.resolve('昵称已存在'),
      toast: '保存失败：昵称已存在',
      stored: undefined,
    },
    {
      name: 'a failed request is shown and nothing is stored',
      reply: () => Promise.reject(new Error('500 boom')),
      toast: '数据上传失败:500 boom',
      stored: undefined,
    },
  ])('$name', async ({ reply, toast, stored }) => {
    const t = setUp(reply);
    // Typed with a space at each end: the request, the stored key and the callback must hold the
    // trimmed form, with the & unchanged.
    await t.run(' 二胡 & 笛子 ');
    expect(t.sent).toEqual([{ uuid: 'dev-9', manufacturer: 'Xiaomi', nickname: '二胡 & 笛子', jifen: 0 }]);
    expect(t.phone.shown).toEqual([{ kind: 'toast', text: toast, length: 'long' }]);
    expect(t.keys.read('nickname')).toBe(stored);
    // The callback runs exactly once on success and not at all after a refusal by the server or a
    // failed request.
    expect(t.registered).toEqual(stored ? [stored] : []);
  });

  it('sends a nickname of exactly ten units', async () => {
    const t = setUp(() => Promise.resolve('success'));
    await t.run('一二三四五六七八九十');
    expect(t.keys.read('nickname')).toBe('一二三四五六七八九十');
  });
});
