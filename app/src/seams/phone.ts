/**
 * The phone bridge: what the app asks of the device itself — ready signal,
 * back key and exit, pause and resume, identity, screen and system bar,
 * toasts and dialogs, permissions, position.
 */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** Why no position came: the Geolocation error code and its message. */
export interface PositionFailure {
  code: number;
  message: string;
}

/** One press of the back key, on a screen that is entry number `entries` of the navigation history. */
export interface BackKeyPress {
  entries: number;
  /** True when the platform already went back (the browser's back button); a hardware key leaves it to the app. */
  navigated?: boolean;
}

export type Unsubscribe = () => void;

export interface PhoneBridge {
  /** Resolves once the device is ready; nothing is shown or sent before. */
  deviceReady(): Promise<void>;
  /** A random identifier created once for this device and kept across runs. */
  deviceId(): string;
  /** The device maker's name as the device reports it. */
  manufacturer(): string;
  /** A toast in the centre of the screen. */
  toast(text: string, length?: 'short' | 'long'): void;
  /** A refusal notice in the middle of the screen, shown for `ms` milliseconds. */
  notice(text: string, ms?: number): void;
  /** A blocking alert; resolves when it is closed. */
  alert(text: string): Promise<void>;
  /** A confirmation dialog; true when the user confirmed. */
  confirm(title: string, text: string): Promise<boolean>;
  /**
   * Keeps the screen on (or lets it sleep); rejects with the device's error text.
   * The browser lets the lock go while the page is hidden: ask again on resume.
   */
  keepScreenOn(on: boolean): Promise<void>;
  onBack(fn: (press: BackKeyPress) => void): Unsubscribe;
  /** Plays one press of the back key to every subscriber. */
  pressBack(press: BackKeyPress): void;
  onPause(fn: () => void): Unsubscribe;
  onResume(fn: () => void): Unsubscribe;
  /** Asks for the microphone and storage permissions together; true when both are granted. */
  requestPermissions(): Promise<boolean>;
  lockOrientation(orientation: 'portrait'): void;
  /** Colour of the system bar above the app. */
  setBarColor(color: string): void;
  /** Rejects with a `PositionFailure`. */
  position(options: { enableHighAccuracy: boolean; maximumAge: number }): Promise<DevicePosition>;
  exitApp(): void;
}
