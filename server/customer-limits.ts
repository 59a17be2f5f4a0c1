// How many orders and chat messages one customer may send a minute, counted in SQLite so a restart forgives no
// one. The simulator reads the same figures to pace its `run` below them.
import type { DB } from './db.ts';
import { failureCounter } from './rate-limit.ts';

export const MINUTO_MS = 60_000;
export const PEDIDOS_POR_MINUTO = 10;
export const MENSAJES_POR_MINUTO = 30;

export const MSG_PEDIDOS = 'Hiciste demasiados pedidos seguidos. Espera un minuto e intenta de nuevo.';
export const MSG_MENSAJES = 'Enviaste demasiados mensajes seguidos. Espera un minuto e intenta de nuevo.';

export interface PorMinuto {
  pedidos: number;
  mensajes: number;
}

export interface CustomerLimit {
  /** Whether the customer has used up the minute's allowance. */
  agotado(clienteId: number, now?: number): boolean;
  /** Counts one accepted order or message. */
  contar(clienteId: number, now?: number): void;
}

function limit(db: DB, name: string, max: number): CustomerLimit {
  const counter = failureCounter(db, name, MINUTO_MS);
  return {
    agotado: (clienteId, now) => counter.count(String(clienteId), now) >= max,
    contar: (clienteId, now) => counter.fail(String(clienteId), now),
  };
}

export function customerLimits(db: DB, porMinuto: PorMinuto): { pedidos: CustomerLimit; mensajes: CustomerLimit } {
  return { pedidos: limit(db, 'cliente-pedidos', porMinuto.pedidos), mensajes: limit(db, 'cliente-mensajes', porMinuto.mensajes) };
}

/**
 * The pause between two steps of the simulator's run: at least a minute shared out over the smaller allowance, so
 * even a run of only orders or only messages stays under it.
 */
export function pausaSimulador(minMs: number, maxMs: number, porMinuto: PorMinuto): { min: number; max: number } {
  const floor = Math.ceil(MINUTO_MS / Math.min(porMinuto.pedidos, porMinuto.mensajes));
  const min = Math.max(floor, Number.isFinite(minMs) ? minMs : 0);
  return { min, max: Math.max(min, Number.isFinite(maxMs) ? maxMs : 0) };
}
