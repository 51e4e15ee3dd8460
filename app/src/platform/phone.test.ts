// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { RouterHistory } from 'vue-router';
import { makerFromUserAgent, phone, playBackKeyOnBackNavigation, randomDeviceId } from './phone';
import { type BackKeyPress, type PhoneBridge } from '../seams/phone';

describe('randomDeviceId', () => {
  // Only the top four bits of byte 6 and the top two of byte 8 are forced. All zeros therefore
  // give 40 and 80 there, and all 0xff give 4f and bf, which shows the remaining random bits
  // survive.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('marks bytes of %i as a version 4 UUID', (byte, id) => {
    expect(randomDeviceId((b) => b.fill(byte))).toBe(id);
  });

  it('differs from run to run', () => {
    expect(randomDeviceId()).not.toBe(randomDeviceId());
  });
});

describe('makerFromUserAgent', () => {
  // The model is the part after the Android version, with any Build/ suffix cut off. With no
  // usable model the platform is given, and when that is empty too, the word browser.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-S918B Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'Linux aarch64', 'SM-S918B'],
    ['Mozilla/5.0 (Linux; Android 10; M2007J3SC) AppleWebKit/537.36 Chrome/120 Mobile', 'Linux armv8l', 'M2007J3SC'],
    // Reduced user agents name no model.
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'Linux armv8l', 'Linux armv8l'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'Linux x86_64', 'Linux x86_64'],
    ['', '', 'browser'],
  ])('%s → %s', (ua, platform, maker) => {
    expect(makerFromUserAgent(ua, platform)).toBe(maker);
  });
});

describe('the device identifier', () => {
  it('is created once and kept outside the app keys', () => {
    // Storage is emptied first so that the first call has to write an identifier and the second
    // has to read it back.
    localStorage.clear();
    const id = phone.deviceId();
    expect(phone.deviceId()).toBe(id);
    expect(localStorage.getItem('tessivo-device-id')).toBe(id);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('tessivo:'))).toEqual([]);
  });
});

type NavigationCallback = Parameters<RouterHistory['listen']>[0];

describe('playBackKeyOnBackNavigation', () => {
  function fakeHistory() {
    let listener: NavigationCallback | undefined;
    let position = 0;
    const history = {
      get state() {
        return { position };
      },
      listen(fn: NavigationCallback) {
        listener = fn;
        return () => (listener = undefined);
      },
    } as unknown as RouterHistory;
    // The position moves before the listener runs, because the code under test reads the state
    // after the navigation and works back to the entry left: from 2 to 0 the delta is -2, so 0 + 2
    // + 1 = 3 entries.
    const pop = (to: number) => {
      const delta = to - position;
      position = to;
      listener?.('/', '/', { delta, type: 'pop' as never, direction: (delta < 0 ? 'back' : delta > 0 ? 'forward' : '') as never });
    };
    return { history, pop };
  }

  it.each([
    { name: 'one step back from the second entry', from: 1, to: 0, presses: [{ entries: 2, navigated: true }] },
    { name: 'two steps back from the third entry', from: 2, to: 0, presses: [{ entries: 3, navigated: true }] },
    { name: 'forward', from: 0, to: 1, presses: [] },
  ])('$name', ({ from, to, presses }) => {
    const { history, pop } = fakeHistory();
    const played: BackKeyPress[] = [];
    const bridge = { pressBack: (p: BackKeyPress) => void played.push(p) } as PhoneBridge;
    // Nothing listens yet, so this only sets the starting entry and records no press.
    pop(from);
    const stop = playBackKeyOnBackNavigation(history, bridge);
    pop(to);
    stop();
    // The moves are repeated after unsubscribing. In each case one of them goes back, so a
    // listener still attached would add a press.
    pop(from);
    pop(to);
    expect(played).toEqual(presses);
  });
});
