/*
 * Sends dirty, invisible and badly encoded texts through the HTTP routes of one fixture app, then
 * queries its database directly, so what is checked is the stored column and not just the reply.
 * Route tables hold functions that send a text and read back the result, and `it.each` crosses
 * them with the texts. The tests share one database and leave their rows behind, so refusals are
 * proved by comparing row counts before and after, not by expecting empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, placeOrder, type Fixture } from './test-fixture.ts';
import { MSG_TEXTO_INVALIDO } from './text.ts';

/**
 * Filled in by `beforeAll`, which runs after the `describe` bodies have built their tables. A
 * table row may therefore read these three only inside a function called by a running test; read
 * directly, they would still be undefined.
 */
let fx: Fixture;
let categoriaId: number;
let grupoId: number;
beforeAll(async () => {
  fx = await makeFixture();
  categoriaId = (fx.ctx.db.prepare('SELECT id FROM categorias_menu ORDER BY orden LIMIT 1').get() as { id: number }).id;
  // Limited to the fixture's own restaurant, because the option routes below are called with that
  // restaurant's token.
  grupoId = (fx.ctx.db.prepare('SELECT id FROM grupos_adicionales WHERE restaurante_id = ? LIMIT 1').get(fx.restauranteId) as { id: number }).id;
});
afterAll(() => fx.close());

/**
 * Gives the first row only. A missing row makes the `.v` read at the call sites throw, so a text
 * that was never stored fails the test.
 */
const get = (sql: string, ...args: unknown[]) => fx.ctx.db.prepare(sql).get(...args) as Record<string, unknown>;
/**
 * Paths given here leave out the `/api` prefix, which the direct `inject` calls below have to
 * write out.
 */
const own = (method: string, url: string, body: unknown) => fx.api(method, url, fx.tokens.restaurante, body);

/** Controls, direction overrides and isolates around Spanish letters and emoji (a ZWJ family, a flag). */
const SUCIO = '\u0000Ñandú\u0007 \u202Eañejo\u202C \u2066x\u2069\u001b[31m 👩‍🍳🇻🇪\u007f\u0085';
/**
 * The escape character goes but its `[31m` stays, since those are ordinary printable characters.
 * The zero-width joiner inside the cook emoji must survive too, or the emoji would fall apart into
 * two.
 */
const LIMPIO = 'Ñandú añejo x[31m 👩‍🍳🇻🇪';

describe('stored texts', () => {
  // Each route with the column it writes; `multi` marks a text that may hold several lines.
  const ROUTES: [string, (text: string) => Promise<string>, boolean][] = [
    ['a product name', async (t) => {
      const { id } = (await own('POST', '/productos', { nombre: t, precio_usd: '1', categoria_menu_id: categoriaId })).json();
      return get('SELECT nombre AS v FROM productos WHERE id = ?', id).v as string;
    }, false],
    ['a product description', async (t) => {
      const { id } = (await own('POST', '/productos', { nombre: 'Arepa', descripcion: t, precio_usd: '1', categoria_menu_id: categoriaId })).json();
      return get('SELECT descripcion AS v FROM productos WHERE id = ?', id).v as string;
    }, true],
    ['a group name', async (t) => {
      const { id } = (await own('POST', '/adicionales/grupos', { nombre: t })).json();
      return get('SELECT nombre AS v FROM grupos_adicionales WHERE id = ?', id).v as string;
    }, false],
    ['an option name', async (t) => {
      const { id } = (await own('POST', `/adicionales/grupos/${grupoId}/opciones`, { nombre: t, precio_adicional: '' })).json();
      return get('SELECT nombre AS v FROM opciones_adicionales WHERE id = ?', id).v as string;
    }, false],
    ['a chat message', async (t) => {
      // A new order for each text, so no case depends on the state an earlier one left its order
      // in.
      const pedido = await placeOrder(fx);
      const res = await own('POST', `/chat/pedido/${pedido}`, { receptor_tipo: 'cliente', mensaje: t });
      return get('SELECT mensaje AS v FROM mensajes WHERE id = ?', res.json().data.id).v as string;
    }, true],
    ['a cancellation reason', async (t) => {
      const pedido = await placeOrder(fx);
      await own('POST', `/pedidos/${pedido}/cancelar`, { motivo: t, productos: null });
      return get('SELECT motivo_cancelacion AS v FROM pedidos WHERE id = ?', pedido).v as string;
    }, true],
    ["a customer's delivery notes", async (t) => {
      const pedido = await placeOrder(fx, { notas: t });
      return get('SELECT notas AS v FROM pedidos WHERE id = ?', pedido).v as string;
    }, true],
    ['a restaurant name', async (t) => {
      const form = new FormData();
      // The field carries JSON, so the quotes must not show up in the stored name. The JSON
      // escapes also keep line breaks from being rewritten by the multipart encoding.
      form.append('nombre', JSON.stringify(t));
      // `Response` is used only as an encoder: it picks the multipart boundary and puts it in its
      // content-type header. Header and payload must come from this same object, or the boundaries
      // would not match.
      const encoded = new Response(form);
      await fx.app.inject({
        method: 'PUT',
        url: '/api/restaurantes/mi-restaurante',
        headers: { authorization: `Bearer ${fx.tokens.restaurante}`, 'content-type': encoded.headers.get('content-type')! },
        payload: Buffer.from(await encoded.arrayBuffer()),
      });
      return get('SELECT nombre AS v FROM restaurantes WHERE id = ?', fx.restauranteId).v as string;
    }, false],
  ];

  it.each(ROUTES)('strips control characters and overrides from %s, keeping every letter and emoji', async (_name, store) => {
    expect(await store(SUCIO)).toBe(LIMPIO);
  });

  it.each(ROUTES)('keeps the lines and tabs of %s only where a text may hold several lines', async (_name, store, multi) => {
    // Each run of breaks becomes one space on a one-line field: the tab, the `\r\n` pair and the
    // double `\n` give three single spaces. A multi-line field keeps even the `\r`.
    expect(await store('Sin\tcebolla,\r\npor favor\n\n¡gracias!')).toBe(multi ? 'Sin\tcebolla,\r\npor favor\n\n¡gracias!' : 'Sin cebolla, por favor ¡gracias!');
  });
});

