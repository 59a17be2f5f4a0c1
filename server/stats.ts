// Sales figures of one restaurant: today and this week (Monday to Sunday) in the restaurant's day, each of the
// last seven days, and its best sellers of all time.
import type { AppContext } from './context.ts';
import { dollars } from './db.ts';
import { addDays, dayKey, dayStart, weekOf } from '../src/common/restaurant-day.ts';
import { masVendidos, porVerificarEntre, ventasEntre } from './data/cifras.ts';
import type { Estadisticas, VentaDia } from '../src/common/records.ts';

export type { Estadisticas };

export function estadisticas(ctx: AppContext, restauranteId: number, now: Date): Estadisticas {
  const zone = ctx.config.timeZone;
  const hoy = dayKey(now, zone);
  const porVerificar = porVerificarEntre(ctx, restauranteId, dayStart(hoy, zone).toISOString(), now.toISOString());
  // A span of whole days from the start of `desde`; the last one, today, stops at now.
  const hasta = new Date(now.getTime() + 1);
  const entre = (desde: string, end: Date) => ventasEntre(ctx, restauranteId, dayStart(desde, zone).toISOString(), end.toISOString());
  const d = entre(hoy, hasta);
  const s = entre(weekOf(hoy).start, hasta);
  const ventasPorDia: VentaDia[] = [];
  for (let back = 6; back >= 0; back--) {
    const fecha = addDays(hoy, -back);
    const r = back === 0 ? d : entre(fecha, dayStart(addDays(fecha, 1), zone));
    ventasPorDia.push({ fecha, pedidos: r.pedidos, ventas: dollars(r.ventas), neto: dollars(r.neto) });
  }
  const productosMasVendidos = masVendidos(ctx, restauranteId, now.toISOString());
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
