/*
 * Checks when a sold-out item returns and the text that announces it, against one fixed clock.
 * Instants are written in UTC and the texts expected in Caracas time, four hours behind, so a day
 * boundary taken in the wrong zone shows up. vuelveEn works on plain milliseconds, while
 * vuelveTexto parses a date text first.
 */
import { describe, expect, it } from 'vitest';
import { estaAgotado, vuelveEn, vuelveTexto } from './sold-out';

const NOW = Date.parse('2026-12-22T16:10:00Z'); // 12:10 in Caracas
const H = 3600_000;

describe('vuelveEn', () => {
  it.each([
    ['dos_horas', NOW + 9 * H, NOW + 2 * H],
    ['hasta_manana', NOW + 9 * H, NOW + 9 * H],
    ['manual', NOW + 9 * H, null],
  ] as const)('%s', (modo, proxima, expected) => {
    expect(vuelveEn(modo, NOW, proxima, NOW + 12 * H)).toBe(expected);
  });

  it('"Hasta mañana" with no opening planned comes back when the next day starts', () => {
    // With null as the next opening, the last argument, 12 hours ahead, is the answer.
    expect(vuelveEn('hasta_manana', NOW, null, NOW + 12 * H)).toBe(NOW + 12 * H);
  });
});

describe('vuelveTexto', () => {
  it.each([
    ['the same day', '2026-12-22T18:10:00Z', 'Vuelve a las 14:10'],
    ['just before midnight', '2026-12-23T03:59:00Z', 'Vuelve a las 23:59'],
    ['already the next day in UTC, still today in Caracas', '2026-12-23T02:30:00Z', 'Vuelve a las 22:30'],
    ['the next day', '2026-12-23T15:00:00Z', 'Vuelve mañana a las 11:00'],
    ['later', '2026-12-29T15:00:00Z', 'Vuelve el 29/12 a las 11:00'],
    ['only by hand', null, null],
    ['unreadable', 'pronto', null],
  ])('%s', (_label, hasta, text) => {
    // No zone is passed, so the default one applies and the machine's own zone has no influence.
    expect(vuelveTexto(hasta, NOW)).toBe(text);
  });
});

it.each([[0, true], ['0', true], [false, true], [1, false], [true, false], [undefined, false]])('estaAgotado(%j) → %s', (v, out) => {
  expect(estaAgotado(v)).toBe(out);
});
