// When the restaurant takes orders: its weekly shifts and its closed dates, read on the restaurant's own wall
// clock. A shift whose closing time is not after its opening time runs past midnight into the next day; a
// closed date cancels the shifts that start on it (the night shift of the day before still ends as planned).
import type { Static } from '@sinclair/typebox';
import type { HorarioAhoraSchema } from './contract';
import type { Horarios } from './records';
import { addDays, isDayKey, WEEKDAY_KEYS } from './restaurant-day';

/** A moment on the restaurant's wall clock: its date and the minutes since that date's midnight. */
export interface Local {
  fecha: string;
  minutos: number;
}

/** A closed date ("Días cerrados"), with the reason the owner gave. */
export interface DiaCerrado {
  fecha: string;
  motivo?: string;
}

/** Weekday names in the order of WEEKDAY_KEYS (Monday first). */
const DIAS_SEMANA = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];
const DIA = 1440;
const HORA = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Monday to Friday 08:00–22:00, the weekend closed: what a restaurant without a schedule of its own keeps. */
export function horariosPorDefecto(): Horarios {
  const h: Horarios = {};
  for (const clave of WEEKDAY_KEYS) h[clave] = clave === 'sab' || clave === 'dom' ? { activo: false, turnos: [] } : { activo: true, turnos: [{ a: '08:00', c: '22:00' }] };
  return h;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Weekday of a date, 0 = Monday. */
const diaSemana = (fecha: string) => (new Date(`${fecha}T00:00:00Z`).getUTCDay() + 6) % 7;

function minutosDe(hora: unknown): number | undefined {
  const m = typeof hora === 'string' ? HORA.exec(hora) : null;
  return m ? +m[1]! * 60 + +m[2]! : undefined;
}

/** The shifts that start on a date, as minutes from that date's midnight; a shift past midnight ends after 1440. */
export function turnosDe(horarios: Horarios | null | undefined, fecha: string): { desde: number; hasta: number }[] {
  const semana = isRecord(horarios) ? horarios : horariosPorDefecto();
  const dia = isDayKey(fecha) ? semana[WEEKDAY_KEYS[diaSemana(fecha)]!] : undefined;
  if (!isRecord(dia) || dia.activo !== true || !Array.isArray(dia.turnos)) return [];
  const out: { desde: number; hasta: number }[] = [];
  for (const t of dia.turnos as unknown[]) {
    if (!isRecord(t)) continue;
    const desde = minutosDe(t.a);
    const hasta = minutosDe(t.c);
    // A shift with a time left empty has no length: it opens nothing.
    if (desde === undefined || hasta === undefined) continue;
    out.push({ desde, hasta: hasta > desde ? hasta : hasta + DIA });
  }
  return out.sort((x, y) => x.desde - y.desde);
}

/** What the backend says of the hours now. */
export type HorarioAhora = Static<typeof HorarioAhoraSchema>;

export interface Apertura {
  abierto: boolean;
  /** The next time a shift starts after this moment, or null when none is planned within a year. */
  proxima: Local | null;
}

/** Whether the restaurant is open at a moment of its wall clock, and when it opens next. */
export function apertura(horarios: Horarios | null | undefined, cerrados: readonly DiaCerrado[], ahora: Local): Apertura {
  const cerrado = new Set(cerrados.map((c) => c.fecha));
  let abierto = false;
  for (let d = -1; d <= 370; d++) {
    const fecha = addDays(ahora.fecha, d);
    if (cerrado.has(fecha)) continue;
    for (const t of turnosDe(horarios, fecha)) {
      const desde = d * DIA + t.desde;
      const hasta = d * DIA + t.hasta;
      if (desde <= ahora.minutos && ahora.minutos < hasta) abierto = true;
      // Shifts come day by day and in order within a day, so the first later start is the next opening.
      else if (desde > ahora.minutos) return { abierto, proxima: { fecha, minutos: t.desde } };
    }
  }
  return { abierto, proxima: null };
}

/** When the shifts running at this moment end (the latest of them), on the clock of `ahora`'s date; null while closed. */
export function finDeTurno(horarios: Horarios | null | undefined, cerrados: readonly DiaCerrado[], ahora: Local): Local | null {
  const cerrado = new Set(cerrados.map((c) => c.fecha));
  let fin: number | undefined;
  // Only a shift of the day before (past midnight) or of today can be running now.
  for (const d of [-1, 0]) {
    const fecha = addDays(ahora.fecha, d);
    if (cerrado.has(fecha)) continue;
    for (const t of turnosDe(horarios, fecha)) {
      const desde = d * DIA + t.desde;
      const hasta = d * DIA + t.hasta;
      if (desde <= ahora.minutos && ahora.minutos < hasta) fin = Math.max(fin ?? hasta, hasta);
    }
  }
  return fin === undefined ? null : { fecha: ahora.fecha, minutos: fin };
}

export const horaTexto = (minutos: number) => `${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`;

/** "hoy a las 18:00", "mañana a las 08:00", "el lunes a las 08:00" within a week, else "el 02/01/2027 a las 08:00". */
export function cuandoAbre(proxima: Local, hoy: string): string {
  const hora = `a las ${horaTexto(proxima.minutos)}`;
  if (proxima.fecha === hoy) return `hoy ${hora}`;
  if (proxima.fecha === addDays(hoy, 1)) return `mañana ${hora}`;
  if (proxima.fecha < addDays(hoy, 7)) return `el ${DIAS_SEMANA[diaSemana(proxima.fecha)]} ${hora}`;
  const [y, m, d] = proxima.fecha.split('-');
  return `el ${d}/${m}/${y} ${hora}`;
}

/** What a customer reads when ordering while the restaurant is closed. */
export function mensajeCerrado(a: Apertura, hoy: string): string {
  return a.proxima ? `El restaurante está cerrado. Abre ${cuandoAbre(a.proxima, hoy)}.` : 'El restaurante está cerrado y no tiene horario de apertura.';
}

/** The short line of the panel's bars: "Cerrado ahora · abre a las 18:00". */
export function avisoCerrado(a: Apertura, hoy: string): string {
  if (!a.proxima) return 'Cerrado ahora';
  const cuando = cuandoAbre(a.proxima, hoy);
  return `Cerrado ahora · abre ${cuando.startsWith('hoy ') ? cuando.slice(4) : cuando}`;
}
