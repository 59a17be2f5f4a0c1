// Keeps the kitchen's screen on while signed in: the platform drops the lock whenever the page is hidden, so it
// is asked for again each time the page is visible.
import type { DocumentLike, WakeLockLike, WakeLockSentinelLike } from './alert-platform';

export class ScreenAwake {
  private wanted = false;
  private watching = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting = false;

  constructor(
    private readonly wakeLock: WakeLockLike | null,
    private readonly document: DocumentLike | null,
  ) {}

  keep(): void {
    if (!this.wakeLock) return;
    this.wanted = true;
    if (this.document && !this.watching) {
      this.watching = true;
      this.document.addEventListener('visibilitychange', this.onVisibility);
    }
    void this.request();
  }

  /** Lets the screen sleep and stops watching the page. */
  release(): void {
    this.wanted = false;
    const lock = this.sentinel;
    this.sentinel = null;
    lock?.release().catch((e) => console.warn('No se pudo liberar el bloqueo de pantalla:', e));
    if (this.document && this.watching) this.document.removeEventListener('visibilitychange', this.onVisibility);
    this.watching = false;
  }

  private readonly onVisibility = () => {
    if (this.document?.visibilityState === 'visible' && this.wanted) void this.request();
  };

  private async request(): Promise<void> {
    const wl = this.wakeLock;
    if (!wl || this.requesting || (this.sentinel && !this.sentinel.released)) return;
    if (this.document && this.document.visibilityState !== 'visible') return;
    this.requesting = true;
    try {
      const lock = await wl.request('screen');
      if (!this.wanted) {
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
      this.requesting = false;
    }
  }
}
