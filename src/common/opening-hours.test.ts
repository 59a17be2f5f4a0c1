/*
 * Checks the opening calculation and the Spanish texts built from it against one sample week. The
 * week is chosen so that each weekday shows a different case: two shifts, switched off, past
 * midnight, all day, an empty time, a plain shift and a missing day. Tests pass a wall-clock date
 * and time through apertura, then compare the open flag and next start, or hand the result to the
 * message functions. Closed dates are given per test, so the week itself stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { Horarios } from './records';
import { apertura, avisoCerrado, mensajeCerrado, turnosDe, type DiaCerrado } from './opening-hours';

// 2026-12-21 is a Monday.
const SEMANA: Horarios = {
  lun: { activo: true, turnos: [{ a: '07:00', c: '15:00' }, { a: '18:00', c: '22:00' }] }, // split shift
  mar: { activo: false, turnos: [] },
  mie: { activo: true, turnos: [{ a: '20:00', c: '02:00' }] }, // past midnight
  jue: { activo: true, turnos: [{ a: '00:00', c: '00:00' }] }, // the whole day
  vie: { activo: true, turnos: [{ a: '', c: '22:00' }] }, // a time left empty opens nothing
  sab: { activo: true, turnos: [{ a: '10:00', c: '14:00' }] },
  // dom missing: closed
};

/**
 * Turns "18:30" into 18 * 60 + 30 = 1110 minutes since midnight. It reads fixed positions, so the
 * hour needs both digits.
 */
const at = (fecha: string, hora: string) => ({ fecha, minutos: Number(hora.slice(0, 2)) * 60 + Number(hora.slice(3)) });

