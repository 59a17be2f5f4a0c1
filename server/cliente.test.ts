/*
 * Checks the customer's and the driver's side of an order: how its amounts are worked out, what is
 * refused when it is placed, who may see it and which steps a driver may take. Orders are placed
 * as the customer and mostly read back as the restaurant, whose view carries the commission and
 * the net amount. The menu is read from the seeded database, so expected prices follow the seed
 * data. Refusals are checked twice, by the status and by the database staying as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { estadoDe, makeFixture, otherRestaurant, placeOrder, setEstado, type Fixture } from './test-fixture.ts';
import { importes } from './pricing.ts';

let fx: Fixture;
let other: Awaited<ReturnType<typeof otherRestaurant>>;
let productos: { id: number; precio_usd: number; nombre: string }[];
let opcion: { id: number; precio_adicional: number; nombre: string };
beforeAll(async () => {
  fx = await makeFixture();
  other = await otherRestaurant(fx);
  // Sorted by id so that the first and second product are the same ones in each test.
  productos = fx.ctx.db
    .prepare('SELECT id, precio_usd, nombre FROM productos WHERE restaurante_id = ? AND disponible = 1 AND eliminado = 0 ORDER BY id')
    .all(fx.restauranteId) as typeof productos;
  // A priced option is needed: with a free one, extras left out of the subtotal would go
  // unnoticed.
  opcion = fx.ctx.db
    .prepare('SELECT o.id, o.precio_adicional, o.nombre FROM opciones_adicionales o JOIN grupos_adicionales g ON g.id = o.grupo_id WHERE g.restaurante_id = ? AND o.precio_adicional > 0 LIMIT 1')
    .get(fx.restauranteId) as typeof opcion;
});
afterAll(() => fx.close());

/**
 * Gives the order as the restaurant's list shows it, or undefined when the list does not hold it.
 */
const pedido = async (id: number) => (await fx.api('GET', '/pedidos/restaurante', fx.tokens.restaurante)).json().pedidos.find((p: { id: number }) => p.id === id);
/**
 * `body` is spread last, so a test replaces just the fields it is about and the rest stays a valid
 * order of one product.
 */
const order = (body: Record<string, unknown>) =>
  fx.api('POST', '/cliente/pedidos', fx.tokens.cliente, { restaurante_id: fx.restauranteId, items: [{ producto_id: productos[0]!.id, cantidad: 1 }], ...body });

describe('amounts', () => {
  // In the second row the coupon takes 10% of 1000, so 100. The total is 1000 - 100 + 200 + 150 =
  // 1250, the commission 12.5% of the full 1000, so 125, and the net 1000 - 100 - 125 = 775.
  // Delivery and tip thus enter the total but neither commission nor net. The third row rounds to
  // whole cents: 33.3 becomes 33 and 41.625 becomes 42. In the fourth, half a cent of commission
  // rounds up to 1.
  it.each([
    // subtotal, delivery, tip, coupon %, commission % → total, commission, net (cents)
    [1000, 200, 0, 0, 12.5, 1200, 125, 875],
    [1000, 200, 150, 10, 12.5, 1250, 125, 775],
    [333, 0, 0, 10, 12.5, 300, 42, 258],
    [4, 0, 0, 0, 12.5, 4, 1, 3],
    [0, 0, 0, 10, 12.5, 0, 0, 0],
  ])('subtotal %i, delivery %i, tip %i, coupon %i%%, commission %i%%', (sub, del, tip, cup, com, total, comision, neto) => {
    expect(importes(sub, del, tip, cup, com)).toMatchObject({ total, comision, neto, descuento: Math.round((sub * cup) / 100) });
  });
});

