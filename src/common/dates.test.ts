/*
 * Pins the es-VE text of the date formatters and the zero padding of order numbers, with
 * unreadable dates giving an empty string.
 */
import { describe, expect, it } from 'vitest';
import { fechaHoraCorta, fechaLarga, fechaNumerica, horaMinuto, numeroPedido } from './dates';

describe('es-VE dates', () => {
  // Months count from zero, so 11 is December; the parts are local time, which keeps the expected
  // text the same in any time zone.
  const d = new Date(2026, 11, 23, 18, 5);
  it('formats each part the screens use', () => {
    expect(horaMinuto(d)).toMatch(/^06:05\sp.\sm.$/);
    expect(fechaLarga(d)).toBe('miércoles, 23 de diciembre');
    expect(fechaNumerica(d.toISOString())).toBe('23/12/2026');
    expect(fechaHoraCorta(d)).toMatch(/^23\/12\/26, 6:05/);
  });
  it.each([[''], [undefined], ['no es fecha'], [null]])('%j shows nothing', (v) => {
    expect(horaMinuto(v)).toBe('');
    expect(fechaLarga(v)).toBe('');
  });
});

describe('order numbers', () => {
  it.each([[7, '#0007'], [123, '#0123'], [12345, '#12345'], ['42', '#0042']])('%j → %s', (id, out) =>
    expect(numeroPedido(id)).toBe(out),
  );
});