describe('apertura', () => {
  // The last two columns are whether it is open and the next shift start, which is given even
  // while open. Starts are inclusive and ends exclusive: Monday 15:00 is already closed. On
  // Thursday at 01:59, minute 119, Wednesday's shift counts as -240 to 120 and so is still
  // running, as is Thursday's own.
  it.each<[string, string, string, boolean, string | null]>([
    ['split shift, morning', '2026-12-21', '07:00', true, '2026-12-21 18:00'],
    ['split shift, the gap', '2026-12-21', '15:00', false, '2026-12-21 18:00'],
    ['split shift, evening', '2026-12-21', '21:59', true, '2026-12-23 20:00'],
    ['after the last shift', '2026-12-21', '22:00', false, '2026-12-23 20:00'],
    ['Monday 03:00, before opening', '2026-12-21', '03:00', false, '2026-12-21 07:00'],
    ['a day switched off', '2026-12-22', '12:00', false, '2026-12-23 20:00'],
    ['past midnight, before it', '2026-12-23', '19:59', false, '2026-12-23 20:00'],
    ['past midnight, late evening', '2026-12-23', '23:30', true, '2026-12-24 00:00'],
    ['past midnight, the next morning', '2026-12-24', '01:59', true, '2026-12-26 10:00'],
    ['the whole day', '2026-12-24', '12:00', true, '2026-12-26 10:00'],
    ['the whole day ends at the next midnight', '2026-12-25', '00:00', false, '2026-12-26 10:00'],
    ['a shift with an empty time', '2026-12-25', '12:00', false, '2026-12-26 10:00'],
    ['a missing day, at the week\'s end', '2026-12-27', '12:00', false, '2026-12-28 07:00'],
    ['Saturday to the next week', '2026-12-26', '14:00', false, '2026-12-28 07:00'],
  ])('%s (%s %s)', (_label, fecha, hora, abierto, proxima) => {
    const a = apertura(SEMANA, [], at(fecha, hora));
    expect(a.abierto).toBe(abierto);
    // Formats the next start as the table writes it; a null passes through the && unformatted.
    expect(a.proxima && `${a.proxima.fecha} ${String(Math.floor(a.proxima.minutos / 60)).padStart(2, '0')}:${String(a.proxima.minutos % 60).padStart(2, '0')}`).toBe(proxima);
  });

  // A closed date removes the shifts that start on it, not the hours of that date. Closing the
  // 24th leaves Wednesday's shift running until 02:00 that morning, while closing the 23rd removes
  // the same shift whole. Only the date of the next opening is compared here.
  it.each<[string, DiaCerrado[], string, string, boolean, string | null]>([
    ['a closed date closes its shifts', [{ fecha: '2026-12-21', motivo: 'Inventario' }], '2026-12-21', '08:00', false, '2026-12-23'],
    ['the night shift of the day before still ends', [{ fecha: '2026-12-24' }], '2026-12-24', '01:00', true, '2026-12-26'],
    ['a closed date cancels its shift past midnight too', [{ fecha: '2026-12-23' }], '2026-12-23', '23:30', false, '2026-12-24'],
    ['several closed dates are skipped', [{ fecha: '2026-12-23' }, { fecha: '2026-12-24' }, { fecha: '2026-12-26' }], '2026-12-22', '12:00', false, '2026-12-28'],
  ])('%s', (_label, cerrados, fecha, hora, abierto, proxima) => {
    const a = apertura(SEMANA, cerrados, at(fecha, hora));
    expect(a.abierto).toBe(abierto);
    expect(a.proxima?.fecha ?? null).toBe(proxima);
  });

  it('a week with no open day never opens; no schedule at all keeps the default hours', () => {
    // A schedule that is present but has no open day is used as it is, so the search runs to its
    // end and gives null. Only a null schedule falls back to the default hours, where Saturday
    // leads to Monday at 08:00.
    expect(apertura({ lun: { activo: false, turnos: [] } }, [], at('2026-12-21', '12:00'))).toEqual({ abierto: false, proxima: null });
    expect(apertura(null, [], at('2026-12-26', '12:00'))).toEqual({ abierto: false, proxima: at('2026-12-28', '08:00') });
    expect(apertura(null, [], at('2026-12-21', '21:59')).abierto).toBe(true);
  });

  it('reads shifts in order whatever order they were entered in', () => {
    // The 18:00 to 01:00 shift ends at 60 + 1440 = 1500, counted from the midnight it started
    // after. The order matters because apertura takes the first later start it meets as the next
    // opening.
    expect(turnosDe({ lun: { activo: true, turnos: [{ a: '18:00', c: '01:00' }, { a: '07:00', c: '15:00' }] } }, '2026-12-21')).toEqual([
      { desde: 420, hasta: 900 },
      { desde: 1080, hasta: 1500 },
    ]);
  });
});

describe('what the closed restaurant says', () => {
  it.each([
    ['2026-12-21', '15:00', 'El restaurante está cerrado. Abre hoy a las 18:00.', 'Cerrado ahora · abre a las 18:00'],
    ['2026-12-22', '12:00', 'El restaurante está cerrado. Abre mañana a las 20:00.', 'Cerrado ahora · abre mañana a las 20:00'],
    ['2026-12-26', '15:00', 'El restaurante está cerrado. Abre el lunes a las 07:00.', 'Cerrado ahora · abre el lunes a las 07:00'],
  ])('%s %s', (fecha, hora, mensaje, aviso) => {
    // One result feeds both texts. For an opening today the long message says "hoy", while the
    // short one drops it.
    const a = apertura(SEMANA, [], at(fecha, hora));
    expect(mensajeCerrado(a, fecha)).toBe(mensaje);
    expect(avisoCerrado(a, fecha)).toBe(aviso);
  });

  it('an opening more than a week away gives its date', () => {
    // Closes the 21st to the 30th, so the first opening is Thursday the 31st at 00:00. That is ten
    // days ahead, where a weekday name alone would be ambiguous.
    const cerrados = Array.from({ length: 10 }, (_, i) => ({ fecha: `2026-12-${String(21 + i).padStart(2, '0')}` }));
    expect(mensajeCerrado(apertura(SEMANA, cerrados, at('2026-12-21', '12:00')), '2026-12-21')).toBe('El restaurante está cerrado. Abre el 31/12/2026 a las 00:00.');
  });
});
