// The new-order chime, synthesised with Web Audio: nothing to download, and it plays once the page may sound.
// Which chime and how loud come from this device's sound settings, read at each ring.
import type { AudioContextLike } from './alert-platform';
import { ajustesGuardados, ganancia, TONOS, type AjustesSonido } from './sound-settings';

/** The default chime's notes: start offset and length in seconds. */
export const CHIME_NOTES = TONOS.campana.notas;

export class Chime {
  private ctx: AudioContextLike | null = null;
  private failed = false;
  private resuming = false;

  constructor(
    private readonly createAudioContext: (() => AudioContextLike | null) | null,
    private readonly ajustes: () => AjustesSonido = ajustesGuardados,
  ) {}

  /**
   * Builds the audio context ahead of the first touch (it starts muted): building it costs tens of milliseconds
   * on a cheap phone, which the touch would otherwise wait for.
   */
  prepare(): void {
    this.audio();
  }

  /** Browsers start audio muted until the user touches the page: called from that touch. */
  unlock(): void {
    const ctx = this.audio();
    if (ctx && ctx.state !== 'running') ctx.resume().catch((e) => console.warn('No se pudo activar el sonido:', e));
  }

  /** Rings once; `ajustes` plays other settings than the stored ones ("Probar sonido" before they are kept). */
  play(ajustes?: AjustesSonido): void {
    const ctx = this.audio();
    if (!ctx) return;
    const a = ajustes ?? this.ajustes();
    if (ctx.state === 'running') return this.schedule(ctx, a);
    // A muted context only plays once the browser allows it; queueing every repeat meanwhile would burst at once.
    if (this.resuming) return;
    this.resuming = true;
    ctx
      .resume()
      .then(
        () => ctx.state === 'running' && this.schedule(ctx, a),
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

  private schedule(ctx: AudioContextLike, ajustes: AjustesSonido): void {
    try {
      const t0 = ctx.currentTime + 0.02;
      const tono = TONOS[ajustes.tono] ?? TONOS.campana;
      const peak = ganancia(ajustes);
      for (const note of tono.notas) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = tono.wave;
        osc.frequency.setValueAtTime(note.hz, t0 + note.at);
        gain.gain.setValueAtTime(0.0001, t0 + note.at);
        gain.gain.exponentialRampToValueAtTime(peak, t0 + note.at + 0.015);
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
