// Whether a restaurant takes orders now by its hours: its weekly shifts and closed dates on its own wall clock.
import type { AppContext } from './context.ts';
import { horarioGuardado } from './data/restaurantes.ts';
import { apertura, avisoCerrado, finDeTurno, mensajeCerrado, type Apertura, type DiaCerrado, type HorarioAhora, type Local } from '../src/common/opening-hours.ts';
import { addDays, dayStart, localTime } from '../src/common/restaurant-day.ts';
import type { Horarios } from '../src/common/records.ts';

/** The restaurant's wall clock at an instant. */
export function localDe(instante: number, zona: string): Local {
  const l = localTime(instante, zona);
  return { fecha: l.dayKey, minutos: l.hour * 60 + l.minute };
}

/** The instant a wall-clock time stands for, counted from the day's start (a clock change inside the day shifts it). */
export const instanteDe = (local: Local, zona: string): number => dayStart(local.fecha, zona).getTime() + local.minutos * 60_000;

const parse = (text: unknown): unknown => {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

/** The stored closed dates; anything unreadable counts as none. */
export function diasCerradosDe(text: unknown): DiaCerrado[] {
  const list = parse(text);
  return Array.isArray(list) ? list.filter((d): d is DiaCerrado => typeof d?.fecha === 'string') : [];
}

export interface Horario {
  apertura: Apertura;
  hoy: string;
  /** The next opening as an instant, or null when none is planned. */
  abre: number | null;
  /** The end of the shift running now as an instant, or null while closed. */
  cierra: number | null;
}

export function horarioDe(ctx: AppContext, restauranteId: number, now = ctx.now()): Horario | undefined {
  const row = horarioGuardado(ctx, restauranteId);
  if (!row) return undefined;
  const zona = ctx.config.timeZone;
  const ahora = localDe(now, zona);
  const horarios = parse(row.horarios) as Horarios | null;
  const cerrados = diasCerradosDe(row.dias_cerrados);
  const a = apertura(horarios, cerrados, ahora);
  const fin = a.abierto ? finDeTurno(horarios, cerrados, ahora) : null;
  return { apertura: a, hoy: ahora.fecha, abre: a.proxima ? instanteDe(a.proxima, zona) : null, cierra: fin ? instanteDe(fin, zona) : null };
}

/** Why an order cannot be taken now by the hours, or undefined while the restaurant is open. */
export function cierreVigente(ctx: AppContext, restauranteId: number, now = ctx.now()): string | undefined {
  const h = horarioDe(ctx, restauranteId, now);
  return h && !h.apertura.abierto ? mensajeCerrado(h.apertura, h.hoy) : undefined;
}

/** The start of the restaurant's next day. */
export const mananaTemprano = (ctx: AppContext, now = ctx.now()) =>
  dayStart(addDays(localTime(now, ctx.config.timeZone).dayKey, 1), ctx.config.timeZone).getTime();

/** The hours now as the panel's bars show them. */
export function horarioAhora(ctx: AppContext, restauranteId: number, now = ctx.now()): HorarioAhora {
  const h = horarioDe(ctx, restauranteId, now);
  if (!h) return { abierto: true, abre: null, aviso: null, cambia: null };
  const cambia = h.apertura.abierto ? h.cierra : Math.min(h.abre ?? Infinity, mananaTemprano(ctx, now));
  return {
    abierto: h.apertura.abierto,
    abre: h.abre === null ? null : new Date(h.abre).toISOString(),
    aviso: h.apertura.abierto ? null : avisoCerrado(h.apertura, h.hoy),
    cambia: cambia === null ? null : new Date(cambia).toISOString(),
  };
}

/**
 * When "Cerrar por hoy" ends: the first shift that starts on a later day than today (a night shift running now
 * is closed with the rest of the day). Undefined when no opening is planned within a year.
 */
export function aperturaDeManana(ctx: AppContext, restauranteId: number, now = ctx.now()): number | undefined {
  const row = horarioGuardado(ctx, restauranteId);
  if (!row) return undefined;
  const zona = ctx.config.timeZone;
  // Just before tomorrow's midnight: the next start found is tomorrow's first shift or a later day's.
  const manana = { fecha: addDays(localDe(now, zona).fecha, 1), minutos: -1 };
  const a = apertura(parse(row.horarios) as Horarios | null, diasCerradosDe(row.dias_cerrados), manana);
  return a.proxima ? instanteDe(a.proxima, zona) : undefined;
}
