// The day close: for one restaurant day, what was sold, what was cancelled or still waits, and every payment
// reported that day by state and by bank, so the night's bank statement can be checked against it.
import type { AppContext } from './context.ts';
import { dollars } from './db.ts';
import { bancoNombre } from './banks.ts';
import { pagosReportadosEntre, pedidosEnEstado, ventasEntre } from './data/cifras.ts';
import { nombreDe } from './data/restaurantes.ts';
import { addDays, dayKey, dayRange, isDayKey } from '../src/common/restaurant-day.ts';
import type { CierreDia, PagoCierre, PagosBanco, Suma } from '../src/common/records.ts';

/** How many past days can be closed besides today. */
export const DIAS_CIERRE = 30;

export const MSG_FECHA_CIERRE = `Elige hoy o uno de los últimos ${DIAS_CIERRE} días`;

/** Whether `fecha` is today or one of the last DIAS_CIERRE days in the restaurant's day. */
export function fechaCerrable(fecha: unknown, now: Date, zone: string): fecha is string {
  if (!isDayKey(fecha)) return false;
  const hoy = dayKey(now, zone);
  return fecha <= hoy && fecha >= addDays(hoy, -DIAS_CIERRE);
}

const ESTADOS_PAGO = { verificado: 'verificados', rechazado: 'rechazados', pendiente: 'pendientes' } as const;
const vacia = (): Suma => ({ cantidad: 0, monto: 0 });

export function cierreDia(ctx: AppContext, restauranteId: number, fecha: string, now: Date): CierreDia {
  const { start, end } = dayRange(fecha, ctx.config.timeZone);
  const [desde, hasta] = [start.toISOString(), end.toISOString()];
  // Whole cents from the data layer, dollars on the way out.
  const v = ventasEntre(ctx, restauranteId, desde, hasta);
  const suma = (estado: string): Suma => {
    const r = pedidosEnEstado(ctx, restauranteId, desde, hasta, estado);
    return { cantidad: r.cantidad, monto: dollars(r.monto) };
  };
  const rows = pagosReportadosEntre(ctx, restauranteId, desde, hasta);

  const pagos = { verificados: vacia(), rechazados: vacia(), pendientes: vacia() };
  const bancos = new Map<string, PagosBanco>();
  const lista: PagoCierre[] = [];
  for (const { bs_cents, usd_cents, ...r } of rows) {
    const pago: PagoCierre = { ...r, banco_nombre: bancoNombre(r.banco), monto_bs: dollars(bs_cents), monto_usd: dollars(usd_cents) };
    lista.push(pago);
    const grupo = ESTADOS_PAGO[r.estado as keyof typeof ESTADOS_PAGO];
    if (!grupo) continue;
    let banco = bancos.get(r.banco);
    if (!banco) {
      banco = { banco: r.banco, banco_nombre: pago.banco_nombre, verificados: vacia(), rechazados: vacia(), pendientes: vacia() };
      bancos.set(r.banco, banco);
    }
    for (const s of [pagos[grupo], banco[grupo]]) {
      s.cantidad += 1;
      s.monto += bs_cents;
    }
  }
  const enBs = (s: Suma): Suma => ({ cantidad: s.cantidad, monto: dollars(s.monto) });

  return {
    fecha,
    desde: start.toISOString(),
    hasta: end.toISOString(),
    abierto: end.getTime() > now.getTime(),
    generado: now.toISOString(),
    restaurante: nombreDe(ctx, restauranteId) ?? '',
    ventas: { pedidos: v.pedidos, bruto: dollars(v.ventas), comision: dollars(v.comision), neto: dollars(v.neto) },
    cancelados: suma('cancelado'),
    porVerificar: suma('pendiente_validacion'),
    pagos: { verificados: enBs(pagos.verificados), rechazados: enBs(pagos.rechazados), pendientes: enBs(pagos.pendientes) },
    bancos: [...bancos.values()]
      .map((b) => ({ ...b, verificados: enBs(b.verificados), rechazados: enBs(b.rechazados), pendientes: enBs(b.pendientes) }))
      .sort((a, b) => b.verificados.monto - a.verificados.monto || a.banco.localeCompare(b.banco)),
    lista,
  };
}
