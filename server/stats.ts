// Sales figures of one restaurant: today and this week (from Monday) in the server's local time, each of the
// last seven days, and its best sellers of all time.
import type { AppContext } from './context.ts';
import { dollars } from './db.ts';

import type { Estadisticas, VentaDia } from '../src/common/records.ts';

export type { Estadisticas };

/** Local midnight of the day `now` falls in, and of the Monday of its week. */
export function periodos(now: Date): { hoy: Date; semana: Date } {
  const hoy = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const desdeLunes = (now.getDay() + 6) % 7;
  return { hoy, semana: new Date(now.getFullYear(), now.getMonth(), now.getDate() - desdeLunes) };
}

/** The local date of `d` as YYYY-MM-DD. */
const fechaLocal = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export function estadisticas(ctx: AppContext, restauranteId: number, now: Date): Estadisticas {
  const { hoy, semana } = periodos(now);
  // Sums run over whole cents so the figures carry no binary noise; julianday reads any ISO form of a time.
  const resumen = ctx.db.prepare(
    `SELECT COUNT(*) AS pedidos, COALESCE(SUM(ROUND(total_usd * 100)), 0) AS ventas,
       COALESCE(SUM(ROUND(neto_restaurante_usd * 100)), 0) AS neto
     FROM pedidos WHERE restaurante_id = ? AND estado <> 'cancelado'
       AND julianday(created_at) >= julianday(?) AND julianday(created_at) <= julianday(?)`,
  );
  type Resumen = { pedidos: number; ventas: number; neto: number };
  const entre = (start: Date, end: Date) => resumen.get(restauranteId, start.toISOString(), end.toISOString()) as Resumen;
  const d = entre(hoy, now);
  const s = entre(semana, now);
  // Each day runs from its local midnight to the last millisecond before the next one; today stops at now.
  const ventasPorDia: VentaDia[] = [];
  for (let back = 6; back >= 0; back--) {
    const start = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - back);
    const next = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - back + 1);
    const r = back === 0 ? d : entre(start, new Date(next.getTime() - 1));
    ventasPorDia.push({ fecha: fechaLocal(start), pedidos: r.pedidos, ventas: dollars(r.ventas), neto: dollars(r.neto) });
  }
  const productosMasVendidos = ctx.db
    .prepare(
      `SELECT COALESCE(pr.nombre, MAX(dp.producto_nombre)) AS nombre, SUM(dp.cantidad) AS cantidad
       FROM detalle_pedido dp JOIN pedidos p ON p.id = dp.pedido_id
       LEFT JOIN productos pr ON pr.id = dp.producto_id AND pr.restaurante_id = p.restaurante_id
       WHERE p.restaurante_id = ? AND p.estado <> 'cancelado' AND julianday(p.created_at) <= julianday(?)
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
  };
}
