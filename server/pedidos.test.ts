/*
 * Drives the order endpoints over HTTP as the restaurant, a customer, a driver and nobody, then
 * checks both the answer and what the database holds. A fixture callback fills `fx` and `other`,
 * so tokens and ids can be read only once the tests run. Tests that change an order place a fresh
 * one, put it in a starting state where needed, send the request and read the row back. The order
 * of the other restaurant is there to show that it stays out of the list and cannot be changed or
 * cancelled.
 */
import { describe, expect, it } from 'vitest';
import { estadoDe, type Fixture, type OtherRestaurant, placeOrder, setEstado, withOtherRestaurant } from './test-fixture.ts';
import { MSG_NO_PERMITIDO } from './routes/pedidos.ts';

/**
 * Still unassigned while the describe blocks and `it.each` tables are built. Tables therefore hold
 * functions such as `() => fx.tokens.cliente`, and the default `token = fx.tokens.restaurante`
 * works because a default is evaluated at each call.
 */
let fx: Fixture;
let other: OtherRestaurant;
withOtherRestaurant((f, o) => ((fx = f), (other = o)));

/** An order as the list sends it: the fields these tests read, money as numbers. */
interface Listed {
  id: number;
  estado: string;
  pago_estado: string;
  subtotal_usd: number;
  delivery_usd: number;
  propina: number;
  descuento_cupon: number;
  total_usd: number;
  direccion_entrega: string;
  cliente_lat: number | null;
  cliente_lng: number | null;
  delivery_nombre: string;
  detalle: { producto_id: number; producto_nombre: string; cantidad: number; precio_unitario: number }[];
  extras: { precio: number }[];
  [field: string]: unknown;
}
/**
 * Does not look at the status: a refused request has no `pedidos`, so the test fails on the first
 * use of the result.
 */
const list = async (token = fx.tokens.restaurante) => (await fx.api('GET', '/pedidos/restaurante', token)).json().pedidos as Listed[];

