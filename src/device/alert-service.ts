// Tells a busy kitchen that an order came in: a chime that repeats until someone takes note, a vibration,
// a system notification when the page is hidden, and a screen kept awake. Every platform piece is optional.
import {
  browserPlatform,
  type AlertPlatform,
  type AudioContextLike,
  type NotificationOptionsLike,
  type WakeLockSentinelLike,
} from './alert-platform';
import { pedidoIdOf } from '../common/guards';

export interface ActiveAlert {
  pedidoId?: number | string;
  at: number;
}
export type AlertListener = (alert: ActiveAlert | null) => void;

export const REPEAT_MS = 4000;
export const VIBRATION = [200, 100, 200];
export const NOTIFICATION_TAG = 'pedido-restaurante';
/** A rising three-note chime (A5, C#6, E6): start offset and length in seconds, about 0.8 s in all. */
export const CHIME_NOTES: readonly { hz: number; at: number; len: number }[] = [
  { hz: 880, at: 0, len: 0.35 },
  { hz: 1108.73, at: 0.16, len: 0.35 },
  { hz: 1318.51, at: 0.32, len: 0.5 },
];
const GESTURES = ['pointerdown', 'keydown', 'touchstart'] as const;

/** Only the worker's own sound message counts; pages and extensions post all sorts of things. */
export function isPlaySound(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'PLAY_SOUND';
}

export class AlertService {
  private readonly p: Required<Omit<AlertPlatform, 'iconBase'>> & { iconBase: string };
  private ctx: AudioContextLike | null = null;
  private audioFailed = false;
  private resuming = false;
  private gesturesOn = false;
  private askOnGesture = false;
  private asking = false;
  private wantAwake = false;
  private visibilityOn = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private requestingLock = false;
  private workerListening = false;
  private repeat: unknown = null;
  private active: ActiveAlert | null = null;
  private readonly listeners = new Set<AlertListener>();

