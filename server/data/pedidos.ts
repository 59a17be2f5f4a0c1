// Reads orders in the shape the panel and the customer side receive them.
import type { AppContext } from '../context.ts';
import { ESTADOS_CERRADOS, ESTADOS_PEDIDO as ESTADOS } from '../../src/common/order-flow.ts';

export const ESTADOS_PEDIDO: readonly string[] = ESTADOS;
export const CERRADOS: readonly string[] = ESTADOS_CERRADOS;
/** The closed states as an SQL list, e.g. for `estado NOT IN (…)`; built from constants, never from input. */
export const CERRADOS_SQL = ESTADOS_CERRADOS.map((e) => `'${e}'`).join(', ');

const PEDIDO_SELECT = `
  SELECT p.id, p.restaurante_id, p.cliente_id, p.delivery_id, p.estado, p.pago_estado, p.created_at, p.updated_at,
    COALESCE(p.estado_desde, p.created_at) AS estado_desde,
    c.nombre AS cliente_nombre, c.telefono AS cliente_telefono, c.foto_perfil AS cliente_foto_perfil,
    p.telefono, p.direccion_entrega, p.cliente_lat, p.cliente_lng,
    COALESCE(d.nombre, '') AS delivery_nombre, COALESCE(d.telefono, '') AS delivery_telefono,
    COALESCE(d.foto_perfil, '') AS delivery_foto,
    p.subtotal_usd, p.delivery_usd, p.propina, p.descuento_cupon, p.total_usd,
    p.comision_plataforma_pct, p.comision_plataforma_usd, p.neto_restaurante_usd, p.notas,
    p.motivo_cancelacion, p.productos_sin_stock
  FROM pedidos p JOIN usuarios c ON c.id = p.cliente_id LEFT JOIN usuarios d ON d.id = p.delivery_id`;

type Row = Record<string, unknown> & { id: number; productos_sin_stock: string | null };

function parseList(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Orders matching a WHERE clause over `p`, with their product lines and extras, in the order the clause gives. */
export function loadPedidos(ctx: AppContext, whereAndOrder: string, params: unknown[]): Record<string, unknown>[] {
  const rows = ctx.db.prepare(`${PEDIDO_SELECT} ${whereAndOrder}`).all(...params) as Row[];
  if (!rows.length) return [];
  const ids = JSON.stringify(rows.map((r) => r.id));
  const detalle = ctx.db
    .prepare(
      `SELECT pedido_id, producto_id, producto_nombre, cantidad, precio_unitario FROM detalle_pedido
       WHERE pedido_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(ids) as { pedido_id: number }[];
  const extras = ctx.db
    .prepare(`SELECT pedido_id, cantidad, nombre, precio FROM extras_pedido WHERE pedido_id IN (SELECT value FROM json_each(?)) ORDER BY id`)
    .all(ids) as { pedido_id: number }[];
  const group = <T extends { pedido_id: number }>(list: T[]) => {
    const byOrder = new Map<number, Omit<T, 'pedido_id'>[]>();
    for (const { pedido_id, ...rest } of list) {
      const entry = byOrder.get(pedido_id) ?? [];
      entry.push(rest);
      byOrder.set(pedido_id, entry);
    }
    return byOrder;
  };
  const detalleDe = group(detalle);
  const extrasDe = group(extras);
  return rows.map((r) => ({
    ...r,
    productos_sin_stock: parseList(r.productos_sin_stock),
    detalle: detalleDe.get(r.id) ?? [],
    extras: extrasDe.get(r.id) ?? [],
  }));
}

export function loadPedido(ctx: AppContext, id: number): Record<string, unknown> | undefined {
  return loadPedidos(ctx, 'WHERE p.id = ?', [id])[0];
}

export interface OrderRow {
  id: number;
  restaurante_id: number;
  cliente_id: number;
  delivery_id: number | null;
  estado: string;
  pago_estado: string;
  direccion_entrega: string;
  total_usd: number;
}

export const orderRow = (ctx: AppContext, id: number): OrderRow | undefined =>
  ctx.db
    .prepare('SELECT id, restaurante_id, cliente_id, delivery_id, estado, pago_estado, direccion_entrega, total_usd FROM pedidos WHERE id = ?')
    .get(id) as OrderRow | undefined;


/** Closed orders beyond this many are left out of the polled list; open ones are always in it. */
const CERRADOS_EN_LISTA = 300;

/** The board's list: every open order and the latest closed ones, newest first. */
export const pedidosDelRestaurante = (ctx: AppContext, rid: number) =>
  loadPedidos(
    ctx,
    `WHERE p.restaurante_id = ? AND (p.estado NOT IN (${CERRADOS_SQL}) OR p.id IN (
       SELECT id FROM pedidos WHERE restaurante_id = ? AND estado IN (${CERRADOS_SQL})
       ORDER BY created_at DESC, id DESC LIMIT ${CERRADOS_EN_LISTA}))
     ORDER BY p.estado IN (${CERRADOS_SQL}), p.created_at DESC, p.id DESC`,
    [rid, rid],
  );

/** The product lines of an order, by product id: the names the customer ordered. */
export function nombresDeLineas(ctx: AppContext, pedidoId: number): Map<number, string> {
  const lines = ctx.db.prepare('SELECT producto_id, producto_nombre FROM detalle_pedido WHERE pedido_id = ?').all(pedidoId) as {
    producto_id: number;
    producto_nombre: string;
  }[];
  return new Map(lines.map((l) => [l.producto_id, l.producto_nombre]));
}
