/*
 * Checks the payment search at two levels. The first suite runs whole queries through reading and
 * matching over three payments built to be confused with each other, and expects the order numbers
 * found. The second tests the amount, phone and cédula parsers alone, including text they must
 * refuse with undefined.
 */
import { describe, expect, it } from 'vitest';
import { amountCents, cedulaOf, pagoMatches, phoneDigits, readQuery } from './payment-search';

// Each payment holds digits that another's amount, phone or cédula could be mistaken for.
const PAGOS = [
  { pedido_id: 12, cliente_nombre: 'José Pérez', monto_bs: '237.25', referencia: '9923725001', telefono_origen: '0416-7778899', cedula_titular: 'V-18456789', pedido_total_usd: 6.5 },
  { pedido_id: 40, cliente_nombre: 'Ana', monto_bs: 1237.25, referencia: '004512', telefono_origen: '04241112233', cedula_titular: '18.456.780', pedido_total_usd: '33.90' },
  { pedido_id: 23725, cliente_nombre: 'Luis', monto_bs: 100, referencia: '041677788', telefono_origen: '', cedula_titular: 'E-18456789', pedido_total_usd: 2.74 },
];
/**
 * `usd` runs parallel to the payments by position, and a missing entry means the dollar amount is
 * unknown. Results keep the list's order.
 */
const found = (q: string, usd: (string | undefined)[] = []) =>
  PAGOS.filter((p, i) => pagoMatches(p, readQuery(q), usd[i])).map((p) => p.pedido_id);

describe('search over what the bank message shows', () => {
  // '237,25' must miss order 23725 and the reference 9923725001, because a decimal mark makes it
  // an amount and not a run of digits. Bare '23725' finds both. '237,2' reads as 237.20 and
  // matches nothing, and '18456789' without a letter accepts both V and E.
  it.each<[string, number[]]>([
    // amounts, to the cent, never as reference digits or order numbers
    ['237,25', [12]],
    ['237.25', [12]],
    ['Bs. 237,25', [12]],
    ['bs 237.25', [12]],
    ['237,25 Bs', [12]],
    ['1.237,25', [40]],
    ['1,237.25', [40]],
    ['Bs. 1237,25', [40]],
    ['100.00', [23725]],
    ['Bs 100', [23725]],
    ['237,2', []],
    ['$6.50', [12]],
    ['6,50 $', [12]],
    ['USD 33.9', [40]],
    ['$237.25', []], // a dollar amount is not the bolívares of the same digits
    // phones in any writing
    ['0416-7778899', [12]],
    ['04167778899', [12]],
    ['+58 416 7778899', [12]],
    ['(0424) 111.22.33', [40]],
    // cédulas in any writing; a letter that differs is another person
    ['V-18456789', [12]],
    ['v18.456.789', [12]],
    ['18456789', [12, 23725]],
    ['E 18456789', [23725]],
    ['18.456.780', [40]],
    // what it found before: order numbers, names, reference digits
    ['#12', [12]],
    ['23725', [12, 23725]], // reference digits and an order number
    ['4512', [40]],
    ['jose', [12]],
    ['PÉREZ', [12]],
    ['', [12, 40, 23725]],
    ['#', [12, 40, 23725]],
    ['#ana', []],
  ])('%j finds %j', (q, pedidos) => {
    expect(found(q)).toEqual(pedidos);
  });

  it('a dollar amount also finds the reported bolívares at their rate', () => {
    expect(found('$33.90')).toEqual([40]);
    // Order 23725 has a total of $2.74, so only the third entry of the list, its reported dollars,
    // can match $8.20.
    expect(found('$8.20', [undefined, undefined, '8.20'])).toEqual([23725]);
  });

  it('tolerates payments without the fields searched', () => {
    const empty = { pedido_id: 1 };
    // The order id 1 equals none of these queries, so a match could only come from a missing
    // field.
    for (const q of ['237,25', '$6.50', '0416-7778899', 'V-18456789', '4512', 'ana']) expect(pagoMatches(empty, readQuery(q))).toBe(false);
  });
});

describe('the readings', () => {
  // '1.237' is a thousand because three digits follow its lone mark, while '1,2345' is refused for
  // having four decimals. '1.2.3' fails since repeated marks must group by threes.
  it.each<[string, bigint | undefined]>([
    ['237,25', 23725n],
    ['237.25', 23725n],
    ['1.237', 123700n],
    ['1.237.000,5', 123700050n],
    ['1 237,25', 123725n],
    ['12', 1200n],
    ['1.2.3', undefined],
    ['12,345,6', undefined],
    ['1.237,2,5', undefined],
    ['1,2345', undefined],
    ['12.', undefined],
    ['-5', undefined],
  ])('amount %j is %s cents', (text, cents) => {
    expect(amountCents(text)).toBe(cents);
  });

  // The prefix 58 gives way to a 0, and ten digits starting with 2 or 4 gain one. 0516 is refused
  // because the second digit must be 2 or 4.
  it.each([
    ['0416-7778899', '04167778899'],
    ['+58 416 7778899', '04167778899'],
    ['416 777 8899', '04167778899'],
    ['0212 5551234', '02125551234'],
    ['777-8899', undefined],
    ['0516-7778899', undefined],
    ['V-18456789', undefined],
  ])('phone %j is %s', (text, digits) => {
    expect(phoneDigits(text)).toBe(digits);
  });

  // Zeros in front are dropped, so 'J-012345678' compares as 12345678. X is not an accepted
  // letter, and four digits are too few.
  it.each([
    ['V-18456789', { letra: 'V', numero: '18456789' }],
    ['v18.456.789', { letra: 'V', numero: '18456789' }],
    ['J-012345678', { letra: 'J', numero: '12345678' }],
    ['18456789', { numero: '18456789' }],
    ['X-18456789', undefined],
    ['1234', undefined],
  ])('cédula %j is %j', (text, cedula) => {
    expect(cedulaOf(text)).toEqual(cedula);
  });
});
