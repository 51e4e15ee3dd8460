/**
 * The start-up requests, sent once the root screen is in place. None waits for
 * another; each reply writes only its own key, whenever it arrives.
 */
import type { DevicePosition, PhoneBridge, PositionFailure } from '../seams/phone';
import type { PracticeServerClient } from '../server/protocol';
import type { LocalKeyStore } from './keys';
import { isAdminReply, nicknameOfReply, restoreCategories, restoreScoreList } from 'tessivo-contract';
import { isNewerVersion } from './version';
import { errorText } from './errorText';

export interface StartupDeps {
  phone: Pick<PhoneBridge, 'keepScreenOn' | 'toast' | 'notice' | 'deviceId' | 'position'>;
  server: Pick<PracticeServerClient, 'version' | 'setVersion' | 'nickname' | 'yuepuList' | 'getshareyuepu' | 'setlocation'>;
  keys: Pick<LocalKeyStore, 'write' | 'remove'>;
  /** The client's version. */
  version: string;
  /** Position to province and city; without a geocoder the region is not reported. */
  geocode?: (position: DevicePosition) => Promise<{ province: string; city: string }>;
  /** The diagnostic log. */
  log: (text: string) => void;
  /** The nickname registered during this run, "" before any registration. */
  registeredNickname: () => string;
  /** Called when the server tells this device it is the administrator's. */
  markAdmin: () => void;
}

const ignore = () => undefined;

export const SCREEN_ON_REFUSED = '本机不能保持屏幕常亮，练习时请留意屏幕不要熄灭';

/** Sends every start-up request; resolves once all their replies were handled (tests wait for it). */
export function runStartup(deps: StartupDeps): Promise<unknown> {
  const { phone, server, keys } = deps;
  const uuid = phone.deviceId();

  // Whatever the browser says, once, in Chinese.
  const screenOn = phone.keepScreenOn(true).catch(() => phone.toast(SCREEN_ON_REFUSED, 'short'));

  const version = server
    .version()
    .then((reply) => {
      if (isNewerVersion(reply, deps.version)) phone.notice('有新的版本，请进入设置页面下载更新');
    })
    .catch(ignore);

  const setVersion = server.setVersion({ uuid, version: deps.version }).catch(ignore);

  const registeredBefore = deps.registeredNickname();
  const nickname = server
    .nickname({ name: uuid })
    .then((reply) => {
      // The reply tells what the server knew when it was asked: a registration made since is newer.
      if (deps.registeredNickname() !== registeredBefore) return;
      const name = nicknameOfReply(reply);
      if (name) keys.write('nickname', name);
      else if (name === null) keys.remove('nickname');
      if (isAdminReply(reply)) deps.markAdmin();
    })
    .catch(ignore);

  const systemList = server
    .yuepuList()
    .then((reply) => {
      const list = restoreCategories(reply);
      if (list) keys.write('yuepuTableXitong', list);
    })
    .catch((e: unknown) => phone.notice(`获取曲目列表异常：${errorText(e)}`));

  const ownList = server
    .getshareyuepu({ action: 'mine', uuid })
    .then((reply) => {
      const list = restoreScoreList(reply);
      if (list && list.length > 0) keys.write('yuepuTableSelf', list);
    })
    .catch(ignore);

  const region = deps.geocode ? reportRegion(deps, deps.geocode, uuid) : undefined;

  return Promise.all([screenOn, version, setVersion, nickname, systemList, ownList, region]);
}

async function reportRegion(deps: StartupDeps, geocode: NonNullable<StartupDeps['geocode']>, uuid: string): Promise<void> {
  let position: DevicePosition;
  try {
    position = await deps.phone.position({ enableHighAccuracy: true, maximumAge: 3_600_000 });
  } catch (e) {
    const failure = e as Partial<PositionFailure>;
    deps.log(`code: ${failure.code}\nmessage: ${failure.message}\n`);
    return;
  }
  try {
    const { province, city } = await geocode(position);
    await deps.server.setlocation({ uuid, province, city });
  } catch {
    // The region is reported on a later start.
  }
}
