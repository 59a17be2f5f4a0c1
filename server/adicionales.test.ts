/*
 * Sends requests to the extras routes as one restaurant's staff and checks both the answers and
 * what is stored afterwards. `withOtherRestaurant` fills `fx` and `other`, the helpers build
 * groups and options through the same API, and the tests then read the result back. Tests of a
 * refusal take the state before the request and expect the same state after it. Where the API
 * would not show a row, the database is queried directly.
 */
import { describe, expect, it } from 'vitest';
import { type Fixture, type OtherRestaurant, withOtherRestaurant } from './test-fixture.ts';
import { MSG_PRECIO } from './money.ts';
import type { Grupo, Opcion } from '../src/common/records.ts';

/**
 * Both are assigned in the callback below, so they are read inside tests and helpers, not while
 * the file loads. This is why the `it.each` tables carry `:g` and `:o` instead of real ids.
 */
let fx: Fixture;
let other: OtherRestaurant;
withOtherRestaurant((f, o) => ((fx = f), (other = o)));

const own = (method: string, url: string, body?: unknown) => fx.api(method, url, fx.tokens.restaurante, body);

/**
 * The default token is evaluated at each call, when `fx` is already set. Passing `res.body` to
 * `expect` prints the server's answer if this setup step fails.
 */
async function newGroup(nombre = 'Salsas', token = fx.tokens.restaurante) {
  const res = await fx.api('POST', '/adicionales/grupos', token, { nombre, descripcion: 'Elige tu salsa' });
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as { id: number }).id;
}
/**
 * `precio` is `unknown` so a test can send text such as '' as it is. Every option starts as 'Ajo',
 * a name the later comparisons rely on.
 */
async function newOption(grupoId: number, precio: unknown = '0.50', token = fx.tokens.restaurante) {
  const res = await fx.api('POST', `/adicionales/grupos/${grupoId}/opciones`, token, { nombre: 'Ajo', precio_adicional: precio });
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as { id: number }).id;
}
const grupos = async () => ((await own('GET', '/adicionales/grupos')).json() as { grupos: Grupo[] }).grupos;
/** The options' own fields; availability is tested with the sold-out rules. */
const opciones = async (id: number) =>
  ((await own('GET', `/adicionales/grupos/${id}/opciones`)).json() as { opciones: Opcion[] }).opciones.map(
    ({ disponible: _d, agotado_hasta: _a, ...o }) => o,
  );

describe('groups of extras', () => {
  it("lists this restaurant's groups with their option counts", async () => {
    // Created first, so the exact list below also proves that another restaurant's group stays
    // out.
    await newGroup('Solo de la otra', other.token);
    const list = await grupos();
    expect(list.map((g) => g.nombre)).toEqual(['Rellenos extra', 'Bebidas']);
    expect(list.map((g) => g.total_opciones)).toEqual([4, 3]);
    // Sorting makes key order irrelevant, but one extra field in the reply still fails the test.
    expect(Object.keys(list[0]!).sort()).toEqual(['descripcion', 'id', 'nombre', 'total_opciones']);
  });

  it('creates, renames and counts a group', async () => {
    const id = await newGroup();
    await newOption(id);
    await newOption(id);
    // The spaces around the name must be trimmed, while an empty description is accepted and
    // replaces 'Elige tu salsa'.
    expect((await own('PUT', `/adicionales/grupos/${id}`, { nombre: ' Salsas de la casa ', descripcion: '' })).json()).toEqual({ ok: true });
    expect((await grupos()).find((g) => g.id === id)).toEqual({ id, nombre: 'Salsas de la casa', descripcion: '', total_opciones: 2 });
  });

  it('deletes a group together with its options', async () => {
    const id = await newGroup();
    const opcion = await newOption(id);
    expect((await own('DELETE', `/adicionales/grupos/${id}`)).json()).toEqual({ ok: true });
    expect((await grupos()).map((g) => g.id)).not.toContain(id);
    // The API lists options through their group, so a row left behind would not show there; the
    // table itself is asked.
    expect(fx.ctx.db.prepare('SELECT id FROM opciones_adicionales WHERE id = ?').get(opcion)).toBeUndefined();
  });

  it.each([
    ['POST', '/adicionales/grupos', { nombre: '   ' }],
    ['POST', '/adicionales/grupos', { nombre: '' }],
    ['POST', '/adicionales/grupos', { descripcion: 'sin nombre' }],
    ['POST', '/adicionales/grupos/:g/opciones', { nombre: ' \t ', precio_adicional: '1' }],
    ['PUT', '/adicionales/grupos/:g', { nombre: '  ' }],
    ['PUT', '/adicionales/opciones/:o', { nombre: '', precio_adicional: '1' }],
  ])('refuses %s %s with a blank name and stores nothing', async (method, url, body) => {
    const g = await newGroup('Intacto');
    const o = await newOption(g);
    const before = { grupos: await grupos(), opciones: await opciones(g) };
    const res = await own(method, url.replace(':g', String(g)).replace(':o', String(o)), body);
    expect(res.statusCode).toBe(400);
    // A missing name gets this same message, not the 'Datos inválidos' text that the app gives for
    // schema errors.
    expect(res.json()).toEqual({ error: 'El nombre es requerido' });
    expect({ grupos: await grupos(), opciones: await opciones(g) }).toEqual(before);
  });
});

