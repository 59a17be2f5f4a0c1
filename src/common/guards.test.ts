/*
 * Checks which outside values count as an id, and which field of a payload names the order.
 */
import { describe, expect, it } from 'vitest';
import { pedidoIdOf, readId } from './guards';

describe('readId', () => {
  it.each([
    [7, 7],
    ['12', 12],
    [' 3 ', 3],
    [0, undefined],
    [-1, undefined],
    [2.5, undefined],
    ['1e3', undefined],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
  ])('%j gives %j', (value, id) => {
    expect(readId(value)).toBe(id);
  });
});

describe('pedidoIdOf', () => {
  // An unreadable pedido_id falls through to id, so 'abc' with id 5 gives 5; a text id stays text,
  // as '7' shows.
  it.each([
    [{ pedido_id: 12 }, 12],
    [{ id: '7' }, '7'],
    [{ pedido_id: 3, id: 9 }, 3],
    [{ pedido_id: 'abc', id: 5 }, 5],
    [{ pedido_id: 1.5 }, undefined],
    [{}, undefined],
    [null, undefined],
    ['12', undefined],
  ])('the order named by %j is %j', (payload, id) => {
    expect(pedidoIdOf(payload)).toBe(id);
  });
});
