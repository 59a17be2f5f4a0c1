import { describe, expect, it } from 'vitest';
import type { Pago } from '../common/records';
import { pagoStatus } from './payments-catalog';
import {
  countByEstado, emptyText, expectedAmount, pagosOf, pendingCount, repeatedReferences, repeatedText, usdEquivalent, visiblePagos,
} from './payments-logic';

const pago = (id: number, estado: string, extra: Partial<Pago> = {}): Pago => ({ id, pedido_id: 100 + id, estado, ...extra });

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

describe('search over payments', () => {
  const list = [
    pago(1, 'pendiente', { pedido_id: 12, cliente_nombre: 'José Pérez', referencia: '004512' }),
    pago(2, 'pendiente', { pedido_id: 4512, cliente_nombre: 'Ana', referencia: '778899' }),
    pago(3, 'verificado', { pedido_id: 30, cliente_nombre: 'María', referencia: '123456789' }),
  ];
  it.each([
    ['12', [1]],
    ['#4512', [2]],
    ['4512', [1, 2]], // reference digits and the order number
    ['jose', [1]],
    ['8899', [2]],
    ['567', []],
    ['', [1, 2]],
  ])('%j finds %j among the pending', (q, ids) => {
    expect(visiblePagos(list, 'pendiente', q).map((p) => p.id)).toEqual(ids);
  });
});

describe('repeated references', () => {
  it.each<[string, Pago[], Record<number, number[]>]>([
    ['same reference and bank on two orders', [pago(1, 'pendiente', { referencia: '0045', banco_origen: '0102' }), pago(2, 'verificado', { referencia: ' 0045 ', banco_origen: '0102' })], { 1: [102], 2: [101] }],
    ['same reference, another bank', [pago(1, 'pendiente', { referencia: '0045', banco_origen: '0102' }), pago(2, 'pendiente', { referencia: '0045', banco_origen: '0134' })], {}],
    ['a new report for the same order', [pago(1, 'rechazado', { pedido_id: 9, referencia: '0045', banco_origen: '0102' }), pago(2, 'pendiente', { pedido_id: 9, referencia: '0045', banco_origen: '0102' })], {}],
    ['blank references', [pago(1, 'pendiente', { referencia: ' ', banco_origen: '0102' }), pago(2, 'pendiente', { referencia: '', banco_origen: '0102' })], {}],
    [
      'three payments, two of one order',
      [
        pago(1, 'pendiente', { pedido_id: 7, referencia: 'A1', banco_origen: '0105' }),
        pago(2, 'rechazado', { pedido_id: 8, referencia: 'A1', banco_origen: '0105' }),
        pago(3, 'pendiente', { pedido_id: 8, referencia: 'A1', banco_origen: '0105' }),
      ],
      { 1: [8], 2: [7], 3: [7] },
    ],
  ])('%s', (_case, pagos, marks) => {
    expect(Object.fromEntries(repeatedReferences(pagos))).toEqual(marks);
  });

  it.each([
    [[12], 'Esta referencia también aparece en el Pedido #12'],
    [[12, 15], 'Esta referencia también aparece en los Pedidos #12 y #15'],
    [[12, 15, 20], 'Esta referencia también aparece en los Pedidos #12, #15 y #20'],
  ])('names %j', (ids, text) => {
    expect(repeatedText(ids)).toBe(text);
  });
});

describe('amounts beside the payment', () => {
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
