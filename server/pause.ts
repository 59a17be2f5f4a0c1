// A short stop of new orders, set by the staff when the kitchen is overwhelmed; it ends on its own.
import type { DB } from './db.ts';
import { localTime } from '../src/common/restaurant-day.ts';
import { cuandoAbre } from '../src/common/opening-hours.ts';

export { PAUSA_MINUTOS } from '../src/common/pause.ts';

export interface Pausa {
  /** When new orders are taken again (ISO time), or null when they are not paused. */
  pausado_hasta: string | null;
  /** Whole seconds left; the panel counts from this, so a device with a wrong clock still shows the right minutes. */
  segundos_restantes: number;
}

const SIN_PAUSA: Pausa = { pausado_hasta: null, segundos_restantes: 0 };

/** The pause in force now; a pause that has passed is cleared on the way. */
export function pausaVigente(db: DB, restauranteId: number, now = new Date()): Pausa {
  const row = db.prepare('SELECT pausado_hasta FROM restaurantes WHERE id = ?').get(restauranteId) as { pausado_hasta: string | null } | undefined;
  const hasta = row?.pausado_hasta ? Date.parse(row.pausado_hasta) : NaN;
  if (!Number.isFinite(hasta) || hasta <= now.getTime()) {
    if (row?.pausado_hasta) db.prepare('UPDATE restaurantes SET pausado_hasta = NULL WHERE id = ?').run(restauranteId);
    return SIN_PAUSA;
  }
  return { pausado_hasta: new Date(hasta).toISOString(), segundos_restantes: Math.ceil((hasta - now.getTime()) / 1000) };
}

/** Pauses new orders for `minutos` from now; a new pause replaces the one in force. */
export function pausar(db: DB, restauranteId: number, minutos: number, now = new Date()): Pausa {
  return pausarHasta(db, restauranteId, now.getTime() + minutos * 60_000, now);
}

/** Pauses new orders until an instant ("Cerrar por hoy": the next day's opening). */
export function pausarHasta(db: DB, restauranteId: number, until: number, now = new Date()): Pausa {
  const hasta = new Date(until).toISOString();
  db.prepare('UPDATE restaurantes SET pausado_hasta = ? WHERE id = ?').run(hasta, restauranteId);
  return pausaVigente(db, restauranteId, now);
}

export function reanudar(db: DB, restauranteId: number): Pausa {
  db.prepare('UPDATE restaurantes SET pausado_hasta = NULL WHERE id = ?').run(restauranteId);
  return SIN_PAUSA;
}

/** What a customer reads when ordering from a paused restaurant; a pause past an hour ("Cerrar por hoy") says until when. */
export function mensajePausa(p: Pausa, zona?: string): string {
  const minutos = Math.max(1, Math.ceil(p.segundos_restantes / 60));
  if (zona && minutos > 60 && p.pausado_hasta) {
    const fin = localTime(Date.parse(p.pausado_hasta), zona);
    const cuando = cuandoAbre({ fecha: fin.dayKey, minutos: fin.hour * 60 + fin.minute }, localTime(Date.now(), zona).dayKey);
    return `El restaurante no recibe pedidos por ahora. Vuelve a recibirlos ${cuando}.`;
  }
  return `El restaurante pausó los pedidos por un momento. Intenta de nuevo en ${minutos} min.`;
}
