/*
 * Covers the pause on new orders from the staff route to the customer's order: setting it, ending
 * it early, letting it run out, and who may do so. The pause is a single end time on the
 * restaurant's row, so tests compare the answers with that column. The last test opens a database
 * made without the column and checks that it is added.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { makeFixture, otherRestaurant, placeOrder, type Fixture } from './test-fixture.ts';
import { openDb } from './db.ts';

let fx: Fixture;
beforeAll(async () => {
  fx = await makeFixture();
});
afterAll(() => fx.close());
// Clears the pause of every restaurant, so one left running by a test cannot refuse the orders of
// the next, and `stored()` starts out null.
beforeEach(() => {
  fx.ctx.db.prepare('UPDATE restaurantes SET pausado_hasta = NULL').run();
});

const PAUSA = '/restaurantes/mi-restaurante/pausa';
const stored = (id = fx.restauranteId) =>
  (fx.ctx.db.prepare('SELECT pausado_hasta FROM restaurantes WHERE id = ?').get(id) as { pausado_hasta: string | null }).pausado_hasta;
/**
 * Returns the raw response so that a refusal can be examined. The product is available and not
 * deleted, so it gives no reason of its own to refuse.
 */
const order = () =>
  fx.api('POST', '/cliente/pedidos', fx.tokens.cliente, {
    restaurante_id: fx.restauranteId,
    items: [{ producto_id: (fx.ctx.db.prepare('SELECT id FROM productos WHERE restaurante_id = ? AND disponible = 1 AND eliminado = 0 LIMIT 1').get(fx.restauranteId) as { id: number }).id, cantidad: 1 }],
  });

describe('pausing new orders', () => {
  it('stores the end time, refuses customer orders until "Reanudar", then takes them again', async () => {
    const before = Date.now();
    const res = await fx.api('PUT', PAUSA, fx.tokens.restaurante, { minutos: 30 });
    expect(res.statusCode).toBe(200);
    const pausa = res.json() as { pausado_hasta: string; segundos_restantes: number };
    const end = Date.parse(pausa.pausado_hasta);
    // The server reads its clock somewhere between `before` and the later Date.now(), so the end
    // lies at least 30 minutes after the first and at most 30 after the second.
    expect(end - before).toBeGreaterThanOrEqual(30 * 60_000);
    expect(end - Date.now()).toBeLessThanOrEqual(30 * 60_000);
    expect(pausa.segundos_restantes).toBeGreaterThan(29 * 60);
    expect(pausa.segundos_restantes).toBeLessThanOrEqual(30 * 60);
    expect(stored()).toBe(pausa.pausado_hasta);
    expect((await fx.api('GET', PAUSA, fx.tokens.restaurante)).json()).toMatchObject({ pausado_hasta: pausa.pausado_hasta });
    expect((await fx.api('GET', '/restaurantes/mi-restaurante', fx.tokens.restaurante)).json().restaurante.pausado_hasta).toBe(pausa.pausado_hasta);

    const refused = await order();
    expect(refused.statusCode).toBe(409);
    // Slightly less than 30 minutes are left by now, yet the message says 30: the remainder is not
    // cut down to 29.
    expect(refused.json().error).toBe('El restaurante pausó los pedidos por un momento. Intenta de nuevo en 30 min.');

    const resumed = await fx.api('DELETE', PAUSA, fx.tokens.restaurante);
    expect(resumed.json()).toEqual({ pausado_hasta: null, segundos_restantes: 0 });
    expect(stored()).toBeNull();
    expect((await order()).statusCode).toBe(200);
  });

  it('clears a pause that has passed, on reading and on ordering', async () => {
    const past = new Date(Date.now() - 1000).toISOString();
    fx.ctx.db.prepare('UPDATE restaurantes SET pausado_hasta = ? WHERE id = ?').run(past, fx.restauranteId);
    expect((await fx.api('GET', PAUSA, fx.tokens.restaurante)).json()).toEqual({ pausado_hasta: null, segundos_restantes: 0 });
    // The GET does more than answer null: it also clears the expired time from the row.
    expect(stored()).toBeNull();

    // Set again because the read above has cleared it; this time placing the order has to do the
    // clearing.
    fx.ctx.db.prepare('UPDATE restaurantes SET pausado_hasta = ? WHERE id = ?').run(past, fx.restauranteId);
    expect(await placeOrder(fx)).toBeGreaterThan(0);
    expect(stored()).toBeNull();
  });

  it('is not something a profile save can set or undo', async () => {
    await fx.api('PUT', PAUSA, fx.tokens.restaurante, { minutos: 15 });
    const end = stored();
    const form = new FormData();
    form.append('nombre', JSON.stringify('Arepera La Pausa'));
    // The save succeeds with this field in it, but the pause stays as it was, so the field is
    // ignored and not refused.
    form.append('pausado_hasta', JSON.stringify(null));
    // Response encodes the form and creates the matching content-type header; both must come from
    // the same object, as the boundary is generated.
    const encoded = new Response(form);
    const res = await fx.app.inject({
      method: 'PUT',
      url: '/api/restaurantes/mi-restaurante',
      headers: { authorization: `Bearer ${fx.tokens.restaurante}`, 'content-type': encoded.headers.get('content-type')! },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    expect(res.statusCode).toBe(200);
    expect(stored()).toBe(end);
  });

  // 45 is refused although 15, 30 and 60 are used elsewhere, so the length is one of a fixed set
  // and not any positive number.
  it.each([
    [{ minutos: 45 }],
    [{ minutos: 0 }],
    [{ minutos: -15 }],
    [{ minutos: 'mucho' }],
    [{}],
  ])('refuses %j with 400 and stores nothing', async (body) => {
    const res = await fx.api('PUT', PAUSA, fx.tokens.restaurante, body);
    expect(res.statusCode).toBe(400);
    expect(stored()).toBeNull();
  });

  it('takes only the staff of the restaurant itself', async () => {
    const other = await otherRestaurant(fx);
    expect((await fx.api('PUT', PAUSA, undefined, { minutos: 15 })).statusCode).toBe(401);
    expect((await fx.api('PUT', PAUSA, fx.tokens.cliente, { minutos: 15 })).statusCode).toBe(403);
    await fx.api('PUT', PAUSA, other.token, { minutos: 60 });
    // The other restaurant's pause lands on its own row, so this restaurant still takes orders.
    expect(stored(other.restauranteId)).not.toBeNull();
    expect(stored()).toBeNull();
    expect((await order()).statusCode).toBe(200);
  });
});

describe('a data directory made before the pause existed', () => {
  it('gains the column on start and keeps its rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zembra-old-'));
    try {
      // The name must be the one openDb uses inside the directory, or it would start a new
      // database and the old row would not be found.
      const old = new Database(join(dir, 'zembra.sqlite'));
      old.exec(`CREATE TABLE restaurantes (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL DEFAULT '', activo INTEGER NOT NULL DEFAULT 1)`);
      old.prepare(`INSERT INTO restaurantes (nombre) VALUES ('Antigua')`).run();
      old.close();
      const db = openDb(dir);
      // The old row gets null in the new column, which means not paused, so an upgraded restaurant
      // goes on taking orders.
      expect(db.prepare('SELECT nombre, pausado_hasta FROM restaurantes').all()).toEqual([{ nombre: 'Antigua', pausado_hasta: null }]);
      // Closed before the directory is removed, since some systems refuse to delete a file that is
      // still open.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
