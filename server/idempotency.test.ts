/*
 * Checks over real requests that an idempotency key makes a changing request happen once, and that
 * the outcome check reports on it or blocks it. One server and database serve the whole run, so
 * each test takes fresh keys, and those about chat or order state place their own order. Most
 * tests send the same request twice, compare the answers, then count rows, since equal answers
 * alone would not show that the action ran once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, placeOrder, PASSWORD, type Fixture } from './test-fixture.ts';
import { MSG_ABANDONADA, MSG_CLAVE, MSG_OTRA_ACCION } from './idempotency.ts';

let fx: Fixture;
beforeAll(async () => {
  fx = await makeFixture();
});
afterAll(() => fx.close());

let n = 0;
/**
 * The counter keeps two keys made in the same millisecond apart. The fixed text keeps the key in
 * the accepted form: with a one-digit counter it has 7 + 13 + 1 + 1 + 9 = 31 characters, between
 * 16 and 80.
 */
const newKey = () => `prueba-${Date.now()}-${++n}-abcdefgh`;
const withKey = (key: string) => ({ 'idempotency-key': key });
const count = (sql: string, ...args: unknown[]) => (fx.ctx.db.prepare(sql).get(...args) as { n: number }).n;
/**
 * Counted per order, so messages sent by other tests in the shared database do not matter.
 */
const mensajesDe = (pedidoId: number) => count(`SELECT COUNT(*) AS n FROM mensajes WHERE pedido_id = ? AND emisor_tipo = 'restaurante'`, pedidoId);
const send = (pedidoId: number, key: string, mensaje = 'Ya sale') =>
  fx.api('POST', `/chat/pedido/${pedidoId}`, fx.tokens.restaurante, { receptor_tipo: 'cliente', mensaje }, withKey(key));