describe('placing an order', () => {
  it('prices it from the menu, whatever the app might claim, and announces nothing but what it stored', async () => {
    const [a, b] = productos;
    // The precio_usd of 0.01 is the false claim, and must leave no trace in the amounts. The
    // coupon is sent in lower case with blanks around it and still has to give its 10%.
    const res = await order({
      items: [{ producto_id: a!.id, cantidad: 2 }, { producto_id: b!.id, cantidad: 1 }],
      extras: [{ opcion_id: opcion.id, cantidad: 3 }],
      direccion_entrega: 'Av. Urdaneta, Edif. Central, piso 3',
      propina: 1.5,
      cupon: ' zembra10 ',
      precio_usd: 0.01,
    });
    expect(res.statusCode).toBe(200);
    const p = await pedido(res.json().pedido_id);
    // Each price is turned into cents before it is multiplied, so the sum runs on whole numbers
    // and picks up no floating-point error.
    const subtotal = Math.round(a!.precio_usd * 100) * 2 + Math.round(b!.precio_usd * 100) + Math.round(opcion.precio_adicional * 100) * 3;
    // In cents: 200 is the delivery charge of 2 USD and 150 the tip of 1.5. The arithmetic of
    // importes itself is pinned by the table above, so this test is about which figures the route
    // feeds it.
    const m = importes(subtotal, 200, 150, 10, 12.5);
    expect(p).toMatchObject({
      estado: 'pendiente_validacion',
      pago_estado: 'sin_pago',
      subtotal_usd: m.subtotal / 100,
      delivery_usd: 2,
      propina: 1.5,
      descuento_cupon: m.descuento / 100,
      total_usd: m.total / 100,
      comision_plataforma_pct: 12.5,
      comision_plataforma_usd: m.comision / 100,
      neto_restaurante_usd: m.neto / 100,
      telefono: '0412-5551234',
    });
    expect(p.detalle).toEqual([
      { producto_id: a!.id, producto_nombre: a!.nombre, cantidad: 2, precio_unitario: a!.precio_usd },
      { producto_id: b!.id, producto_nombre: b!.nombre, cantidad: 1, precio_unitario: b!.precio_usd },
    ]);
    expect(p.extras).toEqual([{ cantidad: 3, nombre: opcion.nombre, precio: opcion.precio_adicional }]);
  });

  it('charges no delivery for an order picked up at the shop', async () => {
    // An address of blanks counts as none: it is stored empty and the order is a pick-up, so the
    // total is the bare product price.
    const res = await order({ direccion_entrega: '  ' });
    const p = await pedido(res.json().pedido_id);
    expect(p).toMatchObject({ direccion_entrega: '', delivery_usd: 0, total_usd: productos[0]!.precio_usd });
  });

  // The bodies are functions because the table is built before beforeAll has filled `productos`,
  // and because some of them insert the row they refer to. An unavailable product answers 409, as
  // it exists but cannot be had now, while a product or option of another restaurant is a wrong
  // request, 400.
  it.each([
    ['an unavailable product', () => ({ items: [{ producto_id: unavailable(), cantidad: 1 }] }), 409],
    ['a product of another restaurant', () => ({ items: [{ producto_id: foreignProduct(), cantidad: 1 }] }), 400],
    ['an option of another restaurant', () => ({ extras: [{ opcion_id: foreignOption(), cantidad: 1 }] }), 400],
    ['an unknown coupon', () => ({ cupon: 'GRATIS100' }), 400],
    ['a latitude without longitude', () => ({ cliente_lat: 10.5 }), 400],
    ['a location off the map', () => ({ cliente_lat: 95, cliente_lng: -66.9 }), 400],
    ['no products', () => ({ items: [] }), 400],
    ['a quantity of zero', () => ({ items: [{ producto_id: productos[0]!.id, cantidad: 0 }] }), 400],
    ['a negative tip', () => ({ propina: -5 }), 400],
    ['an unknown restaurant', () => ({ restaurante_id: 99999 }), 404],
  ])('refuses %s and creates no order', async (_case, body, status) => {
    // Taken before `body()` runs; the helpers it calls add products and options but no orders, so
    // the two counts can be compared.
    const before = fx.ctx.db.prepare('SELECT COUNT(*) AS n FROM pedidos').get();
    const res = await order(body());
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
    expect(fx.ctx.db.prepare('SELECT COUNT(*) AS n FROM pedidos').get()).toEqual(before);
  });

  it('is for customers only', async () => {
    const res = await fx.api('POST', '/cliente/pedidos', fx.tokens.restaurante, { restaurante_id: fx.restauranteId, items: [{ producto_id: productos[0]!.id, cantidad: 1 }] });
    expect(res.statusCode).toBe(403);
  });
});

function unavailable(): number {
  const id = Number(
    fx.ctx.db.prepare(`INSERT INTO productos (restaurante_id, nombre, precio_usd, disponible) VALUES (?, 'Agotado', 3, 0)`).run(fx.restauranteId).lastInsertRowid,
  );
  return id;
}
function foreignProduct(): number {
  return Number(fx.ctx.db.prepare(`INSERT INTO productos (restaurante_id, nombre, precio_usd) VALUES (?, 'Pizza', 8)`).run(other.restauranteId).lastInsertRowid);
}
function foreignOption(): number {
  // An option belongs to a restaurant through its group, so the group has to be created first.
  const grupo = Number(fx.ctx.db.prepare(`INSERT INTO grupos_adicionales (restaurante_id, nombre) VALUES (?, 'Otros')`).run(other.restauranteId).lastInsertRowid);
  return Number(fx.ctx.db.prepare(`INSERT INTO opciones_adicionales (grupo_id, nombre, precio_adicional) VALUES (?, 'Queso', 1)`).run(grupo).lastInsertRowid);
}

