/**
 * The phone bridge: what the app asks of the device itself — ready signal,
 * back key and exit, pause and resume, identity, screen and system bar,
 * toasts and dialogs, permissions, position.
 *
 * The browser implementation below plays these with web APIs. A native shell
 * wires its hardware back key by calling `pressBack`.
 */
import type { QNotifyCreateOptions } from 'quasar';
import type { RouterHistory } from 'vue-router';
import { errorText } from '../core/errorText';
import type { BackKeyPress, PhoneBridge, PositionFailure, Unsubscribe } from '../seams/phone';
import { showDialog, showNotify } from './notices';

const DEVICE_ID_KEY = 'tessivo-device-id';

/** A version 4 UUID from `getRandomValues`, which (unlike randomUUID) exists outside secure contexts too. */
export function randomDeviceId(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const b = random(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The maker or model an Android browser names in its user agent, else the platform. */
export function makerFromUserAgent(userAgent: string, platform: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent);
  const model = android?.[1]?.trim();
  if (model && model !== 'K' && model !== 'wv') return model;
  return platform || 'browser';
}

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(fn: Listener<T>): Unsubscribe {
      set.add(fn);
      return () => void set.delete(fn);
    },
    emit(value: T) {
      for (const fn of [...set]) fn(value);
    },
  };
}

/** Dismissers of the toasts and notices shown; calling one for a notice already gone does nothing. */
const shown = new Set<() => void>();

function showNotice(options: QNotifyCreateOptions): void {
  const dismiss = showNotify({ ...options, onDismiss: () => shown.delete(dismiss) });
  shown.add(dismiss);
}

/** Takes every toast and notice off the screen, so that the one shown next stands alone. */
export function dismissNotices(): void {
  for (const dismiss of shown) dismiss();
  shown.clear();
}

function createBrowserPhone(): PhoneBridge {
  const back = listeners<BackKeyPress>();
  const pause = listeners<void>();
  const resume = listeners<void>();
  let memoryId: string | undefined;
  let wakeLock: WakeLockSentinel | undefined;

  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') pause.emit();
      else resume.emit();
    });
  }

  async function requestWakeLock(): Promise<void> {
    if (!('wakeLock' in navigator)) throw new Error('此设备不支持屏幕常亮');
    const sentinel = await navigator.wakeLock.request('screen');
    wakeLock = sentinel;
    sentinel.addEventListener('release', () => {
      if (wakeLock === sentinel) wakeLock = undefined;
    });
  }

  return {
    deviceReady: () =>
      new Promise((ready) => {
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => ready(), { once: true });
        else ready();
      }),

    deviceId() {
      try {
        let id = localStorage.getItem(DEVICE_ID_KEY);
        if (!id) {
          id = memoryId ?? randomDeviceId();
          localStorage.setItem(DEVICE_ID_KEY, id);
        }
        return id;
      } catch {
        // No storage: the identifier lasts for this run only.
        memoryId ??= randomDeviceId();
        return memoryId;
      }
    },

    manufacturer: () => makerFromUserAgent(navigator.userAgent, navigator.platform),

    toast(text, length = 'short') {
      showNotice({ message: text, position: 'center', timeout: length === 'long' ? 3500 : 2000, color: 'grey-9' });
    },

    notice(text, ms = 2000) {
      showNotice({ message: text, position: 'center', timeout: ms, color: 'grey-9', classes: 'tessivo-notice' });
    },

    // A dialog that could not be shown was not agreed to, and no one waits for it.
    alert: (text) =>
      showDialog({ message: text, persistent: true, ok: '确定' }).then(
        (shown) => new Promise<void>((closed) => void shown.onDismiss(() => closed())),
        () => undefined,
      ),

    confirm: (title, text) =>
      showDialog({ title, message: text, persistent: true, ok: '确定', cancel: '取消' }).then(
        (shown) =>
          new Promise<boolean>((answer) => {
            shown.onOk(() => answer(true)).onCancel(() => answer(false));
          }),
        () => false,
      ),

    async keepScreenOn(on) {
      if (on) {
        if (!wakeLock) await requestWakeLock().catch((e: unknown) => Promise.reject(new Error(errorText(e))));
      } else {
        const held = wakeLock;
        wakeLock = undefined;
        await held?.release();
      }
    },

    onBack: back.add,
    pressBack: back.emit,
    onPause: pause.add,
    onResume: resume.add,

    async requestPermissions() {
      // Storage needs no permission in the browser; the microphone does.
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },

    lockOrientation(orientation) {
      // Browsers lock only in full screen; elsewhere the request is refused and the page stays as it is.
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      void o?.lock?.(orientation)?.catch(() => undefined);
    },

    setBarColor(color) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = color;
    },

    position: (options) =>
      new Promise((found, failed) => {
        if (!('geolocation' in navigator)) {
          failed({ code: 2, message: 'Geolocation unavailable' } satisfies PositionFailure);
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (p) => found({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => failed({ code: e.code, message: e.message } satisfies PositionFailure),
          options,
        );
      }),

    exitApp() {
      window.close();
      // A tab the script did not open stays open: leave the app's history instead.
      const position = (history.state as { position?: number } | null)?.position ?? 0;
      history.go(-(position + 1));
    },
  };
}

export const phone: PhoneBridge = createBrowserPhone();

/**
 * In the browser the back button plays the hardware back key: every back
 * navigation is one press, made on the entry the navigation left.
 */
export function playBackKeyOnBackNavigation(routerHistory: RouterHistory, bridge: PhoneBridge = phone): Unsubscribe {
  return routerHistory.listen((_to, _from, info) => {
    if (info.direction !== 'back') return;
    const position = (routerHistory.state as { position?: number } | null)?.position ?? 0;
    bridge.pressBack({ entries: position - info.delta + 1, navigated: true });
  });
}
