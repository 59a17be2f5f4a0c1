// What the alert service needs from the platform, narrowed to what it uses so tests can hand in fakes.

export interface AudioParamLike {
  setValueAtTime(value: number, time: number): unknown;
  /**
   * Web Audio throws for a target of 0, so a fade to silence has to end at a small positive value.
   */
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}
export interface AudioNodeLike {
  /**
   * With `never` as the parameter, browser nodes and fakes both fit whatever their own connect
   * accepts; the price is a cast at the call.
   */
  connect(destination: never): unknown;
}
export interface OscillatorLike extends AudioNodeLike {
  type: string;
  frequency: AudioParamLike;
  /**
   * A browser oscillator can be started once and throws the second time, so each note needs a new
   * one.
   */
  start(when?: number): void;
  stop(when?: number): void;
}
export interface GainLike extends AudioNodeLike {
  gain: AudioParamLike;
}
export interface AudioContextLike {
  /**
   * Wider than the browser's union of states, so a fake can hold a plain string.
   */
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  /**
   * Where autoplay is blocked, the promise can stay pending until the user touches the page.
   */
  resume(): Promise<void>;
  createOscillator(): OscillatorLike;
  createGain(): GainLike;
}

export interface NotificationOptionsLike {
  body?: string;
  tag?: string;
  icon?: string;
  badge?: string;
  /**
   * Alerts again when a notification replaces one with the same tag; browsers reject it when no
   * tag is given.
   */
  renotify?: boolean;
  requireInteraction?: boolean;
  data?: unknown;
}
export interface NotificationLike {
  onclick: (() => unknown) | null;
  close(): void;
}
export interface NotificationApi {
  readonly permission: string;
  /**
   * Undefined covers browsers that know just the callback form; awaiting the result works either
   * way.
   */
  requestPermission(): Promise<string> | undefined;
  /**
   * The construct signature sits beside the static members, so the global Notification class
   * itself fits this type.
   */
  new (title: string, options?: NotificationOptionsLike): NotificationLike;
}
export interface WakeLockSentinelLike {
  readonly released?: boolean;
  release(): Promise<void>;
  /**
   * The browser lets the lock go by itself when the page is hidden, and this event is how the
   * holder learns of it.
   */
  addEventListener(type: 'release', listener: () => void): void;
}
export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}
export interface RegistrationLike {
  showNotification(title: string, options?: NotificationOptionsLike): Promise<void>;
}
export interface ServiceWorkerContainerLike {
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  getRegistration?(): Promise<RegistrationLike | undefined>;
}
export interface DocumentLike {
  readonly visibilityState: string;
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}
export interface Timers {
  /**
   * The handle is a number in browsers and an object in Node, so it is passed back to
   * clearInterval without being looked into.
   */
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface AlertPlatform {
  /**
   * A factory instead of a ready context, so that audio can be built late; it may also be absent
   * or return null where there is none.
   */
  createAudioContext?: (() => AudioContextLike | null) | null;
  notifications?: NotificationApi | null;
  wakeLock?: WakeLockLike | null;
  serviceWorker?: ServiceWorkerContainerLike | null;
  vibrate?: ((pattern: number[]) => unknown) | null;
  timers?: Timers;
  document?: DocumentLike | null;
  /**
   * browserPlatform leaves this out, as it does timers and iconBase, so whoever reads the platform
   * has to supply its own default.
   */
  now?: () => number;
  /** Where the notification icon lives (the site's root). */
  iconBase?: string;
}

/** The browser's own pieces; any one may be missing on a given device. */
export function browserPlatform(): AlertPlatform {
  // Each piece may be absent (an old browser, a worker-less page, the native shell's web view), so all are optional.
  const g = globalThis as {
    AudioContext?: new () => AudioContextLike;
    webkitAudioContext?: new () => AudioContextLike;
    Notification?: NotificationApi;
    document?: DocumentLike;
    navigator?: { wakeLock?: WakeLockLike; serviceWorker?: ServiceWorkerContainerLike; vibrate?: (pattern: number[]) => boolean };
  };
  // vibrate is called on this object because a browser method detached from navigator throws.
  const nav = g.navigator;
  return {
    createAudioContext: () => {
      // The prefixed constructor serves older Safari. Both are looked up when the factory is
      // called, so building the platform creates no audio.
      const Ctor = g.AudioContext ?? g.webkitAudioContext;
      return Ctor ? new Ctor() : null;
    },
    notifications: g.Notification ?? null,
    wakeLock: nav?.wakeLock ?? null,
    serviceWorker: nav?.serviceWorker ?? null,
    vibrate: typeof nav?.vibrate === 'function' ? (p) => nav.vibrate!(p) : null,
    document: g.document ?? null,
  };
}
