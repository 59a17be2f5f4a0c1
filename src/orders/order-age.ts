// How long an open order has waited in its state, and when that wait is too long: one table of limits for the board.
import type { EstadoPedido } from '../common/order-flow';
import type { Pedido } from '../common/records';
import { textoEspera } from '../common/wait-text';
import { isOpen } from './orders-catalog';

/** Minutes an order may stay in a state before its card warns; a state without a limit never warns. */
export const LIMITE_ESPERA_MIN: Partial<Record<EstadoPedido, number>> = {
  pendiente_validacion: 10,
  preparando: 25,
  listo: 10,
};

export interface Espera {
  minutos: number;
  texto: string;
  tarde: boolean;
}

/** Whole minutes the order has had its state at `now`; none for a closed order or an unreadable time. */
export function esperaEnEstado(pedido: Pick<Pedido, 'estado' | 'estado_desde' | 'created_at'>, now: number): Espera | null {
  if (!isOpen(pedido)) return null;
  const desde = Date.parse(pedido.estado_desde || pedido.created_at || '');
  if (!Number.isFinite(desde)) return null;
  // A device clock a little behind the server's reads as "just now", never as a negative wait.
  const minutos = Math.max(0, Math.floor((now - desde) / 60_000));
  const limite = LIMITE_ESPERA_MIN[pedido.estado as EstadoPedido];
  return { minutos, texto: textoEspera(minutos), tarde: limite !== undefined && minutos > limite };
}
