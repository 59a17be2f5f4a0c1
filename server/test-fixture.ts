// A seeded backend in a temporary directory, with a signed-in restaurant, customer and driver.
import { afterAll, beforeAll } from 'vitest';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifySerializerCompiler, LightMyRequestResponse } from 'fastify';
import fastJson from 'fast-json-stringify';
import { buildApp, type BuildOptions } from './app.ts';
import type { AppContext, ScryptCost } from './context.ts';
import { hashPassword } from './auth.ts';
import { DEFAULT_SEED_EMAIL, DEFAULT_SEED_PASSWORD, SEED_CLIENTE_EMAIL, SEED_DELIVERY_EMAIL, seedIfEmpty } from './seed.ts';

export const PASSWORD = DEFAULT_SEED_PASSWORD;
/** Password hashes as cheap as scrypt allows with these r and p: tests sign in hundreds of times. */
export const TEST_COST: ScryptCost = { N: 2 ** 4, r: 8, p: 1 };

export interface Fixture {
  app: FastifyInstance;
  ctx: AppContext;
  restauranteId: number;
  tokens: { restaurante: string; cliente: string; delivery: string };
  /** A request with an optional bearer token and JSON body. */
  api(method: string, url: string, token?: string, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  login(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

// Seeding draws dozens of pictures (a second or more on a busy machine): done once per test file, then each
// fixture starts from a copy of it.
let seeded: Promise<string> | undefined;
function seededData(): Promise<string> {
  seeded ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zembra-seed-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const { app, ctx } = await buildApp({ dataDir: dir, passwordCost: TEST_COST });
    await seedIfEmpty(ctx, { siempreAbierto: true });
    await app.close();
    return dir;
  })();
  return seeded;
}

/** A new data directory holding the seeded demo data, for a test that starts its own backend on it. */
export async function seededDataDir(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembra-test-'));
  cpSync(await seededData(), dataDir, { recursive: true });
  return dataDir;
}

/** The first place where two JSON values differ, as a path. */
function firstDifference(a: unknown, b: unknown, path = ''): string {
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      const x = (a as Record<string, unknown>)[key];
      const y = (b as Record<string, unknown>)[key];
      if (!isDeepStrictEqual(x, y)) return firstDifference(x, y, `${path}/${key}`);
    }
  }
  return `${path || '/'}: ${JSON.stringify(a)} became ${JSON.stringify(b)}`;
}

/**
 * Writes a route's declared reply as the server does, and fails when that is not what the handler returned: a
 * field the schema leaves out, a null written as "" or 0, a number cut to an integer.
 */
export const checkedSerializer: FastifySerializerCompiler<unknown> = ({ schema, method, url, httpStatus }) => {
  const write = fastJson(schema as Parameters<typeof fastJson>[0]);
  return (data) => {
    const written = write(data);
    const sent = JSON.parse(written) as unknown;
    const meant = JSON.parse(JSON.stringify(data)) as unknown;
    if (!isDeepStrictEqual(sent, meant)) {
      const message = `${method} ${url} ${httpStatus}: the reply schema changes ${firstDifference(meant, sent)}`;
      console.error(message);
      throw new Error(message);
    }
    return written;
  };
};

