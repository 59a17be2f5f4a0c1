// Payments: as the customer reports them, as the restaurant's desk lists them, and their verification.
import type { AppContext } from '../context.ts';
import { NOW_SQL, type DB } from '../db.ts';
import { bancoNombre } from '../banks.ts';
import { ESTADO_POR_VALIDAR, PASOS_RESTAURANTE } from '../../src/common/order-flow.ts';
import { orderRow, type OrderRow } from './pedidos.ts';

export interface PagoReportado {
  monto: number;
  referencia: string;
  banco: string;
  telefono: string;
  cedula: string;
  imagen: string;
}

/** Why an order takes no payment report now, if it does not. */
export function pagoBloqueado(o: OrderRow): string | undefined {
  if (o.estado === 'cancelado') return 'El pedido fue cancelado';
  if (o.pago_estado === 'pendiente') return 'Ya hay un pago en revisión para este pedido';
  if (o.pago_estado === 'verificado') return 'El pago de este pedido ya fue verificado';
  return undefined;
}

/** Stores the report and marks the order's payment pending, re-checking the order in the same transaction. */
export function reportarPago(ctx: AppContext, pedidoId: number, p: PagoReportado): { pagoId: number } | { refused: string } {
  return ctx.db.transaction(() => {
    const refused = pagoBloqueado(orderRow(ctx, pedidoId)!);
    if (refused) return { refused };
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO pagos (pedido_id, monto_bs, referencia, banco_origen, telefono_origen, cedula_titular, imagen_comprobante)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(pedidoId, p.monto, p.referencia, p.banco, p.telefono, p.cedula, p.imagen);
    ctx.db.prepare(`UPDATE pedidos SET pago_estado = 'pendiente', updated_at = ${NOW_SQL} WHERE id = ?`).run(pedidoId);
    return { pagoId: Number(lastInsertRowid) };
  })();
}

/** Decided payments beyond this many are left out of the polled list; pending ones are always in it. */
const DECIDIDOS_EN_LISTA = 300;
/** Enough pending payments for any gap a shift sees; older ones stay on the payments screen. */
const AVISOS_PENDIENTES = 20;

/** How far back a reference counts as already used. */
const DIAS_REFERENCIA = 90;

// The orders whose payment carried the same reference before this one (any bank, this order included, so a
// receipt rejected and sent again is caught), oldest first.
const USADA_EN = `
  (SELECT json_group_array(pedido_id) FROM (
     SELECT x.pedido_id FROM pagos x JOIN pedidos y ON y.id = x.pedido_id
     WHERE x.referencia = pg.referencia COLLATE NOCASE AND y.restaurante_id = p.restaurante_id
       AND (x.created_at < pg.created_at OR (x.created_at = pg.created_at AND x.id < pg.id))
       AND x.created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', pg.created_at, '-${DIAS_REFERENCIA} days')
     GROUP BY x.pedido_id ORDER BY MIN(x.created_at), x.pedido_id))`;

const PAGO_SELECT = `
  SELECT pg.id, pg.pedido_id, pg.estado, c.nombre AS cliente_nombre, c.telefono AS cliente_telefono, pg.monto_bs,
    pg.referencia, pg.banco_origen, pg.telefono_origen, pg.cedula_titular, pg.created_at, pg.imagen_comprobante,
    pg.notas_verificacion, p.total_usd AS pedido_total_usd, p.tasa_bcv AS pedido_tasa_bcv, p.estado AS pedido_estado,
    ${USADA_EN} AS referencia_usada_en
  FROM pagos pg JOIN pedidos p ON p.id = pg.pedido_id JOIN usuarios c ON c.id = p.cliente_id`;

type PagoRow = Record<string, unknown> & { banco_origen: string; pedido_tasa_bcv: number | null; referencia_usada_en: string };
const withBankName = ({ pedido_tasa_bcv, referencia_usada_en, ...row }: PagoRow) => ({
  ...row,
  banco_origen_nombre: bancoNombre(row.banco_origen),
  // Orders from before the rate was kept say nothing, rather than a rate they were not placed at.
  ...(pedido_tasa_bcv === null ? {} : { pedido_tasa_bcv }),
  referencia_usada_en: JSON.parse(referencia_usada_en) as number[],
});

const LATEST_PAGO = 'SELECT id FROM pagos WHERE pedido_id = ? ORDER BY created_at DESC, id DESC LIMIT 1';

