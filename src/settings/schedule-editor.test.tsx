/*
 * Renders the week editor with fixed values and checks both what a day block shows and what its
 * controls pass to onChange. The helpers find a day by its accessible group name and reduce it to
 * a small record that is compared whole. No test feeds an edit back into the editor, so successive
 * edits in one test all start from the same given schedule.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/preact';
import type { Horarios } from '../common/records';
import { ScheduleEditor } from './schedule-editor';

/**
 * Labels such as Apertura repeat in each open day, so lookups must be confined to one group.
 */
const day = (name: string) => within(screen.getByRole('group', { name }));
/** What one day block shows: open or "Cerrado", its shift times, the wide add button and the remove buttons. */
function shown(name: string) {
  // Openings are paired with closings by position; an opening without its closing makes the helper
  // throw instead of reporting half a shift.
  const d = day(name);
  return {
    cerrado: d.queryByText('Cerrado') !== null,
    turnos: d.queryAllByLabelText('Apertura').map((a, i) => `${(a as HTMLInputElement).value}-${(d.getAllByLabelText('Cierre')[i] as HTMLInputElement).value}`),
    agregar: d.queryByRole('button', { name: '+ Agregar horario de apertura' }) !== null,
    quitar: d.queryAllByRole('button', { name: /^Quitar turno/ }).length,
  };
}

describe('ScheduleEditor', () => {
  it('without a schedule shows the default week', () => {
    render(<ScheduleEditor value={null} onChange={vi.fn()} />);
    // A lone shift has no remove button, hence quitar 0 on an open day.
    for (const d of ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes']) expect(shown(d)).toEqual({ cerrado: false, turnos: ['08:00-22:00'], agregar: false, quitar: 0 });
    for (const d of ['Sábado', 'Domingo']) expect(shown(d)).toEqual({ cerrado: true, turnos: [], agregar: false, quitar: 0 });
  });

  // Separates three states that look alike: an empty list, no list, and no entry for the day. The
  // last case stores only mar while Lunes is read.
  it.each<[string, Horarios, ReturnType<typeof shown>]>([
    ['two shifts have a remove button each', { lun: { activo: true, turnos: [{ a: '07:00', c: '12:00' }, { a: '17:00', c: '23:00' }] } },
      { cerrado: false, turnos: ['07:00-12:00', '17:00-23:00'], agregar: false, quitar: 2 }],
    ['an open day with an empty list offers the wide add button', { lun: { activo: true, turnos: [] } }, { cerrado: false, turnos: [], agregar: true, quitar: 0 }],
    ['an open day without a list shows neither shifts nor the wide button', { lun: { activo: true } }, { cerrado: false, turnos: [], agregar: false, quitar: 0 }],
    ['a day the record lacks is closed', { mar: { activo: true, turnos: [] } }, { cerrado: true, turnos: [], agregar: false, quitar: 0 }],
  ])('%s', (_name, value, expected) => {
    render(<ScheduleEditor value={value} onChange={vi.fn()} />);
    expect(shown('Lunes')).toEqual(expected);
  });

  it('hands back the whole new value on each edit and keeps none of its own', () => {
    const onChange = vi.fn();
    // The extra key is not a day; it is there to prove that edits carry unknown fields along.
    const value: Horarios = { lun: { activo: true }, extra: 1 };
    render(<ScheduleEditor value={value} onChange={onChange} />);
    fireEvent.click(day('Lunes').getByRole('button', { name: /Turno/ }));
    expect(onChange).toHaveBeenLastCalledWith({ lun: { activo: true, turnos: [{ a: '08:00', c: '22:00' }] }, extra: 1 });
    fireEvent.click(day('Domingo').getByRole('button', { name: /Domingo/ }));
    // Here lun has no shifts again, because the first edit never came back as value.
    expect(onChange).toHaveBeenLastCalledWith({ lun: { activo: true }, extra: 1, dom: { activo: true, turnos: [{ a: '08:00', c: '22:00' }] } });
    // Nothing was drawn from the edits: the editor still shows the value it was given.
    expect(shown('Lunes').turnos).toEqual([]);
    expect(value).toEqual({ lun: { activo: true }, extra: 1 });
  });

  it('writes a changed time into its shift', () => {
    const onChange = vi.fn();
    render(<ScheduleEditor value={{ vie: { activo: true, turnos: [{ a: '08:00', c: '22:00' }, { a: '23:00', c: '23:30' }] } }} onChange={onChange} />);
    // Index 1 is the second shift. Closing at 02:00 after opening at 23:00 crosses midnight and
    // must be stored as entered.
    fireEvent.input(day('Viernes').getAllByLabelText('Cierre')[1]!, { target: { value: '02:00' } });
    expect(onChange).toHaveBeenLastCalledWith({ vie: { activo: true, turnos: [{ a: '08:00', c: '22:00' }, { a: '23:00', c: '02:00' }] } });
    // The label counts from 1, so "turno 1" is index 0. The shift that remains still closes at
    // 23:30, since the 02:00 edit was not fed back.
    fireEvent.click(day('Viernes').getByRole('button', { name: 'Quitar turno 1 del Viernes' }));
    expect(onChange).toHaveBeenLastCalledWith({ vie: { activo: true, turnos: [{ a: '23:00', c: '23:30' }] } });
  });
});
