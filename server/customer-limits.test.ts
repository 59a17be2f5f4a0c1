/*
 * Checks the per-minute allowance of orders and chat messages through the HTTP API, then the pause
 * worked out for the simulator as plain arithmetic. The API cases share one server fixture with
 * small limits and two customers, each with an order of their own to chat on. Counts live in the
 * database, so they carry over from one case to the next unless cleared, and the passing of a
 * minute is imitated by editing the stored rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeFixture, placeOrder, type Fixture } from './test-fixture.ts';
import { MENSAJES_POR_MINUTO, MINUTO_MS, MSG_MENSAJES, MSG_PEDIDOS, PEDIDOS_POR_MINUTO, pausaSimulador } from './customer-limits.ts';

const PEDIDOS = 3;
const MENSAJES = 4;
let fx: Fixture;
let otro: string;
let pedido: number;
let pedidoOtro: number;
beforeAll(async () => {
  fx = await makeFixture({ clientePorMinuto: { pedidos: PEDIDOS, mensajes: MENSAJES } });
  otro = await fx.login('ana.rodriguez@correo.ve');
  pedido = await placeOrder(fx);
  const producto = (fx.ctx.db.prepare('SELECT id FROM productos WHERE restaurante_id = ? AND disponible = 1 AND eliminado = 0 LIMIT 1').get(fx.restauranteId) as { id: number }).id;
  // The second customer needs an order of their own, because the messages case writes to its chat.
  pedidoOtro = (await fx.api('POST', '/cliente/pedidos', otro, { restaurante_id: fx.restauranteId, items: [{ producto_id: producto, cantidad: 1 }] })).json().pedido_id;
});
afterAll(() => fx.close());
// The orders placed during setup went through the same API, so their counts are cleared too and
// each case starts with its full allowance.
beforeEach(() => void fx.ctx.db.prepare(`DELETE FROM intentos_fallidos WHERE clave LIKE 'cliente-%'`).run());

const count = (table: string) => (fx.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const order = (token: string, body: Record<string, unknown> = {}) => {
  const producto = (fx.ctx.db.prepare('SELECT id FROM productos WHERE restaurante_id = ? AND disponible = 1 AND eliminado = 0 LIMIT 1').get(fx.restauranteId) as { id: number }).id;
  // `body` is spread last, so a case can replace the valid items with its own, such as a product
  // id that is refused.
  return fx.api('POST', '/cliente/pedidos', token, { restaurante_id: fx.restauranteId, items: [{ producto_id: producto, cantidad: 1 }], ...body });
};
const write = (token: string, id: number, mensaje = '¿Ya salió?') => fx.api('POST', `/cliente/pedidos/${id}/chat`, token, { mensaje });

describe('what one customer may send a minute', () => {
  // Each row gives the allowance, the table that must not grow, the refusal text, a sender for
  // either customer (`mine` picks which) and a request that is refused as invalid.
  it.each([
    ['orders', PEDIDOS, 'pedidos', MSG_PEDIDOS, (mine: boolean) => order(mine ? fx.tokens.cliente : otro), () => order(fx.tokens.cliente, { items: [{ producto_id: 999999, cantidad: 1 }] })],
    ['messages', MENSAJES, 'mensajes', MSG_MENSAJES, (mine: boolean) => (mine ? write(fx.tokens.cliente, pedido) : write(otro, pedidoOtro)), () => write(fx.tokens.cliente, pedido, '   ')],
  ] as const)('%s: the allowance passes, the next is refused in Spanish and stores nothing, others and the next minute go on', async (_what, max, table, message, send, refusedForm) => {
    // Three refusals would already use up the 3 orders, or leave 1 of the 4 messages, so the loop
    // below would fail if they counted.
    for (let i = 0; i < 3; i++) expect((await refusedForm()).statusCode).toBe(400); // refused ones use none of it
    for (let i = 0; i < max; i++) expect((await send(true)).statusCode).toBe(200);
    const before = count(table);
    const refused = await send(true);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: message });
    expect(count(table)).toBe(before);
    expect((await send(false)).statusCode).toBe(200);
    // Moves the start of the counted window back a full minute, so the test needs no real wait.
    fx.ctx.db.prepare(`UPDATE intentos_fallidos SET desde = desde - ? WHERE clave LIKE 'cliente-%'`).run(MINUTO_MS);
    expect((await send(true)).statusCode).toBe(200);
  });
});

describe("the simulator's pace", () => {
  const porDefecto = { pedidos: PEDIDOS_POR_MINUTO, mensajes: MENSAJES_POR_MINUTO };
  // The smaller allowance sets the floor: 10 orders a minute give 60000 / 10 = 6000 ms, and 2 give
  // 30000 ms, which also lifts a maximum of 20000 up to it.
  it.each([
    ['the default pace', 6_000, 20_000, porDefecto, { min: 6_000, max: 20_000 }],
    ['a faster pace asked for', 100, 500, porDefecto, { min: 6_000, max: 6_000 }],
    ['a server that allows more', 100, 500, { pedidos: 600, mensajes: 600 }, { min: 100, max: 500 }],
    ['a tighter allowance', 6_000, 20_000, { pedidos: 2, mensajes: 30 }, { min: 30_000, max: 30_000 }],
  ])('%s', (_case, min, max, porMinuto, expected) => {
    const pace = pausaSimulador(min, max, porMinuto);
    expect(pace).toEqual(expected);
    // Steps this far apart fit at most the allowance into any minute.
    expect(Math.floor(MINUTO_MS / pace.min)).toBeLessThanOrEqual(Math.min(porMinuto.pedidos, porMinuto.mensajes));
  });
});
