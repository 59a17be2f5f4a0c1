// Money is read from JSON numbers or numeric texts by their leading numeric part and rounded on its
// decimal digits, never on binary floats, so 1.005 shows as 1.01 the way a cashier expects.

const LEADING_NUMBER = /^\s*([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?/;

interface Decimal {
  negative: boolean;
  digits: bigint; // magnitude, scaled by 10^scale
  scale: number;
}

const ZERO: Decimal = { negative: false, digits: 0n, scale: 0 };

function parseDecimal(value: unknown): Decimal {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return ZERO;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else if (typeof value === 'bigint') {
    text = value.toString();
  } else {
    return ZERO;
  }
  const m = LEADING_NUMBER.exec(text);
  if (!m) return ZERO;
  const [, sign, body, exp] = m;
  const [whole, frac = ''] = body.split('.');
  let digits = BigInt((whole || '0') + frac);
  let scale = frac.length - (exp ? Number(exp) : 0);
  if (!Number.isSafeInteger(scale) || Math.abs(scale) > 400) return ZERO;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { negative: sign === '-' && digits !== 0n, digits, scale };
}

function roundTo(d: Decimal, places: number): Decimal {
  if (d.scale <= places) return { ...d, digits: d.digits * 10n ** BigInt(places - d.scale), scale: places };
  const unit = 10n ** BigInt(d.scale - places);
  let q = d.digits / unit;
  const twice = (d.digits % unit) * 2n;
  // Exact halves go upward, toward +∞: 0.125 gives 0.13 and -0.125 gives -0.12.
  if (twice > unit || (twice === unit && !d.negative)) q += 1n;
  return { negative: d.negative && q !== 0n, digits: q, scale: places };
}

function render(d: Decimal): string {
  const s = d.digits.toString().padStart(d.scale + 1, '0');
  const whole = s.slice(0, s.length - d.scale);
  const frac = d.scale ? '.' + s.slice(s.length - d.scale) : '';
  return (d.negative ? '-' : '') + whole + frac;
}

/** The decimal number a money field or numeric text begins with; 0 when it has none. */
export function toNumber(value: unknown): number {
  return Number(render(parseDecimal(value)));
}

/** True when the value begins with a number (used where "absent or not a number" must be told apart). */
export function hasNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && LEADING_NUMBER.test(value);
}

/** Two decimals with a decimal point and no grouping; exact halves upward. */
export function fixed2(value: unknown): string {
  return render(roundTo(parseDecimal(value), 2));
}

/** A whole number, halves upward (12.5 gives 13). */
export function roundWhole(value: unknown): string {
  return render(roundTo(parseDecimal(value), 0));
}

/** The exact product of two money values, as decimal text. */
export function multiply(a: unknown, b: unknown): string {
  const x = parseDecimal(a);
  const y = parseDecimal(b);
  return render({ negative: x.negative !== y.negative, digits: x.digits * y.digits, scale: x.scale + y.scale });
}

export const usd = (value: unknown): string => '$' + fixed2(value);
export const usdMinus = (value: unknown): string => '-$' + fixed2(value);
export const usdPlus = (value: unknown): string => '+$' + fixed2(value);
export const bs = (value: unknown): string => 'Bs. ' + fixed2(value);
/** A dollar amount shown in bolívares at the given rate. */
export const bsFromUsd = (amount: unknown, tasa: unknown): string => bs(multiply(amount, tasa));
