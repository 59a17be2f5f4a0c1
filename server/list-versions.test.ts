/*
 * Polls the order and payment lists through the API and checks when their ETag must change and
 * when it must hold. A plain GET gives an ETag, a write goes in through SQL or placeOrder, and a
 * second GET sends the old ETag back: 304 means the version stood still, 200 brings a new body.
 * The other tests cover a second restaurant's writes, polls that overlap with writes, and the
 * compressed body.
 */
import { describe, expect, it } from 'vitest';
import { type Fixture, type OtherRestaurant, placeOrder, withOtherRestaurant } from './test-fixture.ts';

let fx: Fixture;
let other: OtherRestaurant;
withOtherRestaurant((f, o) => ((fx = f), (other = o)));

/**
 * The default token is read from the fixture at the moment of the call, not when this helper is
 * defined. Without an etag no If-None-Match header goes out, so the request is unconditional.
 */
const get = (path: string, etag?: string, token = fx.tokens.restaurante) =>
  fx.api('GET', path, token, undefined, etag ? { 'if-none-match': etag } : {});

const db = () => fx.ctx.db;
/**
 * The lowest id, which is also the order that the MIN(id) subquery below picks. A restaurant
 * without orders would give undefined and make the callers throw.
 */
const anyOrder = () => (db().prepare('SELECT id, cliente_id FROM pedidos WHERE restaurante_id = ? ORDER BY id LIMIT 1').get(fx.restauranteId) as { id: number; cliente_id: number });

describe('versioned lists', () => {
  // Each write is one that changes what the list shows, made the way the routes or another process would.
  const writes: [string, string, () => unknown][] = [
    ['an order state', '/pedidos/restaurante', () => db().prepare(`UPDATE pedidos SET notas = 'sin cebolla' WHERE id = ?`).run(anyOrder().id)],
    ['a new order', '/pedidos/restaurante', () => placeOrder(fx)],
    ['a line of an order', '/pedidos/restaurante', () => db().prepare(`UPDATE detalle_pedido SET cantidad = cantidad + 1 WHERE pedido_id = (SELECT MIN(id) FROM pedidos WHERE restaurante_id = ?)`).run(fx.restauranteId)],
    ["a customer's name", '/pedidos/restaurante', () => db().prepare(`UPDATE usuarios SET nombre = nombre || '.' WHERE id = ?`).run(anyOrder().cliente_id)],
    ['a payment', '/pagos/restaurante', () => db().prepare(`UPDATE pagos SET referencia = referencia || '9' WHERE pedido_id IN (SELECT id FROM pedidos WHERE restaurante_id = ?)`).run(fx.restauranteId)],
    ["an order's state, on the payments list", '/pagos/restaurante', () => db().prepare(`UPDATE pedidos SET estado = estado WHERE restaurante_id = ?`).run(fx.restauranteId)],
  ];

  it.each(writes)('%s gives a new version and a current body', async (_name, path, write) => {
    const first = await get(path);
    const etag = first.headers.etag as string;
    // The version has to hold still before the write, or the 200 after it would prove nothing.
    expect((await get(path, etag)).statusCode).toBe(304);
    await write();
    // An UPDATE on pedidos bumps once for OLD and once for NEW, so a version of 7 becomes 9 for
    // one changed row. The customer's name raises the shared people number in the ETag instead.
    const next = await get(path, etag);
    expect(next.statusCode).toBe(200);
    expect(next.headers.etag).not.toBe(etag);
    const fresh = await get(path);
    // A new ETag sent with an old cached body would pass the checks above; comparing with an
    // unconditional read catches it.
    expect(next.body).toBe(fresh.body);
    expect((await get(path, next.headers.etag as string)).statusCode).toBe(304);
  });

  it("another restaurant's writes leave this list's version alone", async () => {
    const etag = (await get('/pedidos/restaurante')).headers.etag as string;
    db().prepare(`UPDATE pedidos SET notas = 'otra' WHERE id = ?`).run(other.pedidoId);
    expect((await get('/pedidos/restaurante', etag)).statusCode).toBe(304);
    // Version numbers of two restaurants can coincide, but the ETag also holds the restaurant's
    // id, so ours cannot match their list.
    const theirs = await get('/pedidos/restaurante', etag, other.token);
    expect(theirs.statusCode).toBe(200);
    expect(theirs.json().pedidos.map((p: { id: number }) => p.id)).toEqual([other.pedidoId]);
  });

  it('a poll in a burst of writes gets a body holding every write made before it arrived', async () => {
    const id = anyOrder().id;
    const note = (n: string) => db().prepare('UPDATE pedidos SET notas = ? WHERE id = ?').run(n, id);
    const notes = (body: string) => (JSON.parse(body) as { pedidos: { id: number; notas: string }[] }).pedidos.find((p) => p.id === id)?.notas;
    note('primera');
    const etag = (await get('/pedidos/restaurante')).headers.etag as string;
    // Right after a build: these wait for the next one rather than take the body just built.
    note('segunda');
    // Left unawaited so that the third write is made while this poll is still open.
    const early = get('/pedidos/restaurante', etag);
    const theirs = get('/pedidos/restaurante', undefined, other.token);
    note('tercera');
    const late = get('/pedidos/restaurante', etag);
    const [a, b, o] = await Promise.all([early, late, theirs]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    // This poll was sent after 'segunda', so that is the least it may show; a build that runs
    // after 'tercera' may answer it too.
    expect(['segunda', 'tercera']).toContain(notes(a.body));
    expect(notes(b.body)).toBe('tercera');
    // The ETag must belong to the body it came with. One older than the body would bring a
    // needless 200 here.
    expect((await get('/pedidos/restaurante', b.headers.etag as string)).statusCode).toBe(304);
    expect(o.json().pedidos.map((p: { id: number }) => p.id)).toEqual([other.pedidoId]);
  });

  it('sends the cached body compressed when asked, the same list as plain', async () => {
    const plain = await get('/pedidos/restaurante');
    const br = await fx.api('GET', '/pedidos/restaurante', fx.tokens.restaurante, undefined, { 'accept-encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    const { brotliDecompressSync } = await import('node:zlib');
    // The raw bytes are decompressed, since reading Brotli data as text would corrupt it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
  });
});
