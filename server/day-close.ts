// The day close: for one restaurant day, what was sold, what was cancelled or still waits, and every payment
// reported that day by state and by bank, so the night's bank statement can be checked against it.
import type { AppContext } from './context.ts';
import { dollars } from './db.ts';
import { bancoNombre } from './banks.ts';
import { esVentaSql } from './stats.ts';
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
  // Whole cents in SQL, dollars on the way out; a time written by another tool still compares by julianday.
  const span = `p.restaurante_id = ? AND julianday(p.created_at) >= julianday(?) AND julianday(p.created_at) < julianday(?)`;
  const args = [restauranteId, start.toISOString(), end.toISOString()];
  const v = ctx.db
    .prepare(
      `SELECT COUNT(*) AS pedidos, COALESCE(SUM(ROUND(total_usd * 100)), 0) AS bruto,
         COALESCE(SUM(ROUND(comision_plataforma_usd * 100)), 0) AS comision, COALESCE(SUM(ROUND(neto_restaurante_usd * 100)), 0) AS neto
       FROM pedidos p WHERE ${span} AND ${esVentaSql('p.estado')}`,
    )
    .get(...args) as { pedidos: number; bruto: number; comision: number; neto: number };
  const suma = (estado: string): Suma => {
    const r = ctx.db
      .prepare(`SELECT COUNT(*) AS cantidad, COALESCE(SUM(ROUND(total_usd * 100)), 0) AS monto FROM pedidos p WHERE ${span} AND p.estado = ?`)
      .get(...args, estado) as Suma;
    return { cantidad: r.cantidad, monto: dollars(r.monto) };
  };

  // Payments belong to the day they were reported, as the bank dates the transfer.
  const rows = ctx.db
    .prepare(
      `SELECT pg.id, pg.pedido_id, pg.estado, COALESCE(c.nombre, '') AS cliente, pg.banco_origen AS banco, pg.referencia,
         ROUND(pg.monto_bs * 100) AS bs_cents, ROUND(p.total_usd * 100) AS usd_cents, pg.created_at AS reportado_at, pg.revisado_at
       FROM pagos pg JOIN pedidos p ON p.id = pg.pedido_id LEFT JOIN usuarios c ON c.id = p.cliente_id
       WHERE p.restaurante_id = ? AND julianday(pg.created_at) >= julianday(?) AND julianday(pg.created_at) < julianday(?)
       ORDER BY julianday(pg.created_at), pg.id`,
    )
    .all(...args) as (Omit<PagoCierre, 'banco_nombre' | 'monto_bs' | 'monto_usd'> & { bs_cents: number; usd_cents: number })[];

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
  const restaurante = ctx.db.prepare('SELECT nombre FROM restaurantes WHERE id = ?').get(restauranteId) as { nombre: string } | undefined;

  return {
    fecha,
    desde: start.toISOString(),
    hasta: end.toISOString(),
    abierto: end.getTime() > now.getTime(),
    generado: now.toISOString(),
    restaurante: restaurante?.nombre ?? '',
    ventas: { pedidos: v.pedidos, bruto: dollars(v.bruto), comision: dollars(v.comision), neto: dollars(v.neto) },
    cancelados: suma('cancelado'),
    porVerificar: suma('pendiente_validacion'),
    pagos: { verificados: enBs(pagos.verificados), rechazados: enBs(pagos.rechazados), pendientes: enBs(pagos.pendientes) },
    bancos: [...bancos.values()]
      .map((b) => ({ ...b, verificados: enBs(b.verificados), rechazados: enBs(b.rechazados), pendientes: enBs(b.pendientes) }))
      .sort((a, b) => b.verificados.monto - a.verificados.monto || a.banco.localeCompare(b.banco)),
    lista,
  };
}