  constructor(platform: AlertPlatform = {}) {
    const b = browserPlatform();
    const pick = <K extends keyof AlertPlatform>(k: K) => (k in platform ? platform[k] : b[k]) ?? null;
    this.p = {
      createAudioContext: pick('createAudioContext'),
      notifications: pick('notifications'),
      wakeLock: pick('wakeLock'),
      serviceWorker: pick('serviceWorker'),
      vibrate: pick('vibrate'),
      document: pick('document'),
      // Looked up at each call, so timers faked after construction still apply.
      timers: platform.timers ?? { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as number) },
      now: platform.now ?? (() => Date.now()),
      iconBase: platform.iconBase ?? import.meta.env.BASE_URL ?? '/',
    };
  }

  /** Browsers start audio muted until the user touches the page, so the first touch unlocks it. */
  prepareSound(): void {
    const doc = this.p.document;
    if (this.gesturesOn || !doc) return;
    this.gesturesOn = true;
    for (const type of GESTURES) doc.addEventListener(type, this.onGesture, { capture: true, passive: true });
  }

  async requestNotificationPermission(): Promise<void> {
    const api = this.p.notifications;
    if (!api || api.permission !== 'default' || this.asking) return;
    this.asking = true;
    try {
      await api.requestPermission();
    } catch (e) {
      console.warn('No se pudo pedir permiso de notificaciones:', e);
    } finally {
      this.asking = false;
    }
    // Some browsers only ask from a user's touch; try again at the next one.
    if (api.permission === 'default') this.askOnGesture = true;
  }

  keepScreenAwake(): void {
    if (!this.p.wakeLock) return;
    this.wantAwake = true;
    const doc = this.p.document;
    if (doc && !this.visibilityOn) {
      this.visibilityOn = true;
      doc.addEventListener('visibilitychange', this.onVisibility);
    }
    void this.requestLock();
  }

  newOrderAlert(payload?: unknown): void {
    const pedidoId = pedidoIdOf(payload);
    this.active = { ...(pedidoId !== undefined ? { pedidoId } : {}), at: this.p.now() };
    // A second order restarts the cycle, so its chime sounds at once.
    this.clearRepeat();
    this.ring();
    this.repeat = this.p.timers.setInterval(() => this.ring(), REPEAT_MS);
    if (this.p.document?.visibilityState === 'hidden') void this.notify(pedidoId, payload);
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
    this.wantAwake = false;
    const lock = this.sentinel;
    this.sentinel = null;
    lock?.release().catch((e) => console.warn('No se pudo liberar el bloqueo de pantalla:', e));
    const doc = this.p.document;
    if (doc && this.gesturesOn) {
      for (const type of GESTURES) doc.removeEventListener(type, this.onGesture, { capture: true });
    }
    if (doc && this.visibilityOn) doc.removeEventListener('visibilitychange', this.onVisibility);
    this.gesturesOn = false;
    this.visibilityOn = false;
    this.askOnGesture = false;
  }

  /** The worker asks every open page to chime on each web push, even on the login screen. */
  listenForWorkerSound(): void {
    const sw = this.p.serviceWorker;
    if (!sw || this.workerListening) return;
    this.workerListening = true;
    sw.addEventListener('message', this.onWorkerMessage);
  }

  /** Tears everything down, the worker's listener included (page teardown, tests). */
  dispose(): void {
    this.stop();
    if (this.workerListening) this.p.serviceWorker?.removeEventListener('message', this.onWorkerMessage);
    this.workerListening = false;
    this.listeners.clear();
  }

  private readonly onWorkerMessage = (e: MessageEvent) => {
    // While an alert rings the chime is already playing.
    if (isPlaySound(e?.data) && !this.active) this.playChime();
  };

  private readonly onGesture = () => {
    const ctx = this.audio();
    if (ctx && ctx.state !== 'running') ctx.resume().catch((e) => console.warn('No se pudo activar el sonido:', e));
    if (this.askOnGesture) {
      this.askOnGesture = false;
      void this.requestNotificationPermission();
    }
  };

  private readonly onVisibility = () => {
    // The platform drops the lock whenever the page is hidden; it must be asked for again on return.
    if (this.p.document?.visibilityState === 'visible' && this.wantAwake) void this.requestLock();
  };

  private async requestLock(): Promise<void> {
    const wl = this.p.wakeLock;
    if (!wl || this.requestingLock || (this.sentinel && !this.sentinel.released)) return;
    if (this.p.document && this.p.document.visibilityState !== 'visible') return;
    this.requestingLock = true;
    try {
      const lock = await wl.request('screen');
      if (!this.wantAwake) {
        await lock.release();
        return;
      }
      this.sentinel = lock;
      lock.addEventListener('release', () => {
        if (this.sentinel === lock) this.sentinel = null;
      });
    } catch (e) {
      console.warn('No se pudo mantener la pantalla encendida:', e);
    } finally {
      this.requestingLock = false;
    }
  }

  private ring(): void {
    this.playChime();
    try {
      this.p.vibrate?.(VIBRATION);
    } catch (e) {
      console.warn('No se pudo vibrar:', e);
    }
  }

  private audio(): AudioContextLike | null {
    if (this.ctx || this.audioFailed || !this.p.createAudioContext) return this.ctx;
    try {
      this.ctx = this.p.createAudioContext();
    } catch (e) {
      console.warn('No se pudo preparar el sonido:', e);
    }
    if (!this.ctx) this.audioFailed = true;
    return this.ctx;
  }

  private playChime(): void {
    const ctx = this.audio();
    if (!ctx) return;
    if (ctx.state === 'running') return this.schedule(ctx);
    // A muted context only plays once the browser allows it; queueing every repeat meanwhile would burst at once.
    if (this.resuming) return;
    this.resuming = true;
    ctx
      .resume()
      .then(
        () => ctx.state === 'running' && this.schedule(ctx),
        (e) => console.warn('No se pudo activar el sonido:', e),
      )
      .finally(() => (this.resuming = false));
  }

  private schedule(ctx: AudioContextLike): void {
    try {
      const t0 = ctx.currentTime + 0.02;
      for (const note of CHIME_NOTES) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.setValueAtTime(note.hz, t0 + note.at);
        gain.gain.setValueAtTime(0.0001, t0 + note.at);
        gain.gain.exponentialRampToValueAtTime(0.5, t0 + note.at + 0.015);
        gain.gain.exponentialRampToValueAtTime(0.0001, t0 + note.at + note.len);
        osc.connect(gain as never);
        gain.connect(ctx.destination as never);
        osc.start(t0 + note.at);
        osc.stop(t0 + note.at + note.len + 0.02);
      }
    } catch (e) {
      console.warn('No se pudo reproducir el aviso:', e);
    }
  }

  private async notify(pedidoId: number | string | undefined, payload: unknown): Promise<void> {
    const api = this.p.notifications;
    if (!api || api.permission !== 'granted') return;
    const options: NotificationOptionsLike = {
      body: pedidoId !== undefined ? `Pedido #${pedidoId} · Toca para verlo` : 'Nuevo pedido recibido',
      tag: NOTIFICATION_TAG,
      renotify: true,
      requireInteraction: true,
      icon: `${this.p.iconBase}favicon-96x96.png`,
      badge: `${this.p.iconBase}favicon-96x96.png`,
      data: payload ?? {},
    };
    try {
      // The worker's notification survives the tab and its press brings the panel forward.
      const reg = await this.p.serviceWorker?.getRegistration?.();
      if (reg) return await reg.showNotification('Nuevo pedido', options);
      const n = new api('Nuevo pedido', options);
      n.onclick = () => {
        (globalThis as { focus?: () => void }).focus?.();
        n.close();
      };
    } catch (e) {
      console.warn('No se pudo mostrar la notificación:', e);
    }
  }

  private clearRepeat(): void {
    if (this.repeat !== null) this.p.timers.clearInterval(this.repeat);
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