describe('names and messages that would show nothing', () => {
  // Removing control characters empties some of these, such as U+202E, but leaves U+200B or U+034F
  // untouched. A plain check for an empty string after that cleaning would let the second kind
  // through.
  const EMPTY = ['\u0000\u0001', '\u200b\u200b', '\u202e', ' \u00a0\u3000 ', '\ufeff\u2060', '\u200d\u200c', '\u2066\u2069', '\u034f\ufe0f'];
  const ROUTES: [string, (text: string) => Promise<{ statusCode: number; json: () => Record<string, unknown> }>, () => number, string][] = [
    ['a product', (t) => own('POST', '/productos', { nombre: t, precio_usd: '1', categoria_menu_id: categoriaId }), () => get('SELECT COUNT(*) AS n FROM productos').n as number, 'El nombre es requerido'],
    ['a group', (t) => own('POST', '/adicionales/grupos', { nombre: t }), () => get('SELECT COUNT(*) AS n FROM grupos_adicionales').n as number, 'El nombre es requerido'],
    ['an option', (t) => own('POST', `/adicionales/grupos/${grupoId}/opciones`, { nombre: t }), () => get('SELECT COUNT(*) AS n FROM opciones_adicionales').n as number, 'El nombre es requerido'],
    ['a chat message', async (t) => own('POST', `/chat/pedido/${await placeOrder(fx)}`, { receptor_tipo: 'cliente', mensaje: t }), () => get('SELECT COUNT(*) AS n FROM mensajes').n as number, 'El mensaje no puede estar vacío'],
  ];
  // Four routes by eight texts give 32 cases, so a failure names both the route and the text.
  const cases = ROUTES.flatMap(([name, send, count, message]) => EMPTY.map((text) => [name, text, send, count, message] as const));

  it.each(cases)('are refused for %s named %j', async (_name, text, send, count, message) => {
    // For the chat route `send` also places an order after this count, which does no harm because
    // only `mensajes` rows are counted.
    const before = count();
    const res = await send(text);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: message });
    expect(count()).toBe(before);
  });

  it('refuses a cancellation whose reason would show nothing', async () => {
    const pedido = await placeOrder(fx);
    const res = await own('POST', `/pedidos/${pedido}/cancelar`, { motivo: '\u200b\u202e', productos: null });
    expect(res.statusCode).toBe(400);
    // The order must still be waiting for validation: a refused reason may not leave it half
    // cancelled.
    expect(get('SELECT estado FROM pedidos WHERE id = ?', pedido).estado).toBe('pendiente_validacion');
  });
});

describe('texts that are not valid UTF-8', () => {
  // A lone half of a surrogate pair has no UTF-8 form; JSON can carry it as an escape.
  const LONE = ['A\\ud800B', '\\udfff', 'x\\ud83d', '\\ude00y'];
  const BODIES: [string, string, (t: string) => string, () => number][] = [
    ['POST', '/productos', (t) => `{"nombre":"${t}","precio_usd":"1","categoria_menu_id":${categoriaId}}`, () => get('SELECT COUNT(*) AS n FROM productos').n as number],
    ['POST', '/adicionales/grupos', (t) => `{"nombre":"Ok","descripcion":"${t}"}`, () => get('SELECT COUNT(*) AS n FROM grupos_adicionales').n as number],
    ['POST', '/adicionales/grupos/:g/opciones', (t) => `{"nombre":"${t}"}`, () => get('SELECT COUNT(*) AS n FROM opciones_adicionales').n as number],
  ];
  const cases = BODIES.flatMap(([method, url, body, count]) => LONE.map((t) => [method, url, t, body, count] as const));

  it.each(cases)('%s %s refuses %s and stores nothing', async (method, url, text, body, count) => {
    const before = count();
    // The payload is a ready-made string, so the escape reaches the parser exactly as written.
    // `:g` is replaced only here because `grupoId` has no value yet when the table is built.
    const res = await fx.app.inject({
      method: method as 'POST',
      url: `/api${url.replace(':g', String(grupoId))}`,
      headers: { authorization: `Bearer ${fx.tokens.restaurante}`, 'content-type': 'application/json' },
      payload: body(text),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: MSG_TEXTO_INVALIDO });
    expect(count()).toBe(before);
  });

  it('keeps a whole surrogate pair, which is an emoji', async () => {
    const res = await fx.app.inject({
      method: 'POST',
      url: '/api/adicionales/grupos',
      headers: { authorization: `Bearer ${fx.tokens.restaurante}`, 'content-type': 'application/json' },
      payload: '{"nombre":"Salsas \\ud83c\\udf36"}',
    });
    expect(get('SELECT nombre FROM grupos_adicionales WHERE id = ?', res.json().id).nombre).toBe('Salsas 🌶');
  });
});
