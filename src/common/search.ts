// The boards' one search rule: an order number (with or without "#" and zeros), a name regardless of accents
// and case, or a run of digits inside a phone number or a bank reference.

export interface SearchTarget {
  /** The order number a query of digits names. */
  numero: unknown;
  /** Compared as text, accents and case set aside. */
  nombre: unknown;
  /** Compared by their digits alone (phones, references). */
  digitos: readonly unknown[];
}

const folded = (text: unknown): string =>
  typeof text === 'string' ? text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase() : '';
const digitsOf = (text: unknown): string => (typeof text === 'string' ? text.replace(/\D/g, '') : '');

/** Digit runs shorter than this are inside nearly every number, so they only search order numbers. */
const MIN_DIGITS = 4;
const DIGITS_QUERY = /^[\d\s+()\-.]+$/;

/** A query that narrows nothing: blank, or a lone "#". */
export function isEmptyQuery(busqueda: string): boolean {
  const q = busqueda.trim();
  return !q || q === '#';
}

export function matchesQuery(target: SearchTarget, busqueda: string): boolean {
  if (isEmptyQuery(busqueda)) return true;
  const q = busqueda.trim();
  const numero = /^#?\s*(\d+)$/.exec(q);
  if (numero && Number(numero[1]) === Number(target.numero)) return true;
  if (q.startsWith('#')) return false;
  if (folded(target.nombre).includes(folded(q))) return true;
  const digits = digitsOf(q);
  if (digits.length < MIN_DIGITS || !DIGITS_QUERY.test(q)) return false;
  return target.digitos.some((t) => digitsOf(t).includes(digits));
}
