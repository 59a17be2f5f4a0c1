/*
 * Drives the HTTP routes that take prices, tips, quantities, payments and path ids, and checks
 * which inputs are stored, as what number, and which get a 400. A single fixture, built before the
 * tests, supplies the app, its database, the tokens and the seeded ids that the request bodies
 * use. Bodies are assembled as JSON text and sent through `raw`, then the test reads the database
 * itself to see what was kept. The last group skips the server and calls `parseCentavos` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, type Fixture } from './test-fixture.ts';
import { parseCentavos, MSG_PRECIO, MSG_PROPINA } from './money.ts';
import { makeReceiptPng } from './images.ts';

let fx: Fixture;
let categoriaId: number;
let grupoId: number;
let productoId: number;
let opcionId: number;
beforeAll(async () => {
  fx = await makeFixture();
  // A query that finds no row makes the read of `.id` throw, so a fixture without the needed rows
  // fails here and not in some later test.
  const one = (sql: string, ...args: unknown[]) => (fx.ctx.db.prepare(sql).get(...args) as { id: number }).id;
  categoriaId = one('SELECT id FROM categorias_menu ORDER BY orden LIMIT 1');
  grupoId = one('SELECT id FROM grupos_adicionales WHERE restaurante_id = ? ORDER BY id LIMIT 1', fx.restauranteId);
  // The order tests buy this product, so it has to be available and not deleted.
  productoId = one('SELECT id FROM productos WHERE restaurante_id = ? AND disponible = 1 AND eliminado = 0 ORDER BY id LIMIT 1', fx.restauranteId);
  // Uses `grupoId`, so it must run after the group lookup.
  opcionId = one('SELECT id FROM opciones_adicionales WHERE grupo_id = ? ORDER BY id LIMIT 1', grupoId);
});
afterAll(() => fx.close());

/** A JSON body written by hand, so that numbers JSON.stringify cannot write (1e999) reach the server as sent. */
const raw = (method: string, url: string, token: string, json: string) =>
  fx.app.inject({ method: method as 'POST', url: `/api${url}`, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: json });
/**
 * The symbol needs its own branch: JSON.stringify gives undefined for a symbol and "null" for
 * Infinity itself, and null is a valid, free price for an option.
 */
const json = (value: unknown) => (value === INFINITO ? '1e999' : JSON.stringify(value));
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; callers pass fixed
 * names.
 */
const count = (table: string) => (fx.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/** Stands for the JSON number 1e999, which JSON.parse reads as Infinity. */
const INFINITO = Symbol('1e999');

/**
 * Pairs of input and stored dollars. 0.1 + 0.2 is 0.30000000000000004, which rounds to 30 cents
 * with an error far below the 1e-6 tolerance, so it is kept as 0.3. '7.' has an empty decimal
 * part, padded to '00', giving 700 cents. 100000 is the maximum itself and is still accepted.
 */
const VALIDOS: [unknown, number][] = [
  ['0', 0],
  ['12.5', 12.5],
  [' 3.10 ', 3.1],
  ['7.', 7],
  [0.1 + 0.2, 0.3],
  [4.25, 4.25],
  ['99999.99', 99999.99],
  [100000, 100000],
];
/**
 * These fail at different steps of `parseCentavos`: 0.001 is 0.1 cents, too far from the whole
 * number 0; -1 is a whole -100 cents but below zero; '100000.01' is 10000001 cents, one above the
 * limit; '1,50' fails because prices do not set `coma`; booleans, objects and arrays are neither
 * number nor string.
 */
const INVALIDOS: unknown[] = [
  INFINITO, 'Infinity', '-Infinity', 'NaN', '0x10', '12abc', '2.5 kg', '1e3', '1,50', '+4', '-3', -1, '4.755', 0.001,
  '100000.01', 1e9, 'cinco', false, true, {}, [],
];

describe('a product price', () => {
  // A function because `categoriaId` is set in beforeAll, after the describe body has run.
  const body = (precio: unknown) => `{"nombre":"Arepa","precio_usd":${json(precio)},"categoria_menu_id":${categoriaId}}`;

  it.each(VALIDOS)('reads %j as $%s', async (precio, stored) => {
    const res = await raw('POST', '/productos', fx.tokens.restaurante, body(precio));
    // The second argument is the message shown on failure, so an unexpected status prints the
    // server's reply.
    expect(res.statusCode, res.body).toBe(200);
    expect(fx.ctx.db.prepare('SELECT precio_usd FROM productos WHERE id = ?').get(res.json().id)).toEqual({ precio_usd: stored });
  });

  // Blank text and null are added here because a product must have a price, while an option takes
  // them as free.
  it.each([...INVALIDOS, '   ', '', null])('refuses %j with the price rule, on create and on update', async (precio) => {
    // Whole rows are compared, since a count would miss a refused PUT that still changed the
    // product.
    const before = fx.ctx.db.prepare('SELECT * FROM productos ORDER BY id').all();
    for (const [method, url] of [['POST', '/productos'], ['PUT', `/productos/${productoId}`]] as const) {
      const res = await raw(method, url, fx.tokens.restaurante, body(precio));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: MSG_PRECIO });
    }
    expect(fx.ctx.db.prepare('SELECT * FROM productos ORDER BY id').all()).toEqual(before);
  });
});

