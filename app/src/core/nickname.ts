/**
 * Registering the nickname that names this device to the server: the checks
 * on the typed text and the handling of the server's reply.
 */
import type { PhoneBridge } from '../seams/phone';
import type { PracticeServerClient } from '../server/protocol';
import type { LocalKeyStore } from './keys';

export const NICKNAME_MAX_UNITS = 10;

/** The refusal for a typed nickname, or undefined when it may be sent. Length counts UTF-16 units. */
export function nicknameRefusal(text: string): string | undefined {
  if (text.trim() === '') return '昵称不能为空';
  if (text.trim().length > NICKNAME_MAX_UNITS) return '昵称长度不能大于10个字符';
  return undefined;
}

export interface RegisterDeps {
  phone: Pick<PhoneBridge, 'deviceId' | 'manufacturer' | 'notice' | 'toast'>;
  server: Pick<PracticeServerClient, 'register'>;
  keys: Pick<LocalKeyStore, 'write'>;
}

/**
 * Checks the nickname, sends it and, on "success", stores it and hands it to
 * `registered`. Resolves when the reply has been handled; never rejects.
 */
export async function registerNickname(
  typed: string,
  deps: RegisterDeps,
  registered: (nickname: string) => void,
): Promise<void> {
  const refusal = nicknameRefusal(typed);
  if (refusal) {
    deps.phone.notice(refusal, 2000);
    return;
  }
  const nickname = typed.trim();
  let reply: unknown;
  try {
    reply = await deps.server.register({
      uuid: deps.phone.deviceId(),
      manufacturer: deps.phone.manufacturer(),
      nickname,
      jifen: 0,
    });
  } catch (e) {
    deps.phone.toast(`数据上传失败:${e instanceof Error ? e.message : String(e)}`, 'long');
    return;
  }
  if (reply === 'success') {
    deps.phone.toast('保存成功', 'long');
    deps.keys.write('nickname', nickname);
    registered(nickname);
  } else {
    deps.phone.toast(`保存失败：${typeof reply === 'string' ? reply : JSON.stringify(reply)}`, 'long');
  }
}
