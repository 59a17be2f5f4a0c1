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

/**
 * Cancels an order still open; false when it closed meanwhile. The products it ran out of are sold out for the next
 * customer too, until the staff mark them available again.
 */
export function cancelarPedido(
  ctx: AppContext,
  order: Pick<OrderRow, 'id' | 'restaurante_id'>,
  motivo: string,
  sinStock: { id: number; nombre: string }[] | null,
): boolean {
  return ctx.db.transaction(() => {
    const changed =
      ctx.db
        .prepare(
          `UPDATE pedidos SET estado = 'cancelado', motivo_cancelacion = ?, productos_sin_stock = ?, updated_at = ${NOW_SQL}
           WHERE id = ? AND estado NOT IN (${CERRADOS_SQL})`,
        )
        .run(motivo, sinStock && JSON.stringify(sinStock), order.id).changes > 0;
    if (changed && sinStock?.length) {
      ctx.db
        .prepare('UPDATE productos SET disponible = 0 WHERE restaurante_id = ? AND id IN (SELECT value FROM json_each(?))')
        .run(order.restaurante_id, JSON.stringify(sinStock.map((p) => p.id)));
    }
    return changed;
  })();
}

/** Cancels, with the reason, every order still waiting for a payment (none, or a new one after a rejection) whose last change is before `limite`; gives them. */
export function cancelarSinPagoDesde(ctx: AppContext, limite: string, motivo: string): { id: number; restaurante_id: number; cliente_id: number }[] {
  const espera = `estado = '${ESTADO_POR_VALIDAR}' AND pago_estado IN ('sin_pago', 'rechazado')`;
  return ctx.db.transaction(() => {
    const due = ctx.db.prepare(`SELECT id, restaurante_id, cliente_id FROM pedidos WHERE ${espera} AND updated_at < ?`).all(limite) as {
      id: number;
      restaurante_id: number;
      cliente_id: number;
    }[];
    const cancel = ctx.db.prepare(`UPDATE pedidos SET estado = 'cancelado', motivo_cancelacion = ?, updated_at = ${NOW_SQL} WHERE id = ? AND ${espera}`);
    return due.filter((o) => cancel.run(motivo, o.id).changes > 0);
  })();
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