/** The desk's list: every pending payment and the latest decided ones, newest first. */
export function pagosDelRestaurante(ctx: AppContext, rid: number) {
  const rows = ctx.db
    .prepare(
      `${PAGO_SELECT} WHERE p.restaurante_id = ? AND (pg.estado = 'pendiente' OR pg.id IN (
         SELECT x.id FROM pagos x JOIN pedidos y ON y.id = x.pedido_id WHERE y.restaurante_id = ? AND x.estado <> 'pendiente'
         ORDER BY x.created_at DESC, x.id DESC LIMIT ${DECIDIDOS_EN_LISTA}))
       ORDER BY pg.created_at DESC, pg.id DESC`,
    )
    .all(rid, rid) as PagoRow[];
  return rows.map(withBankName);
}

/** How many payments wait, and the newest of them as their notices name them. */
export function pagosPendientes(ctx: AppContext, rid: number) {
  const row = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM pagos pg JOIN pedidos p ON p.id = pg.pedido_id WHERE p.restaurante_id = ? AND pg.estado = 'pendiente'`)
    .get(rid) as { n: number };
  const avisos = ctx.db
    .prepare(
      `SELECT pg.id AS pago_id, pg.pedido_id, pg.estado, c.nombre AS cliente_nombre, pg.monto_bs
       FROM pagos pg JOIN pedidos p ON p.id = pg.pedido_id JOIN usuarios c ON c.id = p.cliente_id
       WHERE p.restaurante_id = ? AND pg.estado = 'pendiente' ORDER BY pg.id DESC LIMIT ?`,
    )
    .all(rid, AVISOS_PENDIENTES);
  return { pendientes: row.n, avisos };
}

/** The latest payment reported for an order. */
export function ultimoPago(ctx: AppContext, pedidoId: number) {
  const row = ctx.db.prepare(`${PAGO_SELECT} WHERE pg.pedido_id = ? ORDER BY pg.created_at DESC, pg.id DESC LIMIT 1`).get(pedidoId) as
    | PagoRow
    | undefined;
  return row && withBankName(row);
}

export interface PagoDecidible {
  id: number;
  pedido_id: number;
  estado: string;
}

export const pagoDelRestaurante = (ctx: AppContext, id: number, rid: number): PagoDecidible | undefined =>
  ctx.db
    .prepare('SELECT pg.id, pg.pedido_id, pg.estado FROM pagos pg JOIN pedidos p ON p.id = pg.pedido_id WHERE pg.id = ? AND p.restaurante_id = ?')
    .get(id, rid) as PagoDecidible | undefined;

/**
 * Verifies or rejects a pending payment; the payment, the order's payment state and the kitchen's start change
 * together or not at all. Undefined when it was decided meanwhile; `preparando` when the order went to the kitchen.
 */
export function decidirPago(ctx: AppContext, pago: PagoDecidible, estado: 'verificado' | 'rechazado', motivo: string) {
  return ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare(`UPDATE pagos SET estado = ?, notas_verificacion = ?, revisado_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE id = ? AND estado = 'pendiente'`)
      .run(estado, motivo, pago.id).changes;
    if (!changed) return undefined;
    // The order follows its latest payment only; deciding an older report must not overwrite it.
    const latest = (ctx.db.prepare(LATEST_PAGO).get(pago.pedido_id) as { id: number }).id === pago.id;
    if (!latest) return { preparando: false };
    ctx.db.prepare(`UPDATE pedidos SET pago_estado = ?, updated_at = ${NOW_SQL} WHERE id = ?`).run(estado, pago.pedido_id);
    // A verified payment is what the waiting order waited for; a rejection leaves it waiting for a new report.
    const preparando =
      estado === 'verificado' &&
      ctx.db
        .prepare(`UPDATE pedidos SET estado = ? WHERE id = ? AND estado = ?`)
        .run(PASOS_RESTAURANTE[ESTADO_POR_VALIDAR], pago.pedido_id, ESTADO_POR_VALIDAR).changes > 0;
    return { preparando };
  })();
}

/**
 * Validating an order settles the payment it waits on: its latest report, when still pending, becomes verified.
 * Runs inside the caller's transaction; gives the payment it verified, if any.
 */
export function verificarPagoPendiente(db: DB, pedidoId: number): number | undefined {
  const latest = db.prepare(LATEST_PAGO).get(pedidoId) as { id: number } | undefined;
  if (!latest) return undefined;
  const changed = db.prepare(`UPDATE pagos SET estado = 'verificado', notas_verificacion = '', revisado_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE id = ? AND estado = 'pendiente'`).run(latest.id).changes;
  if (!changed) return undefined;
  db.prepare(`UPDATE pedidos SET pago_estado = 'verificado', updated_at = ${NOW_SQL} WHERE id = ?`).run(pedidoId);
  return latest.id;
}
