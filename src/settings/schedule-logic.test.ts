/*
 * Runs the schedule edits as plain functions, without the editor. Each table row gives a starting
 * value, one edit and the whole record expected back, so a field that is lost or added by mistake
 * fails as surely as a wrong hour. The later tests cover what a single edit cannot show: closing
 * and reopening a day, and two defaults made one after the other.
 */
import { describe, expect, it } from 'vitest';
import type { Horarios } from '../common/records';
import { addTurno, defaultHorarios, removeTurno, setDiaActivo, setHora } from './schedule-logic';

/**
 * With no arguments this equals the shift the code adds by itself, 08:00 to 22:00. Each call makes
 * a new object, so rows share no shifts.
 */
const T = (a = '08:00', c = '22:00') => ({ a, c });

// The row with two nested setHora calls edits different shifts: index 1 gets the closing 06:00,
// then index 0 gets an empty opening. Both must survive, which shows that the second edit builds
// on the first and that neither checks the hours.
describe('schedule edits', () => {
  // Each edit: the value it starts from, the edit, and the whole value it must hand back.
  it.each<[string, Horarios | null, (h: Horarios | null) => Horarios, Horarios]>([
    ['turning Sunday on without a schedule stores all seven days', null, (h) => setDiaActivo(h, 'dom', true),
      { ...defaultHorarios(), dom: { activo: true, turnos: [T()] } }],
    ['turning a day on keeps its shifts', { lun: { activo: false, turnos: [T('10:00', '14:00')] } }, (h) => setDiaActivo(h, 'lun', true),
      { lun: { activo: true, turnos: [T('10:00', '14:00')] } }],
    ['turning a day off drops its shifts', { mar: { activo: true, turnos: [T(), T('18:00', '23:00')] } }, (h) => setDiaActivo(h, 'mar', false),
      { mar: { activo: false, turnos: [] } }],
    ['a day the record lacks turns on with one new shift, the rest untouched', { lun: { activo: true, turnos: [] } }, (h) => setDiaActivo(h, 'sab', true),
      { lun: { activo: true, turnos: [] }, sab: { activo: true, turnos: [T()] } }],
    ['adding a shift to an open day without a list starts one', { jue: { activo: true } }, (h) => addTurno(h, 'jue'),
      { jue: { activo: true, turnos: [T()] } }],
    ['adding a shift does not open a closed day', { vie: { activo: false, turnos: [] } }, (h) => addTurno(h, 'vie'),
      { vie: { activo: false, turnos: [T()] } }],
    ['removing the shift at a position', { mie: { activo: true, turnos: [T('07:00', '11:00'), T('12:00', '15:00'), T('18:00', '22:00')] } }, (h) => removeTurno(h, 'mie', 1),
      { mie: { activo: true, turnos: [T('07:00', '11:00'), T('18:00', '22:00')] } }],
    ['changing a closing time stores it as entered, even before the opening or empty', { lun: { activo: true, turnos: [T(), T()] } }, (h) => setHora(setHora(h, 'lun', 1, 'c', '06:00'), 'lun', 0, 'a', ''),
      { lun: { activo: true, turnos: [T('', '22:00'), T('08:00', '06:00')] } }],
    ['other fields of a day and of the record ride along', { lun: { activo: true, turnos: [T()], nota: 'feriado' }, zona: 'VET' }, (h) => addTurno(h, 'lun'),
      { lun: { activo: true, turnos: [T(), T()], nota: 'feriado' }, zona: 'VET' }],
  ])('%s', (_name, start, edit, expected) => {
    // Taken as text, because a second reference to the same object would change along with it and
    // hide an edit made in place.
    const before = JSON.stringify(start);
    expect(edit(start)).toEqual(expected);
    expect(JSON.stringify(start)).toBe(before); // the given value is never changed in place
  });

  it('turning a day with two shifts off and on again leaves one new shift', () => {
    const two: Horarios = { lun: { activo: true, turnos: [T('09:00', '12:00'), T('15:00', '20:00')] } };
    // Closing empties the list, and opening a day with an empty list adds the standard shift, so
    // 09:00-12:00 and 15:00-20:00 are not restored. A day stored as closed with shifts still in
    // its list keeps them when opened.
    expect(setDiaActivo(setDiaActivo(two, 'lun', false), 'lun', true).lun).toEqual({ activo: true, turnos: [T()] });
  });

  it('makes a fresh default every time', () => {
    const a = defaultHorarios();
    // Changes the first default deep inside, in its shift list. If the defaults shared that array,
    // the next call would return Monday with two shifts.
    a.lun!.turnos!.push(T('23:00', '23:30'));
    expect(defaultHorarios().lun).toEqual({ activo: true, turnos: [T()] });
    // The weekend is present with activo false and an empty list, not left out, so a schedule
    // built from the default has all seven days.
    expect(defaultHorarios()).toEqual({
      lun: { activo: true, turnos: [T()] }, mar: { activo: true, turnos: [T()] }, mie: { activo: true, turnos: [T()] },
      jue: { activo: true, turnos: [T()] }, vie: { activo: true, turnos: [T()] }, sab: { activo: false, turnos: [] }, dom: { activo: false, turnos: [] },
    });
  });
});
