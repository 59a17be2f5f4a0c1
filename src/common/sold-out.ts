// Sold out for a while: a product or an option marked "Agotado" comes back by itself at the time chosen.
import { addDays, localTime, RESTAURANT_TIME_ZONE } from './restaurant-day';

export const AGOTADO_MODOS = ['hasta_manana', 'dos_horas', 'manual'] as const;
export type AgotadoModo = (typeof AGOTADO_MODOS)[number];

/** The choices offered when something is marked sold out, in the order shown. */
export const AGOTADO_OPCIONES: readonly { label: string; value: AgotadoModo }[] = [
  { label: 'Hasta mañana', value: 'hasta_manana' },
  { label: 'Por 2 horas', value: 'dos_horas' },
  { label: 'Hasta que lo reactive', value: 'manual' },
];

const DOS_HORAS = 2 * 3600_000;

/**
 * When something marked sold out now comes back: at the next opening ("Hasta mañana"; the next day's start when
 * no opening is planned), in two hours, or never by itself (null).
 */
export function vuelveEn(modo: AgotadoModo, ahora: number, proximaApertura: number | null, mananaTemprano: number): number | null {
  if (modo === 'dos_horas') return ahora + DOS_HORAS;
  if (modo === 'hasta_manana') return proximaApertura ?? mananaTemprano;
  return null;
}

export const PREGUNTA_AGOTADO = '¿Hasta cuándo estará agotado?';
export const TITULO_AGOTADO = 'Marcar como agotado';

/** Whether a record's availability flag is off (0, false, "0"); an absent flag counts as available. */
export const estaAgotado = (disponible: unknown): boolean => disponible === 0 || disponible === false || disponible === '0';

/**
 * Until when a sold-out product or option stays so, on the restaurant's clock: "Vuelve a las 18:00",
 * "Vuelve mañana a las 11:00", "Vuelve el 29/12 a las 11:00"; null when it comes back only by hand.
 */
export function vuelveTexto(hasta: unknown, now: number, zone: string = RESTAURANT_TIME_ZONE): string | null {
  const t = typeof hasta === 'string' ? Date.parse(hasta) : NaN;
  if (!Number.isFinite(t)) return null;
  const l = localTime(t, zone);
  const hoy = localTime(now, zone).dayKey;
  const hora = `a las ${String(l.hour).padStart(2, '0')}:${String(l.minute).padStart(2, '0')}`;
  if (l.dayKey === hoy) return `Vuelve ${hora}`;
  if (l.dayKey === addDays(hoy, 1)) return `Vuelve mañana ${hora}`;
  return `Vuelve el ${String(l.day).padStart(2, '0')}/${String(l.month).padStart(2, '0')} ${hora}`;
}
