/*
 * Logs in as the second demo restaurant's staff and checks through the HTTP API that orders, menu,
 * extras, profile and chats are its own. One seeded fixture serves the file. The first
 * restaurant's orders are fetched as well, to compare ids and to try a chat that belongs to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, type Fixture } from './test-fixture.ts';
import { SEED_SEGUNDO_EMAIL } from './seed.ts';

let fx: Fixture;
beforeAll(async () => void (fx = await makeFixture()));
afterAll(() => fx.close());

describe('the demo data', () => {
  it('has a second restaurant whose staff see only its own orders, menu, extras and chats', async () => {
    const token = await fx.login(SEED_SEGUNDO_EMAIL);
    const get = async (url: string, t = token) => (await fx.api('GET', url, t)).json();
    const [b, a] = [await get('/pedidos/restaurante'), await get('/pedidos/restaurante', fx.tokens.restaurante)];
    // Sorted so that the check does not depend on the order of the reply.
    expect(b.pedidos.map((p: { cliente_nombre: string }) => p.cliente_nombre).sort()).toEqual(['Miguel Torres', 'Valentina Suárez']);
    const aIds = new Set(a.pedidos.map((p: { id: number }) => p.id));
    expect(b.pedidos.some((p: { id: number }) => aIds.has(p.id))).toBe(false);
    expect((await get('/productos/restaurante')).productos.map((p: { nombre: string }) => p.nombre)).toEqual([
      'Pizza Margarita', 'Pizza Cuatro Quesos', 'Calzone de Jamón', 'Tiramisú',
    ]);
    expect((await get('/adicionales/grupos')).grupos.map((g: { nombre: string }) => g.nombre)).toEqual(['Ingredientes extra']);
    expect((await get('/restaurantes/mi-restaurante')).restaurante.nombre).toBe('Pizzería Bella Napoli');
    expect((await get('/chat/no-leidos')).no_leidos).toHaveLength(1);
    // Another restaurant's chat answers 404, as if the order did not exist.
    expect((await fx.api('GET', `/chat/pedido/${[...aIds][0]}`, token)).statusCode).toBe(404);
  });
});
