// "Días cerrados" as data: the list read from the profile, and the additions and removals made before the save.
import type { DiaCerrado } from '../common/opening-hours';
import { isDayKey } from '../common/restaurant-day';

/** The closed dates of a loaded profile; entries that are not dates are left out. */
export function readDiasCerrados(value: unknown): DiaCerrado[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((d): d is DiaCerrado => typeof d === 'object' && d !== null && isDayKey((d as DiaCerrado).fecha))
    .map((d) => ({ fecha: d.fecha, motivo: typeof d.motivo === 'string' ? d.motivo : '' }));
}

/** Adds a date in calendar order; a date already listed takes the new reason. */
export function agregarDiaCerrado(list: readonly DiaCerrado[], fecha: string, motivo: string): DiaCerrado[] {
  const rest = list.filter((d) => d.fecha !== fecha);
  return [...rest, { fecha, motivo: motivo.trim() }].sort((a, b) => a.fecha.localeCompare(b.fecha));
}

export const quitarDiaCerrado = (list: readonly DiaCerrado[], fecha: string): DiaCerrado[] => list.filter((d) => d.fecha !== fecha);

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];

/** "jueves 25/12/2026", the date as the list shows it. */
export function fechaDiaCerrado(fecha: string): string {
  const [y, m, d] = fecha.split('-');
  return `${DIAS[new Date(`${fecha}T00:00:00Z`).getUTCDay()]} ${d}/${m}/${y}`;
}
