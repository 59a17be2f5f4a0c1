/*
 * Covers the stored sound settings from reading to ringing. leerAjustes is fed raw stored values,
 * then a Chime plays into a fake audio context that records each note's wave, pitch and peak gain.
 * Choices made through guardarAjustes stay in the settings module for the rest of the run, so the
 * order of the chime tests matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioContextLike } from './alert-platform';
import { Chime } from './chime';
import { ajustesGuardados, leerAjustes, SOUND_KEY, TONOS } from './sound-settings';
import { guardarAjustes } from './sound-choice';

describe('leerAjustes', () => {
  it.each([
    ['nothing stored', null, { tono: 'campana', volumen: 60 }],
    ['what the panel stored', '{"tono":"pitido","volumen":90}', { tono: 'pitido', volumen: 90 }],
    ['an unknown chime', '{"tono":"silencio","volumen":50}', { tono: 'campana', volumen: 50 }],
    ['a volume of zero is held at the lowest that sounds', '{"tono":"timbre","volumen":0}', { tono: 'timbre', volumen: 20 }],
    ['a volume past the top', '{"volumen":400}', { tono: 'campana', volumen: 100 }],
    ['a volume that is not a number', '{"volumen":"alto"}', { tono: 'campana', volumen: 60 }],
    ['a key of the object prototype', '{"tono":"toString"}', { tono: 'campana', volumen: 60 }],
    ['text that is not JSON', 'alto', { tono: 'campana', volumen: 60 }],
  ])('%s', (_label, raw, expected) => {
    // Volumes are clamped to 20–100, so 0 becomes 20 and 400 becomes 100; "alto" converts to NaN
    // and falls back to 60. "toString" is refused because only own keys of TONOS count.
    expect(leerAjustes(raw)).toEqual(expected);
  });
});

function fakeAudio() {
  const notes: { type: string; hz: number; peak: number }[] = [];
  const ctx: AudioContextLike = {
    state: 'running',
    currentTime: 0,
    destination: {},
    resume: async () => {},
    createOscillator: () => {
      // A note is recorded when its frequency is set and copies the wave at that moment, so the
      // type has to be assigned first.
      const o = { type: '', frequency: { setValueAtTime: (hz: number) => notes.push({ type: o.type, hz, peak: 0 }), exponentialRampToValueAtTime: () => {} }, connect: () => {}, start: () => {}, stop: () => {} };
      return o;
    },
    // The gain knows no oscillator, so a ramp above 0.001 is credited to the last note recorded.
    // Smaller targets are ignored, which keeps a fade-out from overwriting the peak.
    createGain: () => ({
      gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: (v: number) => v > 0.001 && (notes.at(-1)!.peak = v) },
      connect: () => {},
    }),
  };
  return { ctx, notes };
}

describe('the chime', () => {
  afterEach(() => localStorage.removeItem(SOUND_KEY));

  it('rings the chime and volume stored on this device, read at each ring', () => {
    const { ctx, notes } = fakeAudio();
    const chime = new Chime(() => ctx);
    chime.play();
    // Nothing is stored or chosen yet, so the default campana rings. This must come before the
    // first guardarAjustes call.
    expect(notes.map((n) => n.hz)).toEqual(TONOS.campana.notas.map((n) => n.hz));
    expect(guardarAjustes({ tono: 'pitido', volumen: 100 })).toBe(true);
    expect(JSON.parse(localStorage.getItem(SOUND_KEY)!)).toEqual({ tono: 'pitido', volumen: 100 });
    // Emptied in place, because the fake context keeps pushing into this same array.
    notes.length = 0;
    chime.play();
    expect(notes).toHaveLength(4);
    expect(notes.every((n) => n.type === 'square' && n.hz === 1760)).toBe(true);
    const loud = notes[0]!.peak;
    guardarAjustes({ tono: 'pitido', volumen: 20 });
    notes.length = 0;
    chime.play();
    // ganancia gives 0.85 at volume 100 and 0.85 × 20 / 100 = 0.17 at volume 20: a fifth, and
    // still above the 0.1 floor checked next.
    expect(notes[0]!.peak).toBeCloseTo(loud / 5);
    expect(notes[0]!.peak).toBeGreaterThan(0.1);
  });

  it('keeps the choice for the page when the browser stores nothing', () => {
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('lleno', 'QuotaExceededError');
    });
    expect(guardarAjustes({ tono: 'timbre', volumen: 40 })).toBe(false);
    // guardarAjustes records the choice in memory before it tries to store it, so the throwing
    // setItem changes the result to false but not the settings in use.
    expect(ajustesGuardados()).toEqual({ tono: 'timbre', volumen: 40 });
    setItem.mockRestore();
  });
});
