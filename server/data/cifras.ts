// The statements behind the sales figures and the day close. Sums run over whole cents, so the figures carry no
// binary noise; julianday reads any ISO form of a time, also one written by another tool.
import type { AppContext } from '../context.ts';
import { ESTADOS_VENTA } from '../../src/common/order-flow.ts';

/** The sale rule as SQL over an order's state column (our own constant names, never outside text). */
export const esVentaSql = (column = 'estado') => `${column} IN (${ESTADOS_VENTA.map((e) => `'${e}'`).join(', ')})`;

/** The restaurant's orders placed in [desde, hasta): ISO instants. */
const EN_SPAN = 'p.restaurante_id = ? AND julianday(p.created_at) >= julianday(?) AND julianday(p.created_at) < julianday(?)';

/** Sales in cents: how many orders, their totals, the platform's commission and what the restaurant keeps. */
export interface VentasCentavos {
  pedidos: number;
  ventas: number;
  comision: number;
  neto: number;
}

/** Sales placed in [desde, hasta). */
export const ventasEntre = (ctx: AppContext, rid: number, desde: string, hasta: string): VentasCentavos =>
  ctx.db
    .prepare(
      `SELECT COUNT(*) AS pedidos, COALESCE(SUM(ROUND(total_usd * 100)), 0) AS ventas,
         COALESCE(SUM(ROUND(comision_plataforma_usd * 100)), 0) AS comision, COALESCE(SUM(ROUND(neto_restaurante_usd * 100)), 0) AS neto
       FROM pedidos p WHERE ${EN_SPAN} AND ${esVentaSql('p.estado')}`,
    )
    .get(rid, desde, hasta) as VentasCentavos;

/** Orders still waiting for validation placed from `desde` up to and including `hasta`, and their totals in cents. */
export const porVerificarEntre = (ctx: AppContext, rid: number, desde: string, hasta: string) =>
  ctx.db
    .prepare(
      `SELECT COUNT(*) AS pedidos, COALESCE(SUM(ROUND(total_usd * 100)), 0) AS ventas FROM pedidos
       WHERE restaurante_id = ? AND estado = 'pendiente_validacion' AND julianday(created_at) >= julianday(?) AND julianday(created_at) <= julianday(?)`,
    )
    .get(rid, desde, hasta) as { pedidos: number; ventas: number };

/** The five products sold most up to `hasta`, under their present name (or the one they were sold by). */
export const masVendidos = (ctx: AppContext, rid: number, hasta: string) =>
  ctx.db
    .prepare(
      `SELECT COALESCE(pr.nombre, MAX(dp.producto_nombre)) AS nombre, SUM(dp.cantidad) AS cantidad
       FROM detalle_pedido dp JOIN pedidos p ON p.id = dp.pedido_id
       LEFT JOIN productos pr ON pr.id = dp.producto_id AND pr.restaurante_id = p.restaurante_id
       WHERE p.restaurante_id = ? AND ${esVentaSql('p.estado')} AND julianday(p.created_at) <= julianday(?)
       GROUP BY dp.producto_id ORDER BY cantidad DESC, nombre LIMIT 5`,
    )
    .all(rid, hasta) as { nombre: string; cantidad: number }[];

/** The orders placed in [desde, hasta) that are in one state, and their totals in cents. */
export const pedidosEnEstado = (ctx: AppContext, rid: number, desde: string, hasta: string, estado: string) =>
  ctx.db
    .prepare(`SELECT COUNT(*) AS cantidad, COALESCE(SUM(ROUND(total_usd * 100)), 0) AS monto FROM pedidos p WHERE ${EN_SPAN} AND p.estado = ?`)
    .get(rid, desde, hasta, estado) as { cantidad: number; monto: number };

export interface PagoDelDia {
  id: number;
  pedido_id: number;
  estado: string;
  cliente: string;
  banco: string;
  referencia: string;
  bs_cents: number;
  usd_cents: number;
  reportado_at: string;
  revisado_at: string | null;
}

/** Payments belong to the day they were reported, as the bank dates the transfer; oldest first. */
export const pagosReportadosEntre = (ctx: AppContext, rid: number, desde: string, hasta: string): PagoDelDia[] =>
  ctx.db
    .prepare(
      `SELECT pg.id, pg.pedido_id, pg.estado, COALESCE(c.nombre, '') AS cliente, pg.banco_origen AS banco, pg.referencia,
         ROUND(pg.monto_bs * 100) AS bs_cents, ROUND(p.total_usd * 100) AS usd_cents, pg.created_at AS reportado_at, pg.revisado_at
       FROM pagos pg JOIN pedidos p ON p.id = pg.pedido_id LEFT JOIN usuarios c ON c.id = p.cliente_id
       WHERE p.restaurante_id = ? AND julianday(pg.created_at) >= julianday(?) AND julianday(pg.created_at) < julianday(?)
       ORDER BY julianday(pg.created_at), pg.id`,
    )
    .all(rid, desde, hasta) as PagoDelDia[];
