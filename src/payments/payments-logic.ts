// Pure rules of the payments desk: counts, the visible list and the text of a reference used before.
import type { Id, Money, Pago } from '../common/records';
import { toDate } from '../common/dates';
import { pagoMatches, readQuery } from './payment-search';
import { rateFor, usdEquivalent } from './payment-amounts';
import { recordList } from '../common/replies';
import { PAGO_STATUS, PENDIENTE, TODOS } from './payments-catalog';

/** A listed payment, with what the list tells of its order and of its reference. */
export type PagoListado = Pago & {
  pedido_total_usd?: Money;
  /** The BCV rate kept with the order when it was placed; absent on orders older than that. */
  pedido_tasa_bcv?: Money;
  pedido_estado?: string;
  /** Earlier orders of this restaurant (this one included) whose payment carried the same reference. */
  referencia_usada_en?: readonly Id[];
};

export type Counts = Record<string, number>;

/** Records per catalogue state plus "todos"; a state outside the catalogue counts only in "todos". */
export function countByEstado(pagos: readonly Pago[]): Counts {
  const counts: Counts = { [TODOS]: pagos.length };
  for (const row of PAGO_STATUS) counts[row.estado] = 0;
  for (const p of pagos) {
    if (PAGO_STATUS.some((r) => r.estado === p.estado)) counts[p.estado] += 1;
  }
  return counts;
}

/** What the badges show: records whose state is exactly "pendiente", whatever the filter. */
export const pendingCount = (pagos: readonly Pago[]): number => pagos.filter((p) => p.estado === PENDIENTE).length;

/**
 * The answer's payments: none when it has no list. Entries that are not records are left out; a list of nothing
 * else is no answer, and raises, so the desk keeps what it shows instead of emptying itself.
 */
export function pagosOf(result: { pagos?: unknown } | undefined | null): readonly PagoListado[] {
  // A reply without a list is no answer: the desk keeps what it shows rather than empty itself.
  const list = result?.pagos;
  const records = recordList<PagoListado>(result, 'pagos');
  if (!records || !Array.isArray(list)) throw new Error('La respuesta no trae la lista de pagos');
  // The very list when nothing was left out, so an unchanged poll draws nothing again.
  return records.length === list.length ? (list as PagoListado[]) : records;
}

const reportedAt = (p: Pago): number => toDate(p.created_at)?.getTime() ?? Infinity;

/**
 * The records in the filter's state that match the search. Pending ones come longest-waiting first, so the
 * payment that has waited most is at the top; the other filters keep the backend's order.
 */
export function visiblePagos<P extends PagoListado>(pagos: readonly P[], filtro: string, busqueda = '', tasaBCV = 0): readonly P[] {
  const byState = filtro === TODOS ? pagos : pagos.filter((p) => p.estado === filtro);
  const query = readQuery(busqueda);
  const found = query ? byState.filter((p) => pagoMatches(p, query, usdEquivalent(p.monto_bs, rateFor(p, tasaBCV).tasa))) : byState;
  if (filtro !== PENDIENTE) return found;
  // Sorted on a copy, stable, so payments reported in the same instant keep the backend's order. Each date is read
  // once rather than at every comparison: the desk sorts hundreds again at every change.
  const at = new Map(found.map((p) => [p, reportedAt(p)]));
  return [...found].sort((a, b) => at.get(a)! - at.get(b)! || 0);
}

export function emptyText(filtro: string, busqueda: string): string {
  let text = 'No hay pagos';
  if (filtro !== TODOS) text += ` con estado "${filtro}"`;
  if (readQuery(busqueda)) text += ` que coincidan con "${busqueda.trim()}"`;
  return text;
}

/**
 * What the detail says of a reference used before: the earlier orders by number, and "this order" for a receipt
 * sent again after it was rejected here.
 */
export function repeatedText(pedidos: readonly Id[], propio: Id): string {
  const names = pedidos.filter((id) => String(id) !== String(propio)).map((id) => `#${id}`);
  const mismo = names.length < pedidos.length;
  if (pedidos.length === 0) return '';
  if (names.length === 0) return 'Esta referencia ya se reportó antes en este pedido';
  const lead =
    names.length === 1
      ? `Esta referencia también aparece en el Pedido ${names[0]}`
      : `Esta referencia también aparece en los Pedidos ${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
  return mismo ? `${lead}, y antes en este pedido` : lead;
}

/** The earlier orders the backend names for the payment's reference; none when it names none. */
export function usedBefore(pago: PagoListado): readonly Id[] {
  const list = pago.referencia_usada_en;
  return Array.isArray(list) ? list.filter((id): id is Id => typeof id === 'number') : [];
}

/** The pending payment `step` places after (1) or before (-1) the shown one in the desk's order; none at the ends. */
export function neighbourPending<P extends Pago>(pendientes: readonly P[], shown: Id, step: 1 | -1): P | undefined {
  const at = pendientes.findIndex((p) => String(p.id) === String(shown));
  if (at < 0) return step > 0 ? pendientes[0] : pendientes[pendientes.length - 1];
  return pendientes[at + step];
}