describe('an option price', () => {
  const body = (precio: unknown) => `{"nombre":"Queso","precio_adicional":${json(precio)}}`;

  // The three added rows go through the empty-field branch of `leerPrecioAdicional`, which gives 0
  // before the price rule is reached.
  it.each([...VALIDOS, ['', 0], ['   ', 0], [null, 0]] as [unknown, number][])('reads %j as $%s, an empty price as free', async (precio, stored) => {
    const res = await raw('POST', `/adicionales/grupos/${grupoId}/opciones`, fx.tokens.restaurante, body(precio));
    expect(res.statusCode, res.body).toBe(200);
    expect(fx.ctx.db.prepare('SELECT precio_adicional FROM opciones_adicionales WHERE id = ?').get(res.json().id)).toEqual({ precio_adicional: stored });
  });

  it.each(INVALIDOS)('refuses %j with the price rule, on create and on update', async (precio) => {
    const before = fx.ctx.db.prepare('SELECT * FROM opciones_adicionales ORDER BY id').all();
    for (const [method, url] of [['POST', `/adicionales/grupos/${grupoId}/opciones`], ['PUT', `/adicionales/opciones/${opcionId}`]] as const) {
      const res = await raw(method, url, fx.tokens.restaurante, body(precio));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: MSG_PRECIO });
    }
    expect(fx.ctx.db.prepare('SELECT * FROM opciones_adicionales ORDER BY id').all()).toEqual(before);
  });
});

