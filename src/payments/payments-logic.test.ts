/*
 * Checks the payments rules as plain functions, without rendering or a server. The pago builder
 * makes small records, which go through counting, reading a reply, filtering, searching and
 * stepping between pending payments; the expectations mostly compare ids, so order is checked
 * along with membership. The lists are built inside each block or test and share no changing
 * state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { PagoListado } from './payments-logic';
import { pagoStatus } from './payments-catalog';
import {
  countByEstado, emptyText, neighbourPending, pagosOf, pendingCount, repeatedText, usedBefore, visiblePagos,
} from './payments-logic';

/**
 * The order id is 100 + id, so payment 3 belongs to order 103 and the two ids can't be confused.
 * The extra fields are spread last and may override it, as the pedido_id values further down do.
 */
const pago = (id: number, estado: string, extra: Partial<PagoListado> = {}): PagoListado => ({ id, pedido_id: 100 + id, estado, ...extra });

describe('counts and the visible list', () => {
  const list = [pago(1, 'pendiente'), pago(2, 'verificado'), pago(3, 'en_revision'), pago(4, 'pendiente'), pago(5, 'rechazado')];

  it('counts each catalogue state; an unknown state only in "todos", never as pending', () => {
    expect(countByEstado(list)).toEqual({ todos: 5, pendiente: 2, verificado: 1, rechazado: 1 });
    expect(pendingCount(list)).toBe(2);
    expect(countByEstado([])).toEqual({ todos: 0, pendiente: 0, verificado: 0, rechazado: 0 });
  });

  it.each([
    ['pendiente', [1, 4]],
    ['rechazado', [5]],
    ['todos', [1, 2, 3, 4, 5]],
  ])('filter %s keeps %j in loaded order', (filtro, ids) => {
    expect(visiblePagos(list, filtro).map((p) => p.id)).toEqual(ids);
  });

  // In the second row null and 'x' are no records, and the object without an id is dropped too, so
  // one entry of four remains. An empty list is a valid answer, unlike a missing one.
  it.each([
    [{ pagos: [pago(1, 'pendiente')] }, [1]],
    [{ pagos: [null, pago(2, 'pendiente'), 'x', { estado: 'pendiente' }] }, [2]],
    [{ pagos: [] }, []],
  ])('reads the list of %j', (result, ids) => {
    expect(pagosOf(result as never).map((p) => p.id)).toEqual(ids);
  });

  it.each([[{}], [{ pagos: 'nada' }], [null]])('takes a reply %j without a list for no answer', (result) => {
    expect(() => pagosOf(result as never)).toThrow('La respuesta no trae la lista de pagos');
  });

  it('keeps the very list when nothing is left out, and takes a list of nothing but broken entries for no answer', () => {
    const reply = { pagos: [pago(1, 'pendiente')] };
    // Checks identity with toBe, not equal content: pagosOf returns the reply's own array when its
    // length is unchanged by the reading.
    expect(pagosOf(reply)).toBe(reply.pagos);
    expect(() => pagosOf({ pagos: [null, 7] } as never)).toThrow('La respuesta no trae la lista de pagos');
  });

  it('an unknown state wears the "Pendiente" chip', () => {
    expect(pagoStatus('en_revision').label).toBe('Pendiente');
    expect(pagoStatus('rechazado').label).toBe('Rechazado');
  });

  it.each([
    ['pendiente', '', 'No hay pagos con estado "pendiente"'],
    ['todos', '', 'No hay pagos'],
    ['todos', ' ana ', 'No hay pagos que coincidan con "ana"'],
  ])('empty text for %s and %j', (filtro, q, text) => {
    expect(emptyText(filtro, q)).toBe(text);
  });
});

describe('the visible list', () => {
  // Payments 3 and 5 share an instant to test the stable sort, and 'ayer' is no readable date, so
  // payment 4 sorts as Infinity. With 36.5 as today's rate, 80 bolívares are about 2.19 dollars,
  // but 2 at the rate of 40 kept with payment 5.
  const list = [
    pago(1, 'pendiente', { pedido_id: 12, created_at: '2026-12-25T21:10:00.000Z', monto_bs: '237.25', referencia: '9923725' }),
    pago(2, 'verificado', { pedido_id: 13, created_at: '2026-12-25T20:00:00.000Z', monto_bs: '237.25' }),
    pago(3, 'pendiente', { pedido_id: 14, created_at: '2026-12-25T20:55:00.000Z', monto_bs: 80 }),
    pago(4, 'pendiente', { pedido_id: 15, created_at: 'ayer', monto_bs: 80 }),
    pago(5, 'pendiente', { pedido_id: 16, created_at: '2026-12-25T20:55:00.000Z', monto_bs: 80, pedido_tasa_bcv: 40, pedido_total_usd: 2 }),
  ];
  it.each([
    ['pendiente', '', [3, 5, 1, 4]], // longest-waiting first; the same instant keeps the loaded order, no date last
    ['pendiente', '237,25', [1]], // an amount, not the digits of a reference
    ['verificado', '237.25', [2]],
    ['todos', '', [1, 2, 3, 4, 5]], // the backend's order
    ['todos', '$2', [5]], // the reported bolívares at the order's own rate
    ['todos', '$2.19', [3, 4]], // and at today's for orders that kept none
  ])('%s with %j lists %j', (filtro, q, ids) => {
    expect(visiblePagos(list, filtro, q, 36.5).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    [1, 3, 1],
    [1, 4, undefined],
    [1, 1, 4],
    [-1, 1, 3],
    [-1, 2, undefined],
    [1, 99, 2], // a payment no longer pending: next is the first, previous the last
    [-1, 99, 4],
  ] as const)('step %s from %s is %s', (step, from, to) => {
    // The order is 2, 3, 1, 4, deliberately not by id. From payment 1, at index 2, a step of 1
    // gives 4 and a step of -1 gives 3; stepping past either end reads outside the array and gives
    // undefined.
    const pendientes = [pago(2, 'pendiente'), pago(3, 'pendiente'), pago(1, 'pendiente'), pago(4, 'pendiente')];
    expect(neighbourPending(pendientes, from, step)?.id).toBe(to);
  });
});

describe('a reference used before', () => {
  it.each([
    [[12], 'Esta referencia también aparece en el Pedido #12'],
    [[12, 15], 'Esta referencia también aparece en los Pedidos #12 y #15'],
    [[12, 15, 20], 'Esta referencia también aparece en los Pedidos #12, #15 y #20'],
    [[7], 'Esta referencia ya se reportó antes en este pedido'],
    [[12, 7], 'Esta referencia también aparece en el Pedido #12, y antes en este pedido'],
  ])('names %j from order #7', (ids, text) => {
    // The own order, 7, is taken out of the names and changes the wording instead. For [12, 7] one
    // name is left of two ids, which adds the closing "y antes en este pedido".
    expect(repeatedText(ids, 7)).toBe(text);
  });

  it('reads only order ids from the backend\'s answer', () => {
    // The string '5' is dropped, not converted: usedBefore keeps values of type number.
    expect(usedBefore(pago(1, 'pendiente', { referencia_usada_en: [4, '5', null, 6] } as never))).toEqual([4, 6]);
    expect(usedBefore(pago(1, 'pendiente', { referencia_usada_en: 'x' } as never))).toEqual([]);
    expect(usedBefore(pago(1, 'pendiente'))).toEqual([]);
  });
});
