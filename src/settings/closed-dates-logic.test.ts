/*
 * Checks the closed-date list from reading through editing to display, with plain values and no
 * rendering. Unknown stored values go through the reader, while the editing case threads one list
 * through three additions and a removal, so each step builds on the result before it.
 */
import { describe, expect, it } from 'vitest';
import { agregarDiaCerrado, fechaDiaCerrado, quitarDiaCerrado, readDiasCerrados } from './closed-dates-logic';

describe('closed dates', () => {
  it.each([
    ['a list of dates', [{ fecha: '2026-12-25', motivo: 'Navidad' }, { fecha: '2027-01-01' }], [{ fecha: '2026-12-25', motivo: 'Navidad' }, { fecha: '2027-01-01', motivo: '' }]],
    ['entries that are not dates are left out', [{ fecha: '25/12/2026' }, null, 'x', { fecha: '2026-02-30' }, { fecha: '2026-12-31', motivo: 7 }], [{ fecha: '2026-12-31', motivo: '' }]],
    ['no list', undefined, []],
    ['text', '[{"fecha":"2026-12-25"}]', []],
  ])('reads %s', (_label, value, expected) => {
    expect(readDiasCerrados(value)).toEqual(expected);
  });

  it('adds in calendar order, a date already listed takes the new reason, and removes by date', () => {
    let list = agregarDiaCerrado([], '2027-01-01', ' Año Nuevo ');
    list = agregarDiaCerrado(list, '2026-12-25', '');
    // The old entry is dropped before the new one is appended, so two entries remain instead of
    // three.
    list = agregarDiaCerrado(list, '2027-01-01', 'Inventario');
    expect(list).toEqual([{ fecha: '2026-12-25', motivo: '' }, { fecha: '2027-01-01', motivo: 'Inventario' }]);
    expect(quitarDiaCerrado(list, '2026-12-25')).toEqual([{ fecha: '2027-01-01', motivo: 'Inventario' }]);
  });

  // The weekday is taken at midnight UTC, so these names hold in whatever time zone the tests run.
  it.each([['2026-12-25', 'viernes 25/12/2026'], ['2027-01-04', 'lunes 04/01/2027']])('shows %s as %s', (fecha, text) => {
    expect(fechaDiaCerrado(fecha)).toBe(text);
  });
});
