// The new-order chime, synthesised with Web Audio: nothing to download, and it plays once the page may sound.
import type { AudioContextLike } from './alert-platform';

/** A rising three-note chime (A5, C#6, E6): start offset and length in seconds, about 0.8 s in all. */
export const CHIME_NOTES: readonly { hz: number; at: number; len: number }[] = [
  { hz: 880, at: 0, len: 0.35 },
  { hz: 1108.73, at: 0.16, len: 0.35 },
  { hz: 1318.51, at: 0.32, len: 0.5 },
];

export class Chime {
  private ctx: AudioContextLike | null = null;
  private failed = false;
  private resuming = false;

  constructor(private readonly createAudioContext: (() => AudioContextLike | null) | null) {}

  /** Browsers start audio muted until the user touches the page: called from that touch. */
  unlock(): void {
    const ctx = this.audio();
    if (ctx && ctx.state !== 'running') ctx.resume().catch((e) => console.warn('No se pudo activar el sonido:', e));
  }

  play(): void {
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

  private audio(): AudioContextLike | null {
    if (this.ctx || this.failed || !this.createAudioContext) return this.ctx;
    try {
      this.ctx = this.createAudioContext();
    } catch (e) {
      console.warn('No se pudo preparar el sonido:', e);
    }
    if (!this.ctx) this.failed = true;
    return this.ctx;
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
}
