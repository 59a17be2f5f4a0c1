// Sales figures of one restaurant: today and this week (Monday to Sunday) in the restaurant's day, each of the
// last seven days, and its best sellers of all time.
import type { AppContext } from './context.ts';
import { dollars } from './db.ts';
import { addDays, dayKey, dayStart, weekOf } from '../src/common/restaurant-day.ts';
import { ESTADOS_VENTA } from '../src/common/order-flow.ts';

import type { Estadisticas, VentaDia } from '../src/common/records.ts';

export type { Estadisticas };

/** The sale rule as SQL over an order's state column (our own constant names, never outside text). */
export const esVentaSql = (column = 'estado') => `${column} IN (${ESTADOS_VENTA.map((e) => `'${e}'`).join(', ')})`;

export function estadisticas(ctx: AppContext, restauranteId: number, now: Date): Estadisticas {
  const zone = ctx.config.timeZone;
  const hoy = dayKey(now, zone);
  // Sums run over whole cents so the figures carry no binary noise; julianday reads any ISO form of a time.
  const resumen = ctx.db.prepare(
    `SELECT COUNT(*) AS pedidos, COALESCE(SUM(ROUND(total_usd * 100)), 0) AS ventas,
       COALESCE(SUM(ROUND(neto_restaurante_usd * 100)), 0) AS neto
     FROM pedidos WHERE restaurante_id = ? AND ${esVentaSql()}
       AND julianday(created_at) >= julianday(?) AND julianday(created_at) < julianday(?)`,
  );
  const porVerificar = ctx.db
    .prepare(
      `SELECT COUNT(*) AS pedidos, COALESCE(SUM(ROUND(total_usd * 100)), 0) AS ventas FROM pedidos
       WHERE restaurante_id = ? AND estado = 'pendiente_validacion' AND julianday(created_at) >= julianday(?) AND julianday(created_at) <= julianday(?)`,
    )
    .get(restauranteId, dayStart(hoy, zone).toISOString(), now.toISOString()) as { pedidos: number; ventas: number };
  type Resumen = { pedidos: number; ventas: number; neto: number };
  // A span of whole days from the start of `desde`; the last one, today, stops at now.
  const hasta = new Date(now.getTime() + 1);
  const entre = (desde: string, end: Date) => resumen.get(restauranteId, dayStart(desde, zone).toISOString(), end.toISOString()) as Resumen;
  const d = entre(hoy, hasta);
  const s = entre(weekOf(hoy).start, hasta);
  const ventasPorDia: VentaDia[] = [];
  for (let back = 6; back >= 0; back--) {
    const fecha = addDays(hoy, -back);
    const r = back === 0 ? d : entre(fecha, dayStart(addDays(fecha, 1), zone));
    ventasPorDia.push({ fecha, pedidos: r.pedidos, ventas: dollars(r.ventas), neto: dollars(r.neto) });
  }
  const productosMasVendidos = ctx.db
    .prepare(
      `SELECT COALESCE(pr.nombre, MAX(dp.producto_nombre)) AS nombre, SUM(dp.cantidad) AS cantidad
       FROM detalle_pedido dp JOIN pedidos p ON p.id = dp.pedido_id
       LEFT JOIN productos pr ON pr.id = dp.producto_id AND pr.restaurante_id = p.restaurante_id
       WHERE p.restaurante_id = ? AND ${esVentaSql('p.estado')} AND julianday(p.created_at) <= julianday(?)
       GROUP BY dp.producto_id ORDER BY cantidad DESC, nombre LIMIT 5`,
    )
    .all(restauranteId, now.toISOString()) as { nombre: string; cantidad: number }[];
  return {
    pedidosHoy: d.pedidos,
    ventasHoy: dollars(d.ventas),
    netoHoy: dollars(d.neto),
    pedidosSemana: s.pedidos,
    ventasSemana: dollars(s.ventas),
    netoSemana: dollars(s.neto),
    productosMasVendidos,
    ventasPorDia,
    pedidosPorVerificar: porVerificar.pedidos,
    ventasPorVerificar: dollars(porVerificar.ventas),
  };
}
