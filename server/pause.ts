// A short stop of new orders, set by the staff when the kitchen is overwhelmed; it ends on its own.
import type { DB } from './db.ts';
import { localTime } from '../src/common/restaurant-day.ts';
import { cuandoAbre } from '../src/common/opening-hours.ts';

export { PAUSA_MINUTOS } from '../src/common/pause.ts';

export interface Pausa {
  /** When new orders are taken again (ISO time), or null when they are not paused for a time. */
  pausado_hasta: string | null;
  /** Whole seconds left; the panel counts from this, so a device with a wrong clock still shows the right minutes. */
  segundos_restantes: number;
  /** Paused by the backend because no panel of the restaurant was live: until someone presses "Reanudar". */
  motivo?: 'sin_panel';
  /** How long the restaurant was without a panel, in whole minutes (so far, while it still is). */
  minutos_sin_panel?: number;
}

const SIN_PAUSA: Pausa = { pausado_hasta: null, segundos_restantes: 0 };

interface FilaPausa {
  pausado_hasta: string | null;
  pausa_motivo: string | null;
  sin_panel_desde: string | null;
  sin_panel_hasta: string | null;
}

/** Whether new orders are refused now. */
export const pausado = (p: Pausa): boolean => p.pausado_hasta !== null || p.motivo !== undefined;

/** The pause in force now; a pause that has passed is cleared on the way. */
export function pausaVigente(db: DB, restauranteId: number, now = new Date()): Pausa {
  const row = db
    .prepare('SELECT pausado_hasta, pausa_motivo, sin_panel_desde, sin_panel_hasta FROM restaurantes WHERE id = ?')
    .get(restauranteId) as FilaPausa | undefined;
  if (row?.pausa_motivo === 'sin_panel' && row.sin_panel_desde) {
    const hasta = row.sin_panel_hasta ? Date.parse(row.sin_panel_hasta) : now.getTime();
    // To the nearest minute, as a person says it: a line cut for 6 min that takes a few seconds to reconnect is 6.
    const minutos = Math.max(1, Math.round((hasta - Date.parse(row.sin_panel_desde)) / 60_000));
    return { pausado_hasta: null, segundos_restantes: 0, motivo: 'sin_panel', minutos_sin_panel: minutos };
  }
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
  db.prepare(
    'UPDATE restaurantes SET pausado_hasta = ?, pausa_motivo = NULL, sin_panel_desde = NULL, sin_panel_hasta = NULL WHERE id = ?',
  ).run(hasta, restauranteId);
  return pausaVigente(db, restauranteId, now);
}

export function reanudar(db: DB, restauranteId: number): Pausa {
  db.prepare(
    'UPDATE restaurantes SET pausado_hasta = NULL, pausa_motivo = NULL, sin_panel_desde = NULL, sin_panel_hasta = NULL WHERE id = ?',
  ).run(restauranteId);
  return SIN_PAUSA;
}

/** No panel has been live since `desde`: new orders stop until the staff resume them; a pause in force stays. */
export function pausarSinPanel(db: DB, restauranteId: number, desde: Date): boolean {
  return (
    db
      .prepare(
        `UPDATE restaurantes SET pausa_motivo = 'sin_panel', sin_panel_desde = ?, sin_panel_hasta = NULL
         WHERE id = ? AND pausa_motivo IS NULL AND pausado_hasta IS NULL`,
      )
      .run(desde.toISOString(), restauranteId).changes > 0
  );
}

/** A panel is live again: the time without one stops counting (the pause stays until "Reanudar"). */
export function panelDeVuelta(db: DB, restauranteId: number, now = new Date()): void {
  db.prepare(
    `UPDATE restaurantes SET sin_panel_hasta = ? WHERE id = ? AND pausa_motivo = 'sin_panel' AND sin_panel_hasta IS NULL`,
  ).run(now.toISOString(), restauranteId);
}

/** What a customer reads when ordering from a paused restaurant; a pause past an hour ("Cerrar por hoy") says until when. */
export function mensajePausa(p: Pausa, zona?: string): string {
  if (p.motivo === 'sin_panel') return 'El restaurante no está recibiendo pedidos en este momento. Intenta más tarde.';
  const minutos = Math.max(1, Math.ceil(p.segundos_restantes / 60));
  if (zona && minutos > 60 && p.pausado_hasta) {
    const fin = localTime(Date.parse(p.pausado_hasta), zona);
    const cuando = cuandoAbre({ fecha: fin.dayKey, minutos: fin.hour * 60 + fin.minute }, localTime(Date.now(), zona).dayKey);
    return `El restaurante no recibe pedidos por ahora. Vuelve a recibirlos ${cuando}.`;
  }
  return `El restaurante pausó los pedidos por un momento. Intenta de nuevo en ${minutos} min.`;
}
