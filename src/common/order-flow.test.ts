/*
 * Checks which order states are known, which are closed and which count as a sale, including
 * values outside the list.
 */
import { describe, expect, it } from 'vitest';
import { ESTADOS_CERRADOS, ESTADOS_PEDIDO, esVenta, isCerrado, isEstadoPedido } from './order-flow';

describe('order states', () => {
  it.each([
    ['pendiente_validacion', true, false],
    ['en_camino', true, false],
    ['entregado', true, true],
    ['cancelado', true, true],
    ['en_revision', false, false],
    [undefined, false, false],
  ])('%s: known %s, closed %s', (estado, known, closed) => {
    // An unknown state is neither known nor closed, so the two answers have to be tested
    // separately.
    expect(isEstadoPedido(estado)).toBe(known);
    expect(isCerrado(estado)).toBe(closed);
  });

  it('closes orders only at the end of the list', () => {
    // Compares the last two states, in order, so a state added after them fails here.
    expect(ESTADOS_PEDIDO.slice(-ESTADOS_CERRADOS.length)).toEqual([...ESTADOS_CERRADOS]);
  });
});

describe('the sale rule', () => {
  it.each([
    ['pendiente_validacion', false],
    ['preparando', true],
    ['listo', true],
    ['asignado', true],
    ['en_camino', true],
    ['entregado', true],
    ['cancelado', false],
    ['reembolsado', false],
    [undefined, false],
  ])('an order in %s is a sale: %s', (estado, sale) => expect(esVenta(estado)).toBe(sale));
});
