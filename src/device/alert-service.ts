// Tells a busy kitchen that an order came in: a chime that repeats until someone takes note, a vibration,
// a system notification when the page is hidden, and a screen kept awake. Every platform piece is optional.
import { browserPlatform, type AlertPlatform, type Timers } from './alert-platform';
import { Chime } from './chime';
import { OrderNotifier } from './order-notifier';
import { ScreenAwake } from './screen-awake';
import { pedidoIdOf } from '../common/guards';
import { afterBoard } from '../common/board-first';
import { isPlaySound } from './worker-sound';

export interface ActiveAlert {
  pedidoId?: number | string;
  at: number;
}
export type AlertListener = (alert: ActiveAlert | null) => void;

export const REPEAT_MS = 4000;
export const VIBRATION = [200, 100, 200];
const GESTURES = ['pointerdown', 'keydown', 'touchstart'] as const;


/** How long after the alerts are set up the chime's audio is built, while the page is idle. */
export const AUDIO_PREPARE_MS = 10_000;

export class AlertService {
  private readonly chime: Chime;
  private readonly notifier: OrderNotifier;
  private readonly awake: ScreenAwake;
  private readonly document: AlertPlatform['document'];
  private readonly serviceWorker: AlertPlatform['serviceWorker'];
  private readonly vibrate: AlertPlatform['vibrate'];
  private readonly timers: Timers;
  private readonly now: () => number;
  private gesturesOn = false;
  private askOnGesture = false;
  private workerListening = false;
  private repeat: unknown = null;
  private active: ActiveAlert | null = null;
  private readonly listeners = new Set<AlertListener>();

  constructor(platform: AlertPlatform = {}) {
    const b = browserPlatform();
    const pick = <K extends keyof AlertPlatform>(k: K) => (k in platform ? platform[k] : b[k]) ?? null;
    this.document = pick('document');
    this.serviceWorker = pick('serviceWorker');
    this.vibrate = pick('vibrate');
    this.chime = new Chime(pick('createAudioContext'));
    this.notifier = new OrderNotifier(pick('notifications'), this.serviceWorker, platform.iconBase ?? import.meta.env.BASE_URL ?? '/');
    this.awake = new ScreenAwake(pick('wakeLock'), this.document);
    // Looked up at each call, so timers faked after construction still apply.
    this.timers = platform.timers ?? { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as number) };
    this.now = platform.now ?? (() => Date.now());
  }

  /** Browsers start audio muted until the user touches the page, so the first touch unlocks it. */
  prepareSound(): void {
    const doc = this.document;
    if (this.gesturesOn || !doc) return;
    this.gesturesOn = true;
    for (const type of GESTURES) doc.addEventListener(type, this.onGesture, { capture: true, passive: true });
    // Built while the page is idle, well after its load (building it blocks the page for tens of milliseconds,
    // which the load's first interactions should not wait for), so the first touch only has to unmute it.
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    setTimeout(() => (idle ? idle(() => this.chime.prepare(), { timeout: 5_000 }) : this.chime.prepare()), AUDIO_PREPARE_MS);
  }

  async requestNotificationPermission(): Promise<void> {
    // The browser's question waits for the board: asked while it loads, it costs the board's first draw and covers it.
    const asked = await afterBoard(() => this.notifier.requestPermission())();
    // Some browsers only ask from a user's touch; try again at the next one.
    if (asked && this.notifier.undecided()) this.askOnGesture = true;
  }

  keepScreenAwake(): void {
    this.awake.keep();
  }

  newOrderAlert(payload?: unknown): void {
    const pedidoId = pedidoIdOf(payload);
    this.active = { ...(pedidoId !== undefined ? { pedidoId } : {}), at: this.now() };
    // A second order restarts the cycle, so its chime sounds at once.
    this.clearRepeat();
    this.ring();
    this.repeat = this.timers.setInterval(() => this.ring(), REPEAT_MS);
    if (this.document?.visibilityState === 'hidden') void this.notifier.show(pedidoId, payload);
    this.emit();
  }

  current(): ActiveAlert | null {
    return this.active;
  }

  /** Subscribes to the alert's changes; an alert already ringing is delivered at once. */
  onAlert(listener: AlertListener): () => void {
    this.listeners.add(listener);
    if (this.active) listener(this.active);
    return () => this.listeners.delete(listener);
  }

  acknowledge(): void {
    this.clearRepeat();
    if (!this.active) return;
    this.active = null;
    this.emit();
  }

  /** Logout: silence, let the screen sleep and drop the session's listeners. The worker's sound stays. */
  stop(): void {
    this.acknowledge();
    this.awake.release();
    const doc = this.document;
    if (doc && this.gesturesOn) {
      for (const type of GESTURES) doc.removeEventListener(type, this.onGesture, { capture: true });
    }
    this.gesturesOn = false;
    this.askOnGesture = false;
  }

  /** The worker asks every open page to chime on each web push, even on the login screen. */
  listenForWorkerSound(): void {
    const sw = this.serviceWorker;
    if (!sw || this.workerListening) return;
    this.workerListening = true;
    sw.addEventListener('message', this.onWorkerMessage);
  }

  /** Tears everything down, the worker's listener included (page teardown, tests). */
  dispose(): void {
    this.stop();
    if (this.workerListening) this.serviceWorker?.removeEventListener('message', this.onWorkerMessage);
    this.workerListening = false;
    this.listeners.clear();
  }

  /** The worker's chime for a web push; while an alert rings the chime is already playing. */
  workerSound(): void {
    if (!this.active) this.chime.play();
  }

  private readonly onWorkerMessage = (e: MessageEvent) => {
    if (isPlaySound(e?.data)) this.workerSound();
  };

  private readonly onGesture = () => {
    this.chime.unlock();
    if (this.askOnGesture) {
      this.askOnGesture = false;
      void this.requestNotificationPermission();
    }
  };

  private ring(): void {
    this.chime.play();
    try {
      this.vibrate?.(VIBRATION);
    } catch (e) {
      console.warn('No se pudo vibrar:', e);
    }
  }

  private clearRepeat(): void {
    if (this.repeat !== null) this.timers.clearInterval(this.repeat);
    this.repeat = null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(this.active);
      } catch (e) {
        console.error('Error en un aviso de pedido nuevo:', e);
      }
    }
  }
}