describe('options', () => {
  it('adds, lists, edits and deletes options with prices typed as text', async () => {
    const g = await newGroup();
    // An empty price is stored as 0, the same as '0' on the next line; '2.50' comes back as the
    // number 2.5.
    const gratis = await newOption(g, '');
    const negativa = await newOption(g, '0');
    const cara = await newOption(g, '2.50');
    expect(await opciones(g)).toEqual([
      { id: gratis, nombre: 'Ajo', precio_adicional: 0 },
      { id: negativa, nombre: 'Ajo', precio_adicional: 0 },
      { id: cara, nombre: 'Ajo', precio_adicional: 2.5 },
    ]);
    await own('PUT', `/adicionales/opciones/${gratis}`, { nombre: 'Guasacaca', precio_adicional: '0.75' });
    await own('PUT', `/adicionales/opciones/${cara}`, { nombre: 'Queso extra' }); // no price: the stored one stays
    expect((await own('DELETE', `/adicionales/opciones/${negativa}`)).json()).toEqual({ ok: true });
    expect(await opciones(g)).toEqual([
      { id: gratis, nombre: 'Guasacaca', precio_adicional: 0.75 },
      { id: cara, nombre: 'Queso extra', precio_adicional: 2.5 },
    ]);
  });

  it('refuses a price no extra can cost, with its own message, on create and on edit', async () => {
    const g = await newGroup();
    const res = await own('POST', `/adicionales/grupos/${g}/opciones`, { nombre: 'Oro', precio_adicional: '100000.01' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: MSG_PRECIO });
    expect(await opciones(g)).toEqual([]);
    const o = await newOption(g, '1');
    // 'Oro' is a valid name, so the check below shows that a refused price stops the whole edit,
    // name included.
    expect((await own('PUT', `/adicionales/opciones/${o}`, { nombre: 'Oro', precio_adicional: '-1' })).json()).toEqual({ error: MSG_PRECIO });
    expect(await opciones(g)).toEqual([{ id: o, nombre: 'Ajo', precio_adicional: 1 }]);
  });

  it.each([
    ['GET', '/adicionales/grupos/:g/opciones', undefined, 'Grupo no encontrado'],
    ['POST', '/adicionales/grupos/:g/opciones', { nombre: 'Intruso', precio_adicional: '1' }, 'Grupo no encontrado'],
    ['PUT', '/adicionales/grupos/:g', { nombre: 'Intruso' }, 'Grupo no encontrado'],
    ['DELETE', '/adicionales/grupos/:g', undefined, 'Grupo no encontrado'],
    ['PUT', '/adicionales/opciones/:o', { nombre: 'Intruso', precio_adicional: '9' }, 'Opción no encontrada'],
    ['DELETE', '/adicionales/opciones/:o', undefined, 'Opción no encontrada'],
  ])("answers 404 to %s %s of another restaurant and changes nothing", async (method, url, body, message) => {
    // The rows belong to the other restaurant, while `own` sends the request with the first one's
    // token.
    const g = await newGroup('Ajena', other.token);
    const o = await newOption(g, '1', other.token);
    // `SELECT *` compares every column, and reading the tables avoids the very routes that must
    // answer 404 here.
    const snapshot = () => [
      fx.ctx.db.prepare('SELECT * FROM grupos_adicionales WHERE id = ?').get(g),
      fx.ctx.db.prepare('SELECT * FROM opciones_adicionales WHERE grupo_id = ? ORDER BY id').all(g),
    ];
    const before = snapshot();
    const res = await own(method, url.replace(':g', String(g)).replace(':o', String(o)), body);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: message });
    expect(snapshot()).toEqual(before);
  });
});
