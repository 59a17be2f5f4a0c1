// The amounts beside a reported payment: its dollar equivalent, and how far it is from what the order costs.
import { bs, fixed2, hasNumber, multiply, toNumber } from '../common/money';
import type { Money } from '../common/records';

const rateOf = (tasa: unknown): number | undefined => {
  const n = typeof tasa === 'number' ? tasa : typeof tasa === 'string' && hasNumber(tasa) ? toNumber(tasa) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
};

/** The rate a payment is judged at: the one kept with its order, else today's (flagged, the cashier is told). */
export function rateFor(pago: { pedido_tasa_bcv?: Money }, tasaBCV: number): { tasa: number; deHoy: boolean } {
  const kept = rateOf(pago.pedido_tasa_bcv);
  return kept === undefined ? { tasa: tasaBCV, deHoy: true } : { tasa: kept, deHoy: false };
}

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

/** What the order costs in bolívares at the rate, and how far the report is from it; none when either is unknown. */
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

export interface AmountCheck extends ExpectedAmount {
  /** The rate used, two decimals. */
  tasa: string;
  /** The order kept no rate of its own, so today's was used. */
  deHoy: boolean;
}

/** The reported amount against the order's total at the order's own rate (today's when it kept none). */
export function amountCheck(pago: { monto_bs?: Money; pedido_total_usd?: Money; pedido_tasa_bcv?: Money }, tasaBCV: number): AmountCheck | undefined {
  const { tasa, deHoy } = rateFor(pago, tasaBCV);
  const esperado = expectedAmount(pago.monto_bs, pago.pedido_total_usd, tasa);
  return esperado && { ...esperado, tasa: fixed2(tasa), deHoy };
}
