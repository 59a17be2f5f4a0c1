/*
 * Checks the chat between restaurant, customer and driver from the restaurant's side: the unread
 * counts, the conversation of one order and the refusals. Customers write through their own route,
 * and the restaurant's view is then read back over HTTP. Messages pile up in one shared database,
 * so most tests place a fresh order and look at that order alone.
 */
import { describe, expect, it } from 'vitest';
import { type Fixture, type OtherRestaurant, placeOrder, withOtherRestaurant } from './test-fixture.ts';

let fx: Fixture;
let other: OtherRestaurant;
// The callback hands over both fixtures, so `fx` and `other` have no value until it has run and
// must be read inside tests or helpers.
withOtherRestaurant((f, o) => ((fx = f), (other = o)));

const unread = async () =>
  (await fx.api('GET', '/chat/no-leidos', fx.tokens.restaurante)).json().no_leidos as { pedido_id: number; no_leidos: number }[];
const customerWrites = (pedidoId: number, mensaje: string) => fx.api('POST', `/cliente/pedidos/${pedidoId}/chat`, fx.tokens.cliente, { mensaje });

describe('unread messages', () => {
  it('counts, per order, what the customers wrote that the restaurant has not read', async () => {
    // The seed data holds one unread message. This count is exact, so the test has to stay ahead
    // of those that leave further unread messages.
    const seeded = await unread();
    expect(seeded).toHaveLength(1);
    expect(seeded[0]!.no_leidos).toBe(1);

    const id = await placeOrder(fx);
    await customerWrites(id, 'Hola');
    await customerWrites(id, '¿Falta mucho?');
    const now = await unread();
    // Two messages of one order make one entry with a count of 2, listed ahead of the seeded
    // order.
    expect(now[0]).toEqual({ pedido_id: id, no_leidos: 2 });
    expect(now).toHaveLength(2);
  });

  it("does not count another restaurant's messages", async () => {
    // Written straight to the table as a customer's message to a restaurant, so the order's owner
    // is what keeps it out of the list.
    fx.ctx.db
      .prepare(`INSERT INTO mensajes (pedido_id, emisor_tipo, emisor_id, receptor_tipo, mensaje) VALUES (?, 'cliente', 1, 'restaurante', 'x')`)
      .run(other.pedidoId);
    expect((await unread()).map((e) => e.pedido_id)).not.toContain(other.pedidoId);
  });
});

describe('reading and writing as the restaurant', () => {
  it('gives the conversation oldest first, with names and pictures, and marks it read', async () => {
    const id = await placeOrder(fx);
    await customerWrites(id, 'Primero');
    // The blanks around the text are stored as sent, although a message of nothing but blanks is
    // refused further down.
    const sent = await fx.api('POST', `/chat/pedido/${id}`, fx.tokens.restaurante, { receptor_tipo: 'cliente', mensaje: ' Segundo ' });
    expect(sent.statusCode).toBe(200);
    expect(sent.json().data).toMatchObject({ pedido_id: id, emisor_tipo: 'restaurante', receptor_tipo: 'cliente', mensaje: ' Segundo ', estado: 'enviado', emisor_nombre: 'Arepera La Candelaria' });

    // Reading is what marks the customer's messages: 'Primero' already comes back as 'leido' in
    // this same answer, and the order then leaves the unread list.
    const res = await fx.api('GET', `/chat/pedido/${id}`, fx.tokens.restaurante);
    const mensajes = res.json().mensajes as Record<string, unknown>[];
    expect(mensajes.map((m) => m.mensaje)).toEqual(['Primero', ' Segundo ']);
    expect(mensajes[0]).toEqual({
      id: expect.any(Number),
      pedido_id: id,
      emisor_tipo: 'cliente',
      receptor_tipo: 'restaurante',
      emisor_nombre: 'Carlos Pérez',
      emisor_foto: expect.stringMatching(/^\/uploads\//),
      mensaje: 'Primero',
      estado: 'leido',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // The restaurant's reply stays unread until the customer opens the chat.
    expect(mensajes[1]!.estado).toBe('enviado');
    expect((await unread()).map((e) => e.pedido_id)).not.toContain(id);

    // Called for its effect, not its answer: the customer opening the chat turns the restaurant's
    // reply to 'leido'.
    await fx.api('GET', `/cliente/pedidos/${id}/chat`, fx.tokens.cliente);
    const after = (await fx.api('GET', `/chat/pedido/${id}`, fx.tokens.restaurante)).json().mensajes as { estado: string }[];
    expect(after.map((m) => m.estado)).toEqual(['leido', 'leido']);
  });

  it("keeps the customer's talk with the driver out of the restaurant's view", async () => {
    const id = await placeOrder(fx);
    const driver = fx.ctx.db.prepare(`SELECT id FROM usuarios WHERE rol = 'delivery' LIMIT 1`).get() as { id: number };
    // The order needs a driver for the customer to have someone to address; a new order has none.
    fx.ctx.db.prepare('UPDATE pedidos SET delivery_id = ? WHERE id = ?').run(driver.id, id);
    await fx.api('POST', `/cliente/pedidos/${id}/chat`, fx.tokens.cliente, { mensaje: 'Estoy en la puerta', receptor_tipo: 'delivery' });
    const mensajes = (await fx.api('GET', `/chat/pedido/${id}`, fx.tokens.restaurante)).json().mensajes;
    expect(mensajes).toEqual([]);
  });

  // 400 is for a body that is wrong in itself, 409 for a valid one that the order's present state
  // does not allow. Each row gets a new order, so a count of 0 proves nothing was stored.
  it.each([
    ['a blank message', { receptor_tipo: 'cliente', mensaje: '   ' }, 400],
    ['an empty message', { receptor_tipo: 'cliente', mensaje: '' }, 400],
    ['a message to itself', { receptor_tipo: 'restaurante', mensaje: 'Hola' }, 400],
    ['an unknown addressee', { receptor_tipo: 'admin', mensaje: 'Hola' }, 400],
    ['a message to a driver not yet assigned', { receptor_tipo: 'delivery', mensaje: 'Hola' }, 409],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const id = await placeOrder(fx);
    expect((await fx.api('POST', `/chat/pedido/${id}`, fx.tokens.restaurante, body)).statusCode).toBe(status);
    expect(fx.ctx.db.prepare('SELECT COUNT(*) AS n FROM mensajes WHERE pedido_id = ?').get(id)).toEqual({ n: 0 });
  });

  // 404 and not 403, so the answer does not confirm that the order exists.
  it.each([
    ['GET', undefined],
    ['POST', { receptor_tipo: 'cliente', mensaje: 'Hola' }],
  ])("%s answers 404 for another restaurant's order", async (method, body) => {
    expect((await fx.api(method, `/chat/pedido/${other.pedidoId}`, fx.tokens.restaurante, body)).statusCode).toBe(404);
  });

  // The token is valid but of the wrong role, hence 403; requireRole keeps 401 for a missing or
  // ended session.
  it('is refused to a customer token', async () => {
    expect((await fx.api('GET', '/chat/no-leidos', fx.tokens.cliente)).statusCode).toBe(403);
  });
});
