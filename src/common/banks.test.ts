/*
 * Checks the bank table's size, order and code format, and that nombreBanco matches exactly: '134'
 * and '0134 ' come back unchanged, while null and undefined give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { BANCOS, nombreBanco } from './banks';

describe('bank catalogue', () => {
  it('has 24 rows in ascending code order, codes of four digits', () => {
    expect(BANCOS).toHaveLength(24);
    expect(BANCOS.every((b) => /^\d{4}$/.test(b.codigo))).toBe(true);
    expect(BANCOS.map((b) => b.codigo)).toEqual([...BANCOS.map((b) => b.codigo)].sort());
  });

  it.each([
    ['0134', 'Banesco'],
    ['0156', '100% Banco'],
    ['134', '134'],
    ['0134 ', '0134 '],
    ['9999', '9999'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('nombreBanco(%j) is %j', (codigo, nombre) => {
    expect(nombreBanco(codigo)).toBe(nombre);
  });
});
