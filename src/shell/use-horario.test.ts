/*
 * Checks the wait before the next question about the hours as a plain calculation: each row hands
 * an answer and a fixed clock to proximaPregunta, so no timer has to run.
 */
import { describe, expect, it } from 'vitest';
import { HORARIO_MAX_MS, HORARIO_REINTENTO_MS, proximaPregunta } from './use-horario';

const NOW = Date.parse('2026-12-22T21:00:00.000Z');
const at = (cambia: string | null | undefined) => ({ abierto: true, abre: null, aviso: null, cambia });

describe('when the hours are asked again', () => {
  // Two minutes ahead is 120,000 ms plus the 1,000 ms margin, 121,000; ten minutes gives 601,000,
  // cut to 300,000.
  it.each([
    ['a change in ten minutes: at most the longest wait', at('2026-12-22T21:10:00.000Z'), HORARIO_MAX_MS],
    ['a change in two minutes: just after it', at('2026-12-22T21:02:00.000Z'), 121_000],
    ['a change already past (a slow clock): soon, not at once', at('2026-12-22T20:00:00.000Z'), 1_000],
    ['no change planned', at(null), HORARIO_MAX_MS],
    ['an answer without the moment (an older backend)', at(undefined), HORARIO_MAX_MS],
    ['an unreadable moment', at('mañana'), HORARIO_MAX_MS],
    ['a failed question', undefined, HORARIO_REINTENTO_MS],
  ])('%s', (_label, answer, ms) => {
    expect(proximaPregunta(answer, NOW)).toBe(ms);
  });
});