describe("a customer's order", () => {
  // `fields` is raw JSON text that must start with a comma, or be empty for a plain order of one
  // product.
  const order = (fields: string) => `{"restaurante_id":${fx.restauranteId},"items":[{"producto_id":${productoId},"cantidad":1}]${fields}}`;

  it.each([
    ['1.50', 1.5],
    [2, 2],
    ['0', 0],
  ])('takes the tip %j as $%s', async (propina, stored) => {
    const res = await raw('POST', '/cliente/pedidos', fx.tokens.cliente, order(`,"propina":${json(propina)}`));
    expect(res.statusCode, res.body).toBe(200);
    expect(fx.ctx.db.prepare('SELECT propina FROM pedidos WHERE id = ?').get(res.json().pedido_id)).toEqual({ propina: stored });
  });

  // The third column is the exact error expected; undefined means that just the status and the
  // unchanged order count are checked. A blank tip is refused, unlike a blank option price.
  // 1000.01 is 100001 cents, one above the tip limit.
  it.each([
    ['a tip of Infinity', `,"propina":"Infinity"`, MSG_PROPINA],
    ['a tip of -Infinity', `,"propina":"-Infinity"`, MSG_PROPINA],
    ['a tip of 1e999', `,"propina":1e999`, undefined],
    ['a tip of NaN', `,"propina":"NaN"`, MSG_PROPINA],
    ['a tip in hexadecimal', `,"propina":"0x10"`, MSG_PROPINA],
    ['a blank tip', `,"propina":" "`, MSG_PROPINA],
    ['a tip of a tenth of a cent', `,"propina":0.001`, MSG_PROPINA],
    ['a tip past the limit', `,"propina":1000.01`, MSG_PROPINA],
    ['a negative tip', `,"propina":-1`, MSG_PROPINA],
    ['a latitude of 1e999', `,"cliente_lat":1e999,"cliente_lng":1`, undefined],
    ['a latitude of Infinity as text', `,"cliente_lat":"Infinity","cliente_lng":1`, undefined],
  ])('refuses %s with a 400 and stores no order', async (_case, fields, message) => {
    const before = count('pedidos');
    const res = await raw('POST', '/cliente/pedidos', fx.tokens.cliente, order(fields));
    expect(res.statusCode).toBe(400);
    if (message) expect(res.json()).toEqual({ error: message });
    expect(count('pedidos')).toBe(before);
  });

  // Each value is a JSON literal pasted into the body, so '"1"' arrives as a string and is refused
  // although its text is a whole number.
  it.each(['"Infinity"', '"-Infinity"', '1e999', '"NaN"', '"1"', '" "', '1.5', '0', '51'])(
    'refuses a quantity of %s for a product or an extra, with a 400 and nothing stored',
    async (cantidad) => {
      // Counts the order, its lines and its extras, so an order written in part would also show.
      const before = [count('pedidos'), count('detalle_pedido'), count('extras_pedido')];
      // Written out in full because `order` fixes the product quantity at 1.
      const product = await raw('POST', '/cliente/pedidos', fx.tokens.cliente,
        `{"restaurante_id":${fx.restauranteId},"items":[{"producto_id":${productoId},"cantidad":${cantidad}}]}`);
      const extra = await raw('POST', '/cliente/pedidos', fx.tokens.cliente, order(`,"extras":[{"opcion_id":${opcionId},"cantidad":${cantidad}}]`));
      expect([product.statusCode, extra.statusCode]).toEqual([400, 400]);
      expect([count('pedidos'), count('detalle_pedido'), count('extras_pedido')]).toEqual(before);
    },
  );

  // Here a decimal comma is accepted: '12,50' is stored as 12.5. Zero is refused although
  // `parseCentavos` itself accepts it, so a payment must be above zero.
  it.each([
    ['12,50', 12.5],
    ['182.5', 182.5],
    ['Infinity', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['12.505', undefined],
    ['0', undefined],
  ])('reads a payment of Bs. %s as %s', async (monto, stored) => {
    // A new order for each case, so the payment lookup below cannot find a row left by another
    // amount.
    const pedidoId = (await raw('POST', '/cliente/pedidos', fx.tokens.cliente, order(''))).json().pedido_id as number;
    const form = new FormData();
    form.append('comprobante', new Blob([new Uint8Array(makeReceiptPng(['Banesco']))], { type: 'image/png' }), 'recibo.png');
    for (const [k, v] of Object.entries({ referencia: '004512', banco_origen: '0134', monto_bs: monto })) form.append(k, v);
    // Response encodes the form as multipart and sets the matching header. Header and payload must
    // come from this same object, because the boundary in the header has to match the one in the
    // body.
    const encoded = new Response(form);
    const res = await fx.app.inject({
      method: 'POST',
      url: `/api/cliente/pedidos/${pedidoId}/pago`,
      headers: { authorization: `Bearer ${fx.tokens.cliente}`, 'content-type': encoded.headers.get('content-type')! },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    const pago = fx.ctx.db.prepare('SELECT monto_bs FROM pagos WHERE pedido_id = ?').get(pedidoId);
    if (stored === undefined) {
      expect(res.statusCode).toBe(400);
      expect(pago).toBeUndefined();
    } else {
      expect(res.statusCode, res.body).toBe(200);
      expect(pago).toEqual({ monto_bs: stored });
    }
  });
});

describe('path ids', () => {
  // Number() would turn '1e3' into 1000 and '0x10' into 16, so these show that an id must be
  // written in plain digits.
  it.each(['Infinity', '-1', '1e3', '0x10', '1.5', 'NaN'])('refuses the id %s with a 400', async (id) => {
    const res = await fx.api('PUT', `/pedidos/${id}/estado`, fx.tokens.restaurante, { estado: 'preparando' });
    expect(res.statusCode).toBe(400);
  });
});

describe('the money rule', () => {
  // `toBe` tells -0 from 0, so the -0 row fails without the `+ 0` in `parseCentavos`.
  // Number.MAX_VALUE times 100 overflows to Infinity; the decimals check then compares NaN and
  // lets it pass, and the range check refuses it.
  it.each([
    ['12,50', { max: 100 }, undefined],
    ['12,50', { max: 100, coma: true }, 1250],
    ['100', { max: 100 }, 10000],
    ['100.01', { max: 100 }, undefined],
    [-0, { max: 100 }, 0],
    [Number.MAX_VALUE, { max: 100 }, undefined],
    [Number.NaN, { max: 100 }, undefined],
  ])('reads %j within %j as %s cents', (value, rango, expected) => {
    expect(parseCentavos(value, rango)).toBe(expected);
  });
});