describe('a repeated idempotency key', () => {
  it('answers with the first outcome and does nothing again, also when both arrive at once', async () => {
    const pedidoId = await placeOrder(fx);
    const key = newKey();
    // Whichever arrives second finds the row 'en_curso', waits for the first one's promise and
    // then replays its stored answer. Either may be first, so only `c` is sure to be a replay.
    const [a, b] = await Promise.all([send(pedidoId, key), send(pedidoId, key)]);
    const c = await send(pedidoId, key);
    expect(a.statusCode).toBe(200);
    expect([b.json(), c.json()]).toEqual([a.json(), a.json()]);
    expect(c.headers['idempotent-replayed']).toBe('true');
    expect(mensajesDe(pedidoId)).toBe(1);
    // Another key is another action.
    await send(pedidoId, newKey());
    expect(mensajesDe(pedidoId)).toBe(2);
  });

  it('replays a refusal as a refusal, and a change of state once', async () => {
    const pedidoId = await placeOrder(fx);
    const key = newKey();
    const move = () => fx.api('PUT', `/pedidos/${pedidoId}/estado`, fx.tokens.restaurante, { estado: 'preparando' }, withKey(key));
    const first = await move();
    expect(first.statusCode).toBe(200);
    // Moved on by the next step meanwhile: the repeat still says what the first request did, and undoes nothing.
    await fx.api('PUT', `/pedidos/${pedidoId}/estado`, fx.tokens.restaurante, { estado: 'listo' });
    const again = await move();
    expect([again.statusCode, again.json()]).toEqual([200, first.json()]);
    expect(count('SELECT COUNT(*) AS n FROM pedidos WHERE id = ? AND estado = ?', pedidoId, 'listo')).toBe(1);

    // Answers below 500 are stored like successes, so the refusal comes back from the stored row
    // with its own status.
    const bad = newKey();
    const refused = await fx.api('PUT', `/pedidos/${pedidoId}/estado`, fx.tokens.restaurante, { estado: 'volando' }, withKey(bad));
    const refusedAgain = await fx.api('PUT', `/pedidos/${pedidoId}/estado`, fx.tokens.restaurante, { estado: 'volando' }, withKey(bad));
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    expect([refusedAgain.statusCode, refusedAgain.json()]).toEqual([refused.statusCode, refused.json()]);
  });

  it('keeps neither the key nor the answer readable: a sign-in replayed gives its token, the database does not', async () => {
    const key = newKey();
    const signIn = () =>
      fx.api('POST', '/auth/login', undefined, { email: 'restaurante@zembra.ve', password: PASSWORD, cf_turnstile_token: 'native-skipok' }, withKey(key));
    const first = await signIn();
    const again = await signIn();
    const { token } = first.json() as { token: string };
    expect([first.statusCode, again.json().token, again.headers['idempotent-replayed']]).toEqual([200, token, 'true']);
    // `ruta` is stored as method plus path without the query, prefix included. Finding 'hecha'
    // proves a finished row was read; on an empty result the two `not` checks below would pass for
    // nothing.
    const stored = JSON.stringify(fx.ctx.db.prepare(`SELECT * FROM acciones WHERE ruta = 'POST /api/auth/login'`).all());
    expect(stored).toContain('hecha');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(key);
  });

  it('belongs to its sender and to its route; a malformed key is refused before anything is done', async () => {
    const pedidoId = await placeOrder(fx);
    const key = newKey();
    await send(pedidoId, key);
    // The same user signed in again: the sender is the hash of the authorization header, not the
    // account, so the key counts as unused and a second message is written.
    const otherSession = await fx.login('restaurante@zembra.ve');
    const asOther = await fx.api('POST', `/chat/pedido/${pedidoId}`, otherSession, { receptor_tipo: 'cliente', mensaje: 'Ya sale' }, withKey(key));
    expect(asOther.headers['idempotent-replayed']).toBeUndefined();
    expect(mensajesDe(pedidoId)).toBe(2);
    // Same sender and key, but the stored route differs, which is refused before the estado
    // handler runs.
    const elsewhere = await fx.api('PUT', `/pedidos/${pedidoId}/estado`, fx.tokens.restaurante, { estado: 'preparando' }, withKey(key));
    expect([elsewhere.statusCode, elsewhere.json().error]).toEqual([422, MSG_OTRA_ACCION]);
    // Too short (5 characters), characters outside the allowed set, and one past the maximum of
    // 80.
    for (const bad of ['corta', 'con espacios y más de dieciséis', 'x'.repeat(81)]) {
      const res = await fx.api('POST', `/chat/pedido/${pedidoId}`, fx.tokens.restaurante, { receptor_tipo: 'cliente', mensaje: 'Hola' }, withKey(bad));
      expect([res.statusCode, res.json().error]).toEqual([400, MSG_CLAVE]);
    }
    expect(mensajesDe(pedidoId)).toBe(2);
  });
});

describe('the outcome check', () => {
  it('gives the outcome of a key that was done', async () => {
    const pedidoId = await placeOrder(fx);
    const key = newKey();
    const sent = await send(pedidoId, key, 'Va en camino');
    const check = await fx.api('GET', `/acciones/${key}`, fx.tokens.restaurante);
    expect(check.json()).toEqual({ estado: 'hecha', status: 200, respuesta: sent.json() });
    // Only to its sender.
    const other = await fx.api('GET', `/acciones/${key}`, fx.tokens.cliente);
    // This lookup records the key as abandoned under the cliente's own session; the restaurant's
    // finished row stays as it is.
    expect(other.json()).toEqual({ estado: 'desconocida' });
  });

  it('makes a key it has never seen unusable, so a request that arrives after the panel gave up is not done', async () => {
    const pedidoId = await placeOrder(fx);
    const key = newKey();
    // Asking is what blocks the key: the lookup finds no row and inserts an 'abandonada' one,
    // which the late request then meets.
    expect((await fx.api('GET', `/acciones/${key}`, fx.tokens.restaurante)).json()).toEqual({ estado: 'desconocida' });
    const late = await send(pedidoId, key);
    expect([late.statusCode, late.json().error]).toEqual([409, MSG_ABANDONADA]);
    expect(mensajesDe(pedidoId)).toBe(0);
    // An abandoned row also reads as 'desconocida', so asking again gives the same answer.
    expect((await fx.api('GET', `/acciones/${key}`, fx.tokens.restaurante)).json()).toEqual({ estado: 'desconocida' });
  });

});
