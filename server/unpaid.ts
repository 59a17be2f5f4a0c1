// Orders that waited too long for a payment nobody reported (or for a new one after a rejection) are cancelled, so
// the board and the customer do not wait for good.
import type { AppContext } from './context.ts';
import { cancelarSinPagoDesde } from './data/estado-pedido.ts';
import { anunciarEstadoPedido } from './announce.ts';

export const MOTIVO_SIN_PAGO = 'Pago no recibido a tiempo';

/** How often the backend looks for such orders. */
export const REVISION_SIN_PAGO_MS = 60_000;

/**
 * Cancels every order still waiting for its payment whose last change is older than the setting's minutes
 * (0 turns it off), announces each like any cancellation, and gives their ids.
 */
export function cancelarSinPago(ctx: AppContext, now = new Date()): number[] {
  const minutos = ctx.config.minutosSinPago;
  if (!(minutos > 0)) return [];
  const orders = cancelarSinPagoDesde(ctx, new Date(now.getTime() - minutos * 60_000).toISOString(), MOTIVO_SIN_PAGO);
  for (const order of orders) anunciarEstadoPedido(ctx, order, { estado: 'cancelado', motivo_cancelacion: MOTIVO_SIN_PAGO, productos_sin_stock: null });
  return orders.map((o) => o.id);
}
