// What the cancellation dialog hands on: the reason text and the products out of stock, or a warning.
import type { Pedido } from '../common/records';
import { reasonLabel, type CancelReasonId } from './cancel-reasons';

export interface CancelState {
  motivo: CancelReasonId;
  /** Ticked `producto_id` values; kept while another reason is chosen. */
  ticked: ReadonlySet<number>;
  texto: string;
}

export interface ProductoSinStock {
  id: number;
  nombre: string;
}

export interface Cancellation {
  motivo: string;
  productos: ProductoSinStock[] | null;
}

export const WARN_MOTIVO = 'Por favor escribe el motivo';
export const WARN_PRODUCTOS = 'Por favor selecciona los productos sin stock';

/** The cancellation to send, or the warning text that stops it. */
export function buildCancellation(state: CancelState, pedido: Pick<Pedido, 'detalle'>): Cancellation | string {
  if (state.motivo === 'otro') {
    if (!state.texto.trim()) return WARN_MOTIVO;
    return { motivo: state.texto, productos: null };
  }
  if (state.motivo !== 'falta_stock') return { motivo: reasonLabel(state.motivo), productos: null };
  const lines = Array.isArray(pedido.detalle) ? pedido.detalle : [];
  const productos = lines
    .filter((line) => state.ticked.has(line.producto_id))
    .map((line) => ({ id: line.producto_id, nombre: line.producto_nombre }));
  if (productos.length === 0) return WARN_PRODUCTOS;
  return { motivo: reasonLabel(state.motivo), productos };
}

/** Ticks or unticks a product; lines sharing a `producto_id` go together. */
export function toggleTick(ticked: ReadonlySet<number>, productoId: number): Set<number> {
  const next = new Set(ticked);
  if (next.has(productoId)) next.delete(productoId);
  else next.add(productoId);
  return next;
}
