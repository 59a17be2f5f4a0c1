// Pure rules of the payments desk: counts, the visible list, repeated references and the amounts beside a payment.
import type { Id, Money, Pago } from '../common/records';
import { bs, fixed2, hasNumber, multiply, toNumber } from '../common/money';
import { isEmptyQuery, matchesQuery } from '../common/search';
import { recordList } from '../common/replies';
import { PAGO_STATUS, PENDIENTE, TODOS } from './payments-catalog';

/** A listed payment; the list also carries its order's dollar total. */
export type PagoListado = Pago & { pedido_total_usd?: Money };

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

export function matchesPago(pago: Pago, busqueda: string): boolean {
  return matchesQuery({ numero: pago.pedido_id, nombre: pago.cliente_nombre, digitos: [pago.referencia] }, busqueda);
}

/** The records in the filter's state that match the search, in the loaded order. */
export function visiblePagos<P extends Pago>(pagos: readonly P[], filtro: string, busqueda = ''): readonly P[] {
  const byState = filtro === TODOS ? pagos : pagos.filter((p) => p.estado === filtro);
  return isEmptyQuery(busqueda) ? byState : byState.filter((p) => matchesPago(p, busqueda));
}

export function emptyText(filtro: string, busqueda: string): string {
  let text = 'No hay pagos';
  if (filtro !== TODOS) text += ` con estado "${filtro}"`;
  if (!isEmptyQuery(busqueda)) text += ` que coincidan con "${busqueda.trim()}"`;
  return text;
}

/**
 * Payments whose reference (trimmed) and origin bank also appear on a payment of another order: a receipt used
 * twice. Each marked payment maps to those other orders, each once, in list order. A customer who reports the
 * same transfer again for the same order is not reusing it.
 */
export function repeatedReferences(pagos: readonly Pago[]): ReadonlyMap<Id, readonly Id[]> {
  const groups = new Map<string, Pago[]>();
  for (const p of pagos) {
    const ref = typeof p.referencia === 'string' ? p.referencia.trim() : '';
    if (!ref) continue;
    const key = `${p.banco_origen ?? ''}\u0000${ref}`;
    const group = groups.get(key);
    if (group) group.push(p);
    else groups.set(key, [p]);
  }
  const marks = new Map<Id, Id[]>();
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    for (const p of group) {
      const others: Id[] = [];
      for (const q of group) {
        if (String(q.pedido_id) !== String(p.pedido_id) && !others.some((o) => String(o) === String(q.pedido_id))) others.push(q.pedido_id);
      }
      if (others.length) marks.set(p.id, others);
    }
  }
  return marks;
}

/** "el Pedido #12", "los Pedidos #12 y #15", "los Pedidos #12, #15 y #20". */
export function repeatedText(pedidos: readonly Id[]): string {
  const names = pedidos.map((id) => `#${id}`);
  if (names.length === 1) return `Esta referencia también aparece en el Pedido ${names[0]}`;
  return `Esta referencia también aparece en los Pedidos ${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}

const rateOf = (tasa: unknown): number | undefined => (typeof tasa === 'number' && Number.isFinite(tasa) && tasa > 0 ? tasa : undefined);

/** An exact decimal text as whole digits and a scale. */
function decimal(text: string): { negative: boolean; digits: bigint; scale: number } {
  const negative = text.startsWith('-');
  const [whole, frac = ''] = text.replace('-', '').split('.');
  return { negative, digits: BigInt(whole + frac), scale: frac.length };
}

/** The bolívar amount in dollars, two decimals, exact halves upward; none while the rate is not above 0. */
export function usdEquivalent(montoBs: unknown, tasaBCV: unknown): string | undefined {
  const tasa = rateOf(tasaBCV);
  if (tasa === undefined) return undefined;
  const a = decimal(multiply(montoBs, 1));
  const b = decimal(multiply(tasa, 1));
  // a/b in hundredths: a.digits·10^b.scale·100 / (b.digits·10^a.scale), rounded on the remainder.
  const num = a.digits * 10n ** BigInt(b.scale) * 100n;
  const den = b.digits * 10n ** BigInt(a.scale);
  let q = num / den;
  const twice = (num % den) * 2n;
  if (twice > den || (twice === den && !a.negative)) q += 1n;
  const hundredths = q.toString().padStart(3, '0');
  const sign = a.negative && q !== 0n ? '-' : '';
  return `${sign}${hundredths.slice(0, -2)}.${hundredths.slice(-2)}`;
}

export interface ExpectedAmount {
  /** "Bs. " and the order's total at the rate. */
  total: string;
  /** Set when the reported amount is more than 1 % away from the total. */
  diferencia?: { amount: string; menor: boolean };
}

const cents = (text: string): bigint => {
  const d = decimal(fixed2(text));
  return d.negative ? -d.digits : d.digits;
};

/** What the order costs in bolívares at today's rate, and how far the report is from it; none when either is unknown. */
export function expectedAmount(montoBs: unknown, totalUsd: unknown, tasaBCV: unknown): ExpectedAmount | undefined {
  const tasa = rateOf(tasaBCV);
  if (tasa === undefined || !hasNumber(totalUsd) || !(toNumber(totalUsd) > 0)) return undefined;
  const esperado = fixed2(multiply(totalUsd, tasa));
  const result: ExpectedAmount = { total: bs(esperado) };
  const diff = cents(String(montoBs ?? '')) - cents(esperado);
  const abs = diff < 0n ? -diff : diff;
  // More than 1 % of the total: |diff| / total > 1/100.
  if (abs * 100n > cents(esperado)) result.diferencia = { amount: bs(`${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`), menor: diff < 0n };
  return result;
}
