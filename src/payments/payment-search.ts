// How the desk's search reads what a cashier copies from the bank's message: an order number, a name, an amount
// in bolívares or dollars in any usual writing, an origin phone, a cédula, or a run of reference digits.
import { fixed2 } from '../common/money';
import { fold } from '../common/text-fold';
import type { Money, Pago } from '../common/records';

/** Every way a query can be read; a payment matches when any reading does. */
export interface PagoQuery {
  numero?: number;
  texto?: string;
  /** A run of digits found inside references, phones and cédulas. */
  digitos?: string;
  /** Amounts in cents; an amount written without a currency may be either. */
  bs?: bigint;
  usd?: bigint;
  /** A Venezuelan phone as 11 digits with its leading 0. */
  telefono?: string;
  cedula?: { letra?: string; numero: string };
}

/** Shorter digit runs are inside nearly every number, so they only name orders. */
const MIN_DIGITS = 4;
const BS_MARK = /^(?:bs\.?\s*[sfd]?\.?|ves|bol[ií]vares)\s*|\s*(?:bs\.?\s*[sfd]?\.?|ves|bol[ií]vares)$/i;
const USD_MARK = /^(?:us\s?\$|\$|usd)\s*|\s*(?:\$|usd|d[oó]lares)$/i;
const PHONE_CHARS = /^[\d\s+()\-.]+$/;
const CEDULA = /^([vejgp])\s*[-.]?\s*(\d{1,3}(?:\.?\d{3})+|\d{5,9})$/i;

/**
 * An amount as written in Venezuela or abroad, in cents: "1.237,25", "1,237.25", "237,25", "237.25", "1.237",
 * "100". With both separators the last one is the decimal mark; a lone one before three digits groups thousands.
 */
export function amountCents(text: string): bigint | undefined {
  const t = text.trim();
  if (!/^\d[\d.,\s]*$/.test(t) || /[.,\s]{2}|[.,\s]$/.test(t)) return undefined;
  const marks = [...t.matchAll(/[.,\s]/g)].map((m) => m.index);
  let decimalAt = -1;
  if (marks.length > 0) {
    const last = marks[marks.length - 1];
    const lastMark = t[last];
    const sameKind = marks.filter((i) => t[i] === lastMark).length;
    const tail = t.length - last - 1;
    const mixed = marks.some((i) => t[i] !== lastMark);
    if (lastMark !== ' ' && (mixed || (sameKind === 1 && tail !== 3))) decimalAt = last;
  }
  const whole = decimalAt < 0 ? t : t.slice(0, decimalAt);
  const frac = decimalAt < 0 ? '' : t.slice(decimalAt + 1);
  if (frac.length > 2) return undefined;
  const groups = whole.split(/[.,\s]/);
  // Grouping marks stand every three digits, and one kind of mark groups them.
  if (groups.length > 1 && (groups[0].length > 3 || groups.slice(1).some((g) => g.length !== 3))) return undefined;
  if (groups.length > 1 && new Set(whole.replace(/\d/g, '')).size > 1) return undefined;
  return BigInt(groups.join('')) * 100n + BigInt(frac.padEnd(2, '0'));
}

/** A phone in any writing as its 11 national digits ("04167778899"), or none when it is no Venezuelan number. */
export function phoneDigits(text: unknown): string | undefined {
  if (typeof text !== 'string' || !PHONE_CHARS.test(text.trim())) return undefined;
  let d = text.replace(/\D/g, '');
  if (d.length === 12 && d.startsWith('58')) d = '0' + d.slice(2);
  else if (d.length === 10 && /^[24]/.test(d)) d = '0' + d;
  return /^0[24]\d{9}$/.test(d) ? d : undefined;
}

/** A cédula as its letter (when written) and its number without zeros in front. */
export function cedulaOf(text: unknown): { letra?: string; numero: string } | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  const lettered = CEDULA.exec(t);
  if (lettered) return { letra: lettered[1].toUpperCase(), numero: lettered[2].replace(/\D/g, '').replace(/^0+/, '') };
  if (/^\d{1,3}(?:\.\d{3})+$|^\d{5,9}$/.test(t)) return { numero: t.replace(/\D/g, '').replace(/^0+/, '') };
  return undefined;
}

/** Every reading of the query; none when it narrows nothing (blank, or a lone "#"). */
export function readQuery(busqueda: string): PagoQuery | undefined {
  const q = busqueda.trim();
  if (!q || q === '#') return undefined;
  const numero = /^#?\s*(\d+)$/.exec(q);
  if (q.startsWith('#')) return { numero: numero ? Number(numero[1]) : NaN };
  const read: PagoQuery = { texto: fold(q) };
  if (numero) read.numero = Number(numero[1]);

  const bsText = q.replace(BS_MARK, '');
  const usdText = q.replace(USD_MARK, '');
  if (bsText !== q) read.bs = amountCents(bsText);
  else if (usdText !== q) read.usd = amountCents(usdText);
  else {
    const amount = amountCents(q);
    // Written with a decimal or grouping mark it is an amount, and its digits are no reference.
    if (amount !== undefined && /[.,]/.test(q)) read.bs = read.usd = amount;
    const digits = q.replace(/\D/g, '');
    if (read.bs === undefined && PHONE_CHARS.test(q) && digits.length >= MIN_DIGITS) read.digitos = digits;
  }
  read.telefono = phoneDigits(q);
  read.cedula = cedulaOf(q);
  return read;
}

const centsOf = (value: unknown): bigint | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  const [whole, frac] = fixed2(value).replace('-', '').split('.');
  return BigInt(whole + frac);
};
const digitsOf = (text: unknown): string => (typeof text === 'string' ? text.replace(/\D/g, '') : '');

type Searched = Pick<Pago, 'pedido_id' | 'cliente_nombre' | 'monto_bs' | 'referencia' | 'telefono_origen' | 'cliente_telefono' | 'cedula_titular'> & {
  pedido_total_usd?: Money;
};

/** Whether the payment answers the query; `usdReportado` is the reported amount in dollars, when known. */
export function pagoMatches(pago: Searched, query: PagoQuery | undefined, usdReportado?: string): boolean {
  if (!query) return true;
  if (query.numero !== undefined && query.numero === Number(pago.pedido_id)) return true;
  if (query.texto && fold(pago.cliente_nombre).includes(query.texto)) return true;
  if (query.bs !== undefined && query.bs === centsOf(pago.monto_bs)) return true;
  if (query.usd !== undefined && (query.usd === centsOf(pago.pedido_total_usd) || query.usd === centsOf(usdReportado))) return true;
  if (query.telefono && [pago.telefono_origen, pago.cliente_telefono].some((t) => phoneDigits(t) === query.telefono)) return true;
  const cedula = query.cedula && cedulaOf(pago.cedula_titular);
  if (cedula && cedula.numero === query.cedula!.numero && (!cedula.letra || !query.cedula!.letra || cedula.letra === query.cedula!.letra)) return true;
  const run = query.digitos;
  return run !== undefined && [pago.referencia, pago.telefono_origen, pago.cedula_titular].some((t) => digitsOf(t).includes(run));
}
