// The weekly schedule's edits: each takes the whole value and hands back a copy with one day replaced.
import type { DiaClave, DiaHorario, Horarios, Turno } from '../common/records';
import { isRecord } from '../common/guards';

export const DIAS: readonly { clave: DiaClave; label: string }[] = [
  { clave: 'lun', label: 'Lunes' },
  { clave: 'mar', label: 'Martes' },
  { clave: 'mie', label: 'Miércoles' },
  { clave: 'jue', label: 'Jueves' },
  { clave: 'vie', label: 'Viernes' },
  { clave: 'sab', label: 'Sábado' },
  { clave: 'dom', label: 'Domingo' },
];

export const nuevoTurno = (): Turno => ({ a: '08:00', c: '22:00' });

/** Monday to Friday 08:00–22:00, the weekend closed; made fresh each time so no caller shares it. */
export function defaultHorarios(): Horarios {
  const h: Horarios = {};
  for (const { clave } of DIAS) h[clave] = clave === 'sab' || clave === 'dom' ? { activo: false, turnos: [] } : { activo: true, turnos: [nuevoTurno()] };
  return h;
}

/** The value the editor works on: the given schedule, or the default one when there is none. */
export function workingValue(value: Horarios | null | undefined): Horarios {
  return isRecord(value) ? value : defaultHorarios();
}

/** A day the record lacks counts as closed with no shifts. */
export function diaDe(value: Horarios, clave: DiaClave): DiaHorario {
  const d = value[clave];
  return isRecord(d) ? (d as DiaHorario) : { activo: false, turnos: [] };
}

const turnosDe = (d: DiaHorario): Turno[] => (Array.isArray(d.turnos) ? d.turnos : []);

function withDay(value: Horarios | null | undefined, clave: DiaClave, edit: (d: DiaHorario) => DiaHorario): Horarios {
  const base = workingValue(value);
  return { ...base, [clave]: edit(diaDe(base, clave)) };
}

export function setDiaActivo(value: Horarios | null | undefined, clave: DiaClave, activo: boolean): Horarios {
  return withDay(value, clave, (d) =>
    activo
      ? { ...d, activo: true, turnos: turnosDe(d).length > 0 ? turnosDe(d) : [nuevoTurno()] }
      : { ...d, activo: false, turnos: [] },
  );
}

export function addTurno(value: Horarios | null | undefined, clave: DiaClave): Horarios {
  return withDay(value, clave, (d) => ({ ...d, turnos: [...turnosDe(d), nuevoTurno()] }));
}

export function removeTurno(value: Horarios | null | undefined, clave: DiaClave, index: number): Horarios {
  return withDay(value, clave, (d) => ({ ...d, turnos: turnosDe(d).filter((_, i) => i !== index) }));
}

export function setHora(value: Horarios | null | undefined, clave: DiaClave, index: number, campo: 'a' | 'c', hora: string): Horarios {
  return withDay(value, clave, (d) => ({ ...d, turnos: turnosDe(d).map((t, i) => (i === index ? { ...t, [campo]: hora } : t)) }));
}
