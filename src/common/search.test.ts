import { describe, expect, it } from 'vitest';
import { isEmptyQuery, matchesQuery, type SearchTarget } from './search';

const ana: SearchTarget = { numero: 7, nombre: 'Ana Pérez', digitos: ['0414-555 1234', '004512'] };
const sinDatos: SearchTarget = { numero: 12345, nombre: undefined, digitos: [undefined, null, 4512] };

describe('matchesQuery', () => {
  it.each([
    ['', true],
    ['  #  ', true],
    ['7', true],
    ['#7', true],
    ['# 0007', true],
    ['8', false],
    ['ana', true],
    ['PEREZ', true],
    ['pérez', true],
    ['ana x', false],
    ['5551234', true], // digits of the phone, whatever its separators
    ['0414 555-1234', true],
    ['4512', true], // digits inside the bank reference
    ['451', false], // too short to search inside numbers: only order numbers
    ['#4512', false], // "#" asks for an order number alone
    ['45a12', false],
  ])('%j → %s', (q, expected) => {
    expect(matchesQuery(ana, q)).toBe(expected);
  });

  it('tolerates targets without name or texts to search, and reads order numbers given as text', () => {
    expect(matchesQuery(sinDatos, 'ana')).toBe(false);
    expect(matchesQuery(sinDatos, '4512')).toBe(false);
    expect(matchesQuery({ ...sinDatos, numero: '12345' }, '#12345')).toBe(true);
  });

  it.each([
    ['', true],
    [' # ', true],
    ['##', false],
    ['a', false],
  ])('isEmptyQuery(%j) is %s', (q, expected) => {
    expect(isEmptyQuery(q)).toBe(expected);
  });
});
