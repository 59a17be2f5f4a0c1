/*
 * Exercises the memory of known orders through sequences of loads and announcements, since each
 * result depends on the calls before it. The helpers build minimal orders from ids and reduce
 * results back to ids.
 */
import { describe, expect, it } from 'vitest';
import type { Pedido } from '../common/records';
import { OrderCatchUp } from './order-catch-up';

const orders = (...ids: number[]) => ids.map((id) => ({ id, estado: 'pendiente_validacion' }) as Pedido);
const ids = (list: Pedido[]) => list.map((p) => p.id);

describe('OrderCatchUp', () => {
  it('the first load only learns; later loads give each unseen order once, oldest first', () => {
    const c = new OrderCatchUp();
    expect(c.loaded(orders(3, 2, 1))).toEqual([]);
    // Orders 6 and 5 are new and arrive newest first; sorting by id returns them as 5, 6.
    expect(ids(c.loaded(orders(6, 5, 3, 2, 1)))).toEqual([5, 6]);
    expect(c.loaded(orders(6, 5, 3, 2, 1))).toEqual([]);
  });

  it.each([
    ['announced, then loaded', (c: OrderCatchUp) => [c.announced({ pedido_id: 7 }), ids(c.loaded(orders(7, 1)))], [true, []]],
    ['loaded, then its replayed announcement', (c: OrderCatchUp) => [ids(c.loaded(orders(7, 1))), c.announced({ pedido_id: '7' })], [[7], false]],
    ['announced twice', (c: OrderCatchUp) => [c.announced({ pedido_id: 7 }), c.announced({ pedido_id: 7 })], [true, false]],
    ['announced without an id, twice', (c: OrderCatchUp) => [c.announced({}), c.announced(null)], [true, true]],
  ])('rings once per order: %s', (_case, run, expected) => {
    const c = new OrderCatchUp();
    // Uses up the learning load; otherwise the load inside each case would return nothing whatever
    // was announced.
    c.loaded(orders(1));
    expect(run(c)).toEqual(expected);
  });

  it('an order announced before the first load answers is not rung again by a later load', () => {
    const c = new OrderCatchUp();
    expect(c.announced({ pedido_id: 4 })).toBe(true);
    // This first load returns nothing but still records order 1, so the next one yields only 5.
    expect(c.loaded(orders(4, 1))).toEqual([]);
    expect(ids(c.loaded(orders(5, 4, 1)))).toEqual([5]);
  });

  it('a new session starts from nothing', () => {
    const c = new OrderCatchUp();
    c.loaded(orders(1));
    c.reset();
    expect(c.loaded(orders(2, 1))).toEqual([]);
  });
});
