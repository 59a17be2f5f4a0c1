// Moving an order from one state to the next: each change is conditional on the state it was read in, so two
// devices (or two drivers) racing cannot both make it.
import type { AppContext } from '../context.ts';
import { NOW_SQL } from '../db.ts';
import { ESTADO_POR_VALIDAR } from '../../src/common/order-flow.ts';
import { CERRADOS_SQL, type OrderRow } from './pedidos.ts';
import { verificarPagoPendiente } from './pagos.ts';

/** The restaurant's step; validating the order also settles the payment it waited on (the payment verified, if any). */
export function pasoDelRestaurante(ctx: AppContext, order: OrderRow, estado: string): { changed: boolean; pagoVerificado?: number } {
  return ctx.db.transaction(() => {
    const changed =
      ctx.db.prepare(`UPDATE pedidos SET estado = ?, updated_at = ${NOW_SQL} WHERE id = ? AND estado = ?`).run(estado, order.id, order.estado).changes > 0;
    // Validating the order settles the payment it waited on, so the payments desk stops counting it.
    const pagoVerificado = changed && order.estado === ESTADO_POR_VALIDAR ? verificarPagoPendiente(ctx.db, order.id) : undefined;
    return { changed, pagoVerificado };
  })();
}

/** Cancels an order still open; false when it closed meanwhile. */
export function cancelarPedido(ctx: AppContext, pedidoId: number, motivo: string, sinStock: { id: number; nombre: string }[] | null): boolean {
  return (
    ctx.db
      .prepare(
        `UPDATE pedidos SET estado = 'cancelado', motivo_cancelacion = ?, productos_sin_stock = ?, updated_at = ${NOW_SQL}
         WHERE id = ? AND estado NOT IN (${CERRADOS_SQL})`,
      )
      .run(motivo, sinStock && JSON.stringify(sinStock), pedidoId).changes > 0
  );
}

/**
 * The driver's step on an order: taking a ready order that no driver holds yet, or moving on one the driver
 * holds. False when another driver took it or its state changed meanwhile.
 */
export function pasoDeRepartidor(ctx: AppContext, order: OrderRow, estado: string, driver: number): boolean {
  const changes =
    estado === 'asignado'
      ? ctx.db
          .prepare(`UPDATE pedidos SET estado = 'asignado', delivery_id = ?, updated_at = ${NOW_SQL} WHERE id = ? AND estado = 'listo' AND delivery_id IS NULL`)
          .run(driver, order.id).changes
      : ctx.db
          .prepare(`UPDATE pedidos SET estado = ?, updated_at = ${NOW_SQL} WHERE id = ? AND estado = ? AND delivery_id = ?`)
          .run(estado, order.id, order.estado, driver).changes;
  return changes > 0;
}
