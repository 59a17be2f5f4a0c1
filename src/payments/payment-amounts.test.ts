/*
 * Pins the payment arithmetic down to the exact text shown to staff. One group feeds amounts and
 * rates straight to the conversion and the comparison; the other goes through the choice between
 * the order's kept rate and today's. Unusable rates or totals must give undefined, not a zero
 * amount.
 */
import { describe, expect, it } from 'vitest';
import { amountCheck, expectedAmount, usdEquivalent } from './payment-amounts';

describe('amounts beside the payment', () => {
  // 100.50 / 40 = 2.5125, which rounds to 2.51. Text that is no number counts as zero, while a
  // rate that is zero, negative or not finite gives no result.
  it.each([
    [365, 36.5, '10.00'],
    ['100.50', 40, '2.51'], // 2.5125
    ['0.25', 20, '0.01'], // exactly 0.0125: halves upward
    ['1', 3, '0.33'],
    ['abc', 36.5, '0.00'],
    [365, 0, undefined],
    [365, Number.NaN, undefined],
    [365, Number.POSITIVE_INFINITY, undefined],
    [365, -5, undefined],
  ])('%j Bs. at %s is $%s', (monto, tasa, usd) => {
    expect(usdEquivalent(monto, tasa)).toBe(usd);
  });

  // The limit is strict: for a total of 365.00, a gap of 3.65 passes and 3.66 is reported. 12.345
  // × 36.5 = 450.5925 shows the total is rounded only after multiplying.
  it.each([
    ['365.00', '10', 36.5, { total: 'Bs. 365.00' }],
    ['368.65', 10, 36.5, { total: 'Bs. 365.00' }], // exactly 1 % over: no warning
    ['368.66', 10, 36.5, { total: 'Bs. 365.00', diferencia: { amount: 'Bs. 3.66', menor: false } }],
    ['300', '10.00', 36.5, { total: 'Bs. 365.00', diferencia: { amount: 'Bs. 65.00', menor: true } }],
    ['365', '12.345', 36.5, { total: 'Bs. 450.59', diferencia: { amount: 'Bs. 85.59', menor: true } }],
    ['365', undefined, 36.5, undefined],
    ['365', '0', 36.5, undefined],
    ['365', 'n/d', 36.5, undefined],
    ['365', 10, 0, undefined],
  ])('%s Bs. for an order of $%s at %s', (monto, total, tasa, expected) => {
    expect(expectedAmount(monto, total, tasa)).toEqual(expected);
  });
});

describe('the rate a payment is judged at', () => {
  // Today's rate is 36.5 in each case, so 400 matches at a kept 40 but is 35 over without it.
  it.each([
    ['the order kept its rate', { monto_bs: '400.00', pedido_total_usd: 10, pedido_tasa_bcv: 40 }, { total: 'Bs. 400.00', tasa: '40.00', deHoy: false }],
    ['a rate kept as text', { monto_bs: '400.00', pedido_total_usd: 10, pedido_tasa_bcv: '40' }, { total: 'Bs. 400.00', tasa: '40.00', deHoy: false }],
    ['an older order: today\'s', { monto_bs: '400.00', pedido_total_usd: 10 }, { total: 'Bs. 365.00', tasa: '36.50', deHoy: true, diferencia: { amount: 'Bs. 35.00', menor: false } }],
    ['a kept rate that is no rate: today\'s', { monto_bs: '365', pedido_total_usd: 10, pedido_tasa_bcv: 0 }, { total: 'Bs. 365.00', tasa: '36.50', deHoy: true }],
  ])('%s', (_case, pago, expected) => {
    expect(amountCheck(pago, 36.5)).toEqual(expected);
  });

  it('no rate at all gives no comparison', () => {
    expect(amountCheck({ monto_bs: '365', pedido_total_usd: 10 }, 0)).toBeUndefined();
  });
});
