/*
 * Checks the pure step between the dialog's state and what is sent. Table rows pass a state and an
 * order to buildCancellation and compare the whole answer, which is either a warning string or a
 * motivo with its productos. The remaining cases run the fixed reasons through it and check
 * toggleTick.
 */
import { describe, expect, it } from 'vitest';
import type { Pedido } from '../common/records';
import { CANCEL_REASONS } from './cancel-reasons';
import { buildCancellation, toggleTick, WARN_MOTIVO, WARN_PRODUCTOS, type CancelState } from './cancel-logic';

/**
 * Product 4 stands on two lines, so one ticked id has to yield two entries.
 */
const pedido: Pick<Pedido, 'detalle'> = {
  detalle: [
    { producto_id: 4, producto_nombre: 'Pizza', cantidad: 1 },
    { producto_id: 9, producto_nombre: 'Malta', cantidad: 2 },
    { producto_id: 4, producto_nombre: 'Pizza', cantidad: 3 },
  ],
};
/**
 * Starts from the stock reason with no ticks and no text, so a row names just the fields it is
 * about.
 */
const state = (over: Partial<CancelState>): CancelState => ({ motivo: 'falta_stock', ticked: new Set(), texto: '', ...over });

describe('buildCancellation', () => {
  it.each([
    ['nothing ticked', state({}), pedido, WARN_PRODUCTOS],
    ['no detalle list', state({ ticked: new Set([4]) }), {}, WARN_PRODUCTOS],
    ['blank typed reason', state({ motivo: 'otro', texto: '  \n ' }), pedido, WARN_MOTIVO],
    ['typed reason kept as typed', state({ motivo: 'otro', texto: '  sin gas ' }), pedido, { motivo: '  sin gas ', productos: null }],
    ['fixed reason sends its label', state({ motivo: 'cierre_cocina' }), pedido, { motivo: 'Cocina cerrada', productos: null }],
    [
      'ticks ignored under another reason',
      state({ motivo: 'alta_demanda', ticked: new Set([4]), texto: 'x' }),
      pedido,
      { motivo: 'Alta demanda, no podemos atender', productos: null },
    ],
    [
      'every line of a ticked product, in detalle order',
      state({ ticked: new Set([4]) }),
      pedido,
      { motivo: 'Producto(s) sin stock', productos: [{ id: 4, nombre: 'Pizza' }, { id: 4, nombre: 'Pizza' }] },
    ],
  ])('%s', (_, s, p, expected) => {
    expect(buildCancellation(s, p)).toEqual(expected);
  });

  it('never sends an id as the reason', () => {
    // 'otro' is left out because its motivo is the typed text, empty here, which would return a
    // warning. Ticking product 9 gets 'falta_stock' past its own warning.
    for (const r of CANCEL_REASONS.filter((x) => x.id !== 'otro')) {
      const out = buildCancellation(state({ motivo: r.id, ticked: new Set([9]) }), pedido);
      expect(out).toMatchObject({ motivo: r.label });
    }
  });

  it('toggles a product id without touching the given set', () => {
    const none = new Set<number>();
    const one = toggleTick(none, 4);
    expect([...one]).toEqual([4]);
    expect(none.size).toBe(0);
    expect(toggleTick(one, 4).size).toBe(0);
  });
});