describe("a customer's own order", () => {
  it("shows the customer the order without the restaurant's commission", async () => {
    const id = await placeOrder(fx);
    const res = await fx.api('GET', `/cliente/pedidos/${id}`, fx.tokens.cliente);
    expect(res.json().pedido).toMatchObject({ id, estado: 'pendiente_validacion' });
    expect(res.json().pedido).not.toHaveProperty('neto_restaurante_usd');
    expect(res.json().pedido).not.toHaveProperty('comision_plataforma_usd');
  });

  it("hides someone else's order", async () => {
    // Any order of a customer other than the signed-in one will do. Reading it, reading its chat
    // and writing to it all answer 404, which does not reveal that it exists.
    const ajeno = fx.ctx.db.prepare(`SELECT p.id FROM pedidos p JOIN usuarios u ON u.id = p.cliente_id WHERE u.email <> 'cliente@zembra.ve' LIMIT 1`).get() as { id: number };
    for (const path of [`/cliente/pedidos/${ajeno.id}`, `/cliente/pedidos/${ajeno.id}/chat`]) {
      expect((await fx.api('GET', path, fx.tokens.cliente)).statusCode).toBe(404);
    }
    expect((await fx.api('POST', `/cliente/pedidos/${ajeno.id}/chat`, fx.tokens.cliente, { mensaje: 'Hola' })).statusCode).toBe(404);
  });
});

describe('the driver', () => {
  // The default token is evaluated at each call, by which time beforeAll has set `fx`.
  const move = (id: number, estado: string, token = fx.tokens.delivery) => fx.api('PUT', `/delivery/pedidos/${id}/estado`, token, { estado });

  it('takes a ready order, assigns itself and carries it to the door', async () => {
    const id = await placeOrder(fx);
    setEstado(fx, id, 'listo');
    // The sequence matters, since each step is allowed just from the one before it. The first also
    // records the driver, which is where the name checked at the end comes from.
    for (const estado of ['asignado', 'en_camino', 'entregado']) {
      expect((await move(id, estado)).statusCode).toBe(200);
      expect(estadoDe(fx, id)).toBe(estado);
    }
    expect((await pedido(id)).delivery_nombre).toBe('Luis Ramírez');
  });

  // Two rows start from 'listo', which a driver may leave for 'asignado' but not by skipping it.
  // The others start from states a driver cannot take an order from.
  it.each([
    ['preparando', 'asignado'],
    ['listo', 'en_camino'],
    ['listo', 'entregado'],
    ['pendiente_validacion', 'asignado'],
    ['cancelado', 'asignado'],
  ])('cannot move an order from %s to %s', async (from, to) => {
    const id = await placeOrder(fx);
    setEstado(fx, id, from);
    const res = await move(id, to);
    expect(res.statusCode).toBe(409);
    // The refusal carries the order's real state, so the caller learns where it stands without
    // another request.
    expect(res.json().estado_actual).toBe(from);
    expect(estadoDe(fx, id)).toBe(from);
  });

  it("cannot touch another driver's order, nor an order picked up at the shop", async () => {
    const id = await placeOrder(fx);
    const otro = fx.ctx.db.prepare(`SELECT id FROM usuarios WHERE rol = 'delivery' AND email <> 'delivery@zembra.ve'`).get() as { id: number };
    setEstado(fx, id, 'asignado', { delivery_id: otro.id });
    // The step from 'asignado' to 'en_camino' is valid in itself, so the 404 comes from the order
    // being another driver's.
    expect((await move(id, 'en_camino')).statusCode).toBe(404);
    expect(estadoDe(fx, id)).toBe('asignado');

    // From 'listo' to 'asignado' is normally allowed, so the empty address is what makes this a
    // 409: there is nowhere to deliver.
    const pickup = await placeOrder(fx, { direccion_entrega: '' });
    setEstado(fx, pickup, 'listo');
    expect((await move(pickup, 'asignado')).statusCode).toBe(409);
  });

  it('is for drivers only', async () => {
    const id = await placeOrder(fx);
    // With the order ready the step itself would be valid, which leaves the role as the reason for
    // the 403.
    setEstado(fx, id, 'listo');
    expect((await move(id, 'asignado', fx.tokens.restaurante)).statusCode).toBe(403);
  });
});
