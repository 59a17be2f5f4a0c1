/*
 * Checks that amounts are read from their leading number, multiplied exactly and rounded once on
 * decimal digits. Input with no usable number counts as zero, so labels still show an amount.
 */
import { describe, expect, it } from 'vitest';
import { bs, bsFromUsd, fixed2, hasNumber, roundWhole, toNumber, usd, usdMinus, usdPlus } from './money';

describe('fixed2 rounds exact halves upward on the decimal digits', () => {
  // Halves go toward positive infinity, so -0.125 gives -0.12 while -0.126 gives -0.13. A negative
  // that rounds to zero loses its sign, as -0.001 does.
  it.each([
    [0.125, '0.13'], [1.005, '1.01'], [2.675, '2.68'], ['1.005', '1.01'], [0.004, '0.00'], [0.005, '0.01'],
    [10, '10.00'], [1234567.891, '1234567.89'], ['12.5 kg', '12.50'], [' 3.1', '3.10'], ['.5', '0.50'],
    [-0.125, '-0.12'], [-0.126, '-0.13'], [-0.001, '0.00'], [1e21, '1000000000000000000000.00'], [1e-7, '0.00'], ['2e3', '2000.00'],
  ])('%j → %s', (input, out) => expect(fixed2(input)).toBe(out));

  it.each([[undefined], [null], [''], ['abc'], [NaN], [Infinity], [-Infinity], [{}], [[]], [true]])(
    'reads %j as 0, never NaN',
    (input) => expect(fixed2(input)).toBe('0.00'),
  );
});

describe('money labels', () => {
  it('prefixes each kind of amount', () => {
    expect(usd('7.5')).toBe('$7.50');
    expect(usdMinus(1.2)).toBe('-$1.20');
    expect(usdPlus('0.004')).toBe('+$0.00');
    expect(bs(150)).toBe('Bs. 150.00');
  });
  it('multiplies dollars by the rate exactly before rounding', () => {
    // 1235 × 3650 is 4507750 at scale 4, or 450.7750; the half cent rounds up to 450.78.
    expect(bsFromUsd('12.35', '36.50')).toBe('Bs. 450.78'); // 450.775 → up
    expect(bsFromUsd(10, 0)).toBe('Bs. 0.00');
    expect(bsFromUsd(undefined, 40)).toBe('Bs. 0.00');
  });
  it('rounds whole percentages half upward', () => {
    expect(roundWhole(12.5)).toBe('13');
    expect(roundWhole('12.49')).toBe('12');
    expect(roundWhole(undefined)).toBe('0');
  });
  it('reads numbers from their leading numeric part', () => {
    expect(toNumber('2.5 kg')).toBe(2.5);
    expect(toNumber('x2')).toBe(0);
    // toNumber gives 0 for both 'abc' and '0'; hasNumber tells them apart.
    expect(hasNumber('abc')).toBe(false);
    expect(hasNumber('0')).toBe(true);
  });
});