export async function makeFixture(options: Partial<BuildOptions> = {}): Promise<Fixture> {
  const dataDir = await seededDataDir();
  // The slower answers of an account under attack take a millisecond a step here, so attacks run in a test's time;
  // the one demo customer places every test's orders, so its allowance is lifted unless a test sets one.
  const { app, ctx } = await buildApp({
    dataDir, passwordCost: TEST_COST, loginPasoMs: 1, clientePorMinuto: { pedidos: 1000, mensajes: 1000 },
    serializerCompiler: checkedSerializer, ...options,
  });
  const api: Fixture['api'] = (method, url, token, body, headers = {}) =>
    app.inject({
      method: method as 'GET',
      url: `/api${url}`,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as object }),
    });
  const login = async (email: string, password = PASSWORD) => {
    const res = await api('POST', '/auth/login', undefined, { email, password, cf_turnstile_token: 'native-skipok' });
    if (res.statusCode !== 200) throw new Error(`login ${email}: ${res.statusCode} ${res.body}`);
    return (res.json() as { token: string }).token;
  };
  const tokens = {
    restaurante: await login(DEFAULT_SEED_EMAIL),
    cliente: await login(SEED_CLIENTE_EMAIL),
    delivery: await login(SEED_DELIVERY_EMAIL),
  };
  const { id: restauranteId } = ctx.db.prepare('SELECT id FROM restaurantes ORDER BY id LIMIT 1').get() as { id: number };
  return {
    app,
    ctx,
    restauranteId,
    tokens,
    api,
    login,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A second restaurant with its own staff login and one order, to prove that one cannot reach the other. */
export async function otherRestaurant(fx: Fixture): Promise<{ token: string; restauranteId: number; pedidoId: number; pagoId: number }> {
  const db = fx.ctx.db;
  const restauranteId = Number(db.prepare(`INSERT INTO restaurantes (nombre) VALUES ('Pizzería Otra')`).run().lastInsertRowid);
  const email = `otra${restauranteId}@zembra.ve`;
  db.prepare(`INSERT INTO usuarios (nombre, email, password_hash, rol, restaurante_id) VALUES ('Otra', ?, ?, 'restaurante', ?)`).run(
    email,
    await hashPassword(PASSWORD, TEST_COST),
    restauranteId,
  );
  const cliente = db.prepare(`SELECT id FROM usuarios WHERE email = ?`).get(SEED_CLIENTE_EMAIL) as { id: number };
  const pedidoId = Number(
    db.prepare(`INSERT INTO pedidos (restaurante_id, cliente_id, total_usd, pago_estado) VALUES (?, ?, 5, 'pendiente')`).run(restauranteId, cliente.id)
      .lastInsertRowid,
  );
  const pagoId = Number(
    db.prepare(`INSERT INTO pagos (pedido_id, monto_bs, referencia, banco_origen) VALUES (?, 182.5, '123456', '0102')`).run(pedidoId).lastInsertRowid,
  );
  return { token: await fx.login(email), restauranteId, pedidoId, pagoId };
}

/** An order placed through the customer route, so its amounts come from the real pricing. */
export async function placeOrder(fx: Fixture, body: Record<string, unknown> = {}): Promise<number> {
  const producto = fx.ctx.db
    .prepare('SELECT id FROM productos WHERE restaurante_id = ? AND disponible = 1 AND eliminado = 0 ORDER BY id LIMIT 1')
    .get(fx.restauranteId) as { id: number };
  const res = await fx.api('POST', '/cliente/pedidos', fx.tokens.cliente, {
    restaurante_id: fx.restauranteId,
    items: [{ producto_id: producto.id, cantidad: 1 }],
    direccion_entrega: 'Calle Real de Sabana Grande, Edif. Argentina, piso 2',
    ...body,
  });
  if (res.statusCode !== 200) throw new Error(`pedido: ${res.statusCode} ${res.body}`);
  return (res.json() as { pedido_id: number }).pedido_id;
}

/** Puts an order straight into a state, for tests about what may follow from there. */
/** The demo customer's id, for tests that write orders straight into the tables. */
export const demoClienteId = (fx: Fixture): number =>
  (fx.ctx.db.prepare("SELECT id FROM usuarios WHERE rol = 'cliente' LIMIT 1").get() as { id: number }).id;

export const setEstado = (fx: Fixture, pedidoId: number, estado: string, extra: Record<string, unknown> = {}) => {
  const fields = Object.keys(extra).map((k) => `, ${k} = @${k}`).join('');
  fx.ctx.db.prepare(`UPDATE pedidos SET estado = @estado${fields} WHERE id = @id`).run({ estado, id: pedidoId, ...extra });
};

export const estadoDe = (fx: Fixture, pedidoId: number) =>
  (fx.ctx.db.prepare('SELECT estado FROM pedidos WHERE id = ?').get(pedidoId) as { estado: string }).estado;

export type OtherRestaurant = Awaited<ReturnType<typeof otherRestaurant>>;

/** One backend and a second restaurant shared by the tests of a file: made before them, closed after. */
export function withOtherRestaurant(take: (fx: Fixture, other: OtherRestaurant) => void): void {
  let fx: Fixture | undefined;
  beforeAll(async () => {
    fx = await makeFixture();
    take(fx, await otherRestaurant(fx));
  });
  afterAll(() => fx?.close());
}
