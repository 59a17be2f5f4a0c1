// Reading the statistics and day-close replies, and sizing the ranking bars and the week chart; no page needed.
import type { CierreDia, Estadisticas, PagoCierre, ProductoVendido, VentaDia } from '../common/records';
import { recordList } from '../common/replies';
import { weekOf } from '../common/restaurant-day';
import { toNumber } from '../common/money';
import { isRecord } from '../common/guards';

export const STATS_INICIALES: Estadisticas = {
  pedidosHoy: 0,
  ventasHoy: 0,
  netoHoy: 0,
  pedidosSemana: 0,
  ventasSemana: 0,
  netoSemana: 0,
  productosMasVendidos: [],
};

const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

function readRanking(list: unknown): ProductoVendido[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((p) => ({
    nombre: typeof p.nombre === 'string' ? p.nombre : p.nombre == null ? '' : String(p.nombre),
    cantidad: toNumber(p.cantidad),
  }));
}

function readDias(list: unknown): VentaDia[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const dias = list
    .filter((d): d is Record<string, unknown> => isRecord(d) && typeof d.fecha === 'string' && FECHA.test(d.fecha))
    .map((d) => ({ fecha: d.fecha as string, pedidos: toNumber(d.pedidos), ventas: toNumber(d.ventas), neto: toNumber(d.neto) }))
    .sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : 0));
  return dias.slice(-7);
}

const FIGURAS = ['pedidosHoy', 'ventasHoy', 'netoHoy', 'pedidosSemana', 'ventasSemana', 'netoSemana'] as const;
const readsAsNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\s*[-+]?\.?\d/.test(v));

/**
 * The record a reply's `stats` stands for, read field by field: a figure that is missing, a text without a
 * number or null reads as 0, so no card ever shows "$NaN". No `stats` object: undefined (keep what is shown).
 */
export function readEstadisticas(stats: unknown): Estadisticas | undefined {
  if (!isRecord(stats)) return undefined;
  // Figures that are all there yet none of them a number (written out in words, say) are no answer either.
  const figures = FIGURAS.map((k) => stats[k]).filter((v) => v !== undefined && v !== null);
  if (figures.length > 0 && !figures.some(readsAsNumber)) return undefined;
  const read: Estadisticas = {
    pedidosHoy: toNumber(stats.pedidosHoy),
    ventasHoy: toNumber(stats.ventasHoy),
    netoHoy: toNumber(stats.netoHoy),
    pedidosSemana: toNumber(stats.pedidosSemana),
    ventasSemana: toNumber(stats.ventasSemana),
    netoSemana: toNumber(stats.netoSemana),
    productosMasVendidos: readRanking(stats.productosMasVendidos),
  };
  // Older backends send no waiting orders: then nothing is said about them rather than "0".
  if (stats.pedidosPorVerificar !== undefined && stats.pedidosPorVerificar !== null) {
    read.pedidosPorVerificar = toNumber(stats.pedidosPorVerificar);
    read.ventasPorVerificar = toNumber(stats.ventasPorVerificar);
  }
  const dias = readDias(stats.ventasPorDia);
  if (dias && dias.length > 0) read.ventasPorDia = dias;
  return read;
}

/** A share of the largest value as a percentage, 0 for a divisor that is not positive, kept within 0–100. */
export function percentOf(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, (value / max) * 100));
}

/** Ranking bars: each entry against the first one, in the order received. */
export function rankingBars(productos: readonly ProductoVendido[]): number[] {
  const first = productos[0]?.cantidad ?? 0;
  return productos.map((p) => percentOf(p.cantidad, first));
}

let weekday: Intl.DateTimeFormat | undefined;

/** "lun 21": the short weekday in es-VE and the day of the month. */
export function etiquetaDia(fecha: string): string {
  const m = FECHA.exec(fecha);
  if (!m) return fecha;
  // A calendar day, not an instant: read and written in UTC so no zone can move it.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  weekday ??= new Intl.DateTimeFormat('es-VE', { weekday: 'short', timeZone: 'UTC' });
  return `${weekday.format(d).replace(/\.$/, '')} ${d.getUTCDate()}`;
}

export interface BarraDia extends VentaDia {
  etiqueta: string;
  /** Height as a share of the week's best day, 0–100. */
  alto: number;
  hoy: boolean;
}

export function weekBars(dias: readonly VentaDia[], hoy: string): BarraDia[] {
  const max = Math.max(0, ...dias.map((d) => d.ventas));
  return dias.map((d) => ({ ...d, etiqueta: etiquetaDia(d.fecha), alto: percentOf(d.ventas, max), hoy: d.fecha === hoy }));
}

/** The reply's close, or an error when it holds none, so what is shown stays. */
export function readCierre(reply: unknown): CierreDia {
  const c = isRecord(reply) ? reply.cierre : undefined;
  // A payment without its id is left out rather than shown as one nobody can find again.
  const lista = recordList<PagoCierre>(c, 'lista');
  if (!isRecord(c) || typeof c.fecha !== 'string' || !isRecord(c.ventas) || !isRecord(c.pagos) || !lista || !Array.isArray(c.bancos)) {
    throw new Error('La respuesta no trae el cierre del día');
  }
  return { ...(c as unknown as CierreDia), lista };
}

let mes: Intl.DateTimeFormat | undefined;

/** Which week the "Semana" figures cover, Monday to Sunday: "Semana del lunes 22 al domingo 28 de diciembre". */
export function semanaTexto(hoy: string): string {
  const { start, end } = weekOf(hoy);
  mes ??= new Intl.DateTimeFormat('es-VE', { month: 'long', timeZone: 'UTC' });
  const parte = (key: string) => {
    const [y, m, d] = key.split('-').map(Number) as [number, number, number];
    return { dia: d, mes: mes!.format(new Date(Date.UTC(y, m - 1, d, 12))) };
  };
  const a = parte(start);
  const b = parte(end);
  return a.mes === b.mes
    ? `Semana del lunes ${a.dia} al domingo ${b.dia} de ${b.mes}`
    : `Semana del lunes ${a.dia} de ${a.mes} al domingo ${b.dia} de ${b.mes}`;
}