describe('the order list', () => {
  it("gives this restaurant's orders only, open ones first, each part newest first, each with the whole record", async () => {
    const pedidos = await list();
    expect(pedidos.length).toBeGreaterThanOrEqual(12);
    expect(pedidos.map((p) => p.id)).not.toContain(other.pedidoId);
    const closed = (p: Listed) => ['entregado', 'cancelado'].includes(p.estado);
    const firstClosed = pedidos.findIndex(closed);
    // Rules out two cases at once: -1 would mean no closed order, 0 no open one. Either would
    // leave one part empty and the checks on it would pass without testing anything.
    expect(firstClosed).toBeGreaterThan(0);
    // Open, open, closed, closed passes; open, closed, open fails, because the slice from the
    // first closed order would contain an open one.
    expect(pedidos.slice(firstClosed).every(closed)).toBe(true);
    for (const part of [pedidos.slice(0, firstClosed), pedidos.slice(firstClosed)]) {
      const times = part.map((p) => p.created_at as string);
      // Times are compared as text, which follows time order as long as they share one format. Two
      // orders with the same time cannot fail this, since equal strings may swap places unnoticed.
      // The copy keeps `sort` from reordering `times` itself.
      expect([...times].sort().reverse()).toEqual(times);
    }

    // An order on its way has a driver, so the driver's name and photo can be checked on it.
    const delivered = pedidos.find((p) => p.estado === 'en_camino')!;
    expect(delivered).toMatchObject({
      cliente_nombre: expect.any(String),
      cliente_telefono: expect.any(String),
      cliente_foto_perfil: expect.stringMatching(/^\/uploads\//),
      delivery_nombre: expect.any(String),
      delivery_foto: expect.stringMatching(/^\/uploads\//),
      total_usd: expect.any(Number),
      comision_plataforma_pct: 12.5,
    });
    // `expect.any(String)` above also accepts an empty string, so the name needs its own check.
    expect(delivered.delivery_nombre).not.toBe('');
    // `toEqual` on the whole line also fails when the API sends a further field, unlike
    // `toMatchObject` above.
    expect(delivered.detalle[0]).toEqual({
      producto_id: expect.any(Number),
      producto_nombre: expect.any(String),
      cantidad: expect.any(Number),
      precio_unitario: expect.any(Number),
    });
    for (const p of pedidos) {
      // The amounts add up on every order, seeded or not.
      const sum = p.subtotal_usd + p.delivery_usd + p.propina - p.descuento_cupon;
      // For example 10 + 2 + 1 - 3 must give 10. Compared to ten decimals because sums of
      // fractions are not exact in floating point: 0.1 + 0.2 is not 0.3.
      expect(p.total_usd).toBeCloseTo(sum, 10);
    }
  });

  it('covers every state and every payment state in the demo data', async () => {
    const pedidos = await list();
    // Sets drop the duplicates, so this fails both on a missing state and on one that is not in
    // the list.
    expect(new Set(pedidos.map((p) => p.estado))).toEqual(
      new Set(['pendiente_validacion', 'preparando', 'listo', 'asignado', 'en_camino', 'entregado', 'cancelado']),
    );
    expect(new Set(pedidos.map((p) => p.pago_estado))).toEqual(new Set(['sin_pago', 'pendiente', 'verificado', 'rechazado']));
    expect(pedidos.some((p) => p.direccion_entrega === '' && p.delivery_usd === 0)).toBe(true);
    expect(pedidos.some((p) => p.cliente_lat !== null && p.cliente_lng !== null)).toBe(true);
    // The length is tested first, because `extras[0]` is undefined on an order without extras.
    expect(pedidos.some((p) => p.extras.length > 0 && p.extras[0].precio > 0)).toBe(true);
  });

  it('answers 304 to an unchanged list and a new ETag once an order changes', async () => {
    const first = await fx.api('GET', '/pedidos/restaurante', fx.tokens.restaurante);
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    const same = await fx.api('GET', '/pedidos/restaurante', fx.tokens.restaurante, undefined, { 'if-none-match': etag });
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe('');

    // A new order is enough to change the list, so the old ETag must now bring the full answer
    // instead of a 304.
    await placeOrder(fx);
    const changed = await fx.api('GET', '/pedidos/restaurante', fx.tokens.restaurante, undefined, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it.each([
    ['a customer', () => fx.tokens.cliente, 403],
    ['a driver', () => fx.tokens.delivery, 403],
    ['nobody', () => undefined, 401],
  ])('is refused to %s', async (_who, token, status) => {
    // Calls the API directly: passing undefined to `list` would select its default, the
    // restaurant's token, and the "nobody" case would test the wrong caller. A known user with the
    // wrong role gets 403, no user at all 401.
    expect((await fx.api('GET', '/pedidos/restaurante', token())).statusCode).toBe(status);
  });
});

describe('changing the state', () => {
  // `estado` is unknown so that the tests can also send a number.
  const put = (id: number, estado: unknown, token = fx.tokens.restaurante) => fx.api('PUT', `/pedidos/${id}/estado`, token, { estado });

  it.each([
    ['pendiente_validacion', 'preparando', 200],
    ['preparando', 'listo', 200],
    ['pendiente_validacion', 'listo', 409],
    ['preparando', 'pendiente_validacion', 409],
    ['listo', 'asignado', 409],
    ['listo', 'entregado', 409],
    ['en_camino', 'entregado', 409],
    ['preparando', 'cancelado', 409],
    ['cancelado', 'preparando', 409],
    ['entregado', 'listo', 409],
  ])('from %s to %s answers %i', async (from, to, status) => {
    const id = await placeOrder(fx);
    // Writes the starting state straight to the order, so a row such as `en_camino` needs no walk
    // through the steps before it.
    setEstado(fx, id, from);
    const res = await put(id, to);
    expect(res.statusCode).toBe(status);
    // A refusal must leave the starting state: `listo` to `entregado` answers 409 and the order is
    // still `listo`.
    expect(estadoDe(fx, id)).toBe(status === 200 ? to : from);
    if (status === 409) expect(res.json().error).toBe(MSG_NO_PERMITIDO);
  });

  it('takes a repeated "preparando" as done, without moving the order on', async () => {
    const id = await placeOrder(fx);
    expect((await put(id, 'preparando')).statusCode).toBe(200);
    // As when a button is pressed twice: the second request finds the order already in the state
    // it asks for, which counts as success and not as a forbidden change.
    const again = await put(id, 'preparando');
    expect(again.statusCode).toBe(200);
    expect(estadoDe(fx, id)).toBe('preparando');
  });

  it.each([
    ['an unknown state', 'volando', 400],
    ['a number', 3, 400],
  ])('refuses %s and leaves the order untouched', async (_case, estado, status) => {
    const id = await placeOrder(fx);
    const res = await put(id, estado);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
    expect(estadoDe(fx, id)).toBe('pendiente_validacion');
  });

  it("answers 404 for another restaurant's order and changes nothing", async () => {
    const res = await put(other.pedidoId, 'preparando');
    expect(res.statusCode).toBe(404);
    // The status alone would not show whether the order was changed before the 404 was sent.
    expect(estadoDe(fx, other.pedidoId)).toBe('pendiente_validacion');
  });

  it('refuses an id that is not a number', async () => {
    expect((await fx.api('PUT', '/pedidos/abc/estado', fx.tokens.restaurante, { estado: 'preparando' })).statusCode).toBe(400);
  });
});

describe('cancelling', () => {
  const cancel = (id: number, body: unknown, token = fx.tokens.restaurante) => fx.api('POST', `/pedidos/${id}/cancelar`, token, body);
  // Reads the columns raw, so the product list appears here as JSON text, while the API gives it
  // as an array.
  const row = (id: number) =>
    fx.ctx.db.prepare('SELECT estado, motivo_cancelacion, productos_sin_stock FROM pedidos WHERE id = ?').get(id) as Record<string, string | null>;

  it('stores the reason and the out-of-stock products, named as in the order', async () => {
    const id = await placeOrder(fx);
    const [line] = (await list()).find((p) => p.id === id)!.detalle;
    // The id is right but the name is invented. The row below must carry the name from the order,
    // which shows that the one sent is not stored.
    const res = await cancel(id, { motivo: 'Producto(s) sin stock', productos: [{ id: line.producto_id, nombre: 'nombre inventado' }] });
    expect(res.statusCode).toBe(200);
    expect(row(id)).toEqual({
      estado: 'cancelado',
      motivo_cancelacion: 'Producto(s) sin stock',
      productos_sin_stock: JSON.stringify([{ id: line.producto_id, nombre: line.producto_nombre }]),
    });
    const listed = (await list()).find((p) => p.id === id)!;
    expect(listed.productos_sin_stock).toEqual([{ id: line.producto_id, nombre: line.producto_nombre }]);
    // The next customer cannot order it, and the menu shows it sold out.
    const menu = (await fx.api('GET', '/productos/restaurante', fx.tokens.restaurante)).json().productos as { id: number; disponible: unknown }[];
    // `Number` makes 0 and false count alike.
    expect(Number(menu.find((p) => p.id === line.producto_id)!.disponible)).toBe(0);
    const again = await fx.api('POST', '/cliente/pedidos', fx.tokens.cliente, {
      restaurante_id: fx.restauranteId,
      items: [{ producto_id: line.producto_id, cantidad: 1 }],
      direccion_entrega: 'Av. Urdaneta',
    });
    expect([again.statusCode, again.json().error]).toEqual([409, `El producto «${line.producto_nombre}» está agotado`]);
  });

  it('marks nothing sold out for any other reason, nor when the cancellation is refused', async () => {
    // Counts over all restaurants, so a product wrongly marked anywhere would show up.
    const disponibles = () => fx.ctx.db.prepare('SELECT COUNT(*) AS n FROM productos WHERE disponible = 1').get() as { n: number };
    const before = disponibles().n;
    const id = await placeOrder(fx);
    expect((await cancel(id, { motivo: 'Cocina cerrada', productos: null })).statusCode).toBe(200);
    const [line] = (await list()).find((p) => p.id === id)!.detalle;
    // The order is already cancelled, so this gets 409 although its reason and product are valid.
    // Marking the product before checking the state would lower the count below.
    expect((await cancel(id, { motivo: 'Producto(s) sin stock', productos: [{ id: line.producto_id, nombre: 'x' }] })).statusCode).toBe(409);
    expect(disponibles().n).toBe(before);
  });

  it('keeps a typed reason exactly as sent, with no product list', async () => {
    const id = await placeOrder(fx);
    expect((await cancel(id, { motivo: '  Se fue la luz en la zona ', productos: null })).statusCode).toBe(200);
    // The spaces at both ends are kept; a reason made of nothing but spaces is refused further
    // down.
    expect(row(id)).toMatchObject({ motivo_cancelacion: '  Se fue la luz en la zona ', productos_sin_stock: null });
  });

  it.each(['entregado', 'cancelado'])('refuses a %s order and leaves it as it was', async (estado) => {
    const id = await placeOrder(fx);
    setEstado(fx, id, estado);
    const res = await cancel(id, { motivo: 'Cocina cerrada', productos: null });
    expect(res.statusCode).toBe(409);
    // `setEstado` gave no reason, so a null here shows that the refused request wrote none, even
    // on an order that was already cancelled.
    expect(row(id)).toMatchObject({ estado, motivo_cancelacion: null });
  });

  it.each([
    ['a blank reason', { motivo: '   ', productos: null }],
    ['no reason', { productos: null }],
    ['a product that is not in the order', { motivo: 'Producto(s) sin stock', productos: [{ id: 999999, nombre: 'X' }] }],
  ])('refuses %s with 400 and leaves the order open', async (_case, body) => {
    const id = await placeOrder(fx);
    expect((await cancel(id, body)).statusCode).toBe(400);
    expect(row(id).estado).toBe('pendiente_validacion');
  });

  it("answers 404 for another restaurant's order", async () => {
    expect((await cancel(other.pedidoId, { motivo: 'Cocina cerrada', productos: null })).statusCode).toBe(404);
    expect(estadoDe(fx, other.pedidoId)).toBe('pendiente_validacion');
  });
});
