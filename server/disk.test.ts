import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chmodSync, closeSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { MSG_SIN_ESPACIO } from './disk.ts';
import { makeFoodPng } from './images.ts';
import { seedIfEmpty, DEFAULT_SEED_EMAIL, SEED_CLIENTE_EMAIL } from './seed.ts';
import { makeFixture, PASSWORD, TEST_COST, type Fixture } from './test-fixture.ts';

// A write that the disk cuts off half-way, for the machines where no small disk can be mounted.
const injected = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  const writeFile: typeof real.writeFile = async (path, data, options) => {
    if (!injected.full) return real.writeFile(path, data, options);
    await real.writeFile(path, (data as Uint8Array).subarray(0, Math.floor((data as Uint8Array).length / 2)), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  return { ...real, writeFile, default: { ...real, writeFile } };
});

interface SmallDisk {
  dir: string;
  /** Fills the disk with one file, leaving `leave` bytes free. */
  fill(leave?: number): void;
  free(): void;
  remove(): void;
}

/** A tmpfs of its own, where this user may mount one (root, and a machine that allows it). */
function smallDisk(kb: number, readOnly = false): SmallDisk | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'zembra-disco-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kb}k,mode=0755${readOnly ? ',ro' : ''}`, 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  const filler = join(dir, 'relleno');
  return {
    dir,
    fill(leave = 0) {
      const fd = openSync(filler, 'w');
      const chunk = Buffer.alloc(64 * 1024, 1);
      let size = 0;
      try {
        for (;;) size += writeSync(fd, chunk);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
      }
      // Whatever is still free fits less than a chunk; fill it byte-wise, then give back what was asked.
      for (const piece of [4096, 1]) {
        try {
          for (;;) size += writeSync(fd, chunk.subarray(0, piece));
        } catch {
          // full at this grain
        }
      }
      if (leave) ftruncateSync(fd, Math.max(0, size - leave));
      closeSync(fd);
    },
    free: () => rmSync(filler, { force: true }),
    remove() {
      // Lazily, so a test that timed out with the database still open leaves no mount behind.
      execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const files = (dir: string) => readdirSync(join(dir, 'uploads')).sort();

async function start(dataDir: string) {
  const built = await buildApp({ dataDir, passwordCost: TEST_COST, loginPasoMs: 1, clientePorMinuto: { pedidos: 1000, mensajes: 1000 } });
  return built;
}

type Encoded = () => Promise<{ type: string; body: Buffer }>;

function form(fields: [string, string | Buffer][]): Encoded {
  const f = new FormData();
  for (const [k, v] of fields) {
    if (typeof v === 'string') f.append(k, v);
    else f.append(k, new Blob([new Uint8Array(v)], { type: 'image/png' }), 'foto.png');
  }
  const encoded = new Response(f);
  return async () => ({ type: encoded.headers.get('content-type')!, body: Buffer.from(await encoded.arrayBuffer()) });
}

// Tried once at collection and taken down at once; each group mounts its own in its hooks.
const canMount = (() => {
  const trial = smallDisk(64);
  trial?.remove();
  return trial !== undefined;
})();

describe.runIf(canMount)('a full disk (a tmpfs of 4 MB)', () => {
  let disk: SmallDisk | undefined;
  let app: Awaited<ReturnType<typeof start>>['app'];
  let ctx: Awaited<ReturnType<typeof start>>['ctx'];
  const tokens = { restaurante: '', cliente: '' };
  let pedido = 0;
  let producto = 0;
  beforeAll(async () => {
    disk = smallDisk(4096);
    const dataDir = join(disk!.dir, 'datos');
    const first = await start(dataDir);
    // Open at any hour: what is measured is the disk, not the time of day the run happens at.
    await seedIfEmpty(first.ctx, { siempreAbierto: true });
    await first.app.close(); // the write-ahead log goes with the last connection, so the next writes need new room
    ({ app, ctx } = await start(dataDir));
    const login = async (email: string) =>
      (await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: PASSWORD } })).json().token as string;
    tokens.restaurante = await login(DEFAULT_SEED_EMAIL);
    tokens.cliente = await login(SEED_CLIENTE_EMAIL);
    const restaurante = (ctx.db.prepare('SELECT restaurante_id AS id FROM usuarios WHERE email = ?').get(DEFAULT_SEED_EMAIL) as { id: number }).id;
    producto = (ctx.db.prepare('SELECT id FROM productos WHERE restaurante_id = ? AND disponible = 1 AND eliminado = 0 LIMIT 1').get(restaurante) as { id: number }).id;
    const placed = await app.inject({
      method: 'POST', url: '/api/cliente/pedidos', headers: { authorization: `Bearer ${tokens.cliente}` },
      payload: { restaurante_id: restaurante, items: [{ producto_id: producto, cantidad: 1 }] },
    });
    pedido = placed.json().pedido_id;
    disk!.fill();
  }, 120_000);
  afterAll(async () => {
    try {
      disk?.free();
      await app?.close();
    } finally {
      disk?.remove();
    }
  });

  const picture = makeFoodPng(3, 'sin espacio');
  it.each<[string, 'POST', () => string, 'restaurante' | 'cliente', () => Encoded, string]>([
    ['a product picture', 'POST', () => '/api/productos/upload-imagen', 'restaurante', () => form([['producto_id', String(producto)], ['imagen', picture]]), 'productos'],
    ['a payment report', 'POST', () => `/api/cliente/pedidos/${pedido}/pago`, 'cliente',
      () => form([['referencia', '004512'], ['banco_origen', '0134'], ['monto_bs', '182.50'], ['comprobante', picture]]), 'pagos'],
    ['a chat message', 'POST', () => `/api/cliente/pedidos/${pedido}/chat`, 'cliente', () => async () => ({ type: 'application/json', body: Buffer.from(JSON.stringify({ mensaje: '¿Ya viene?' })) }), 'mensajes'],
  ])('%s answers 507 "No hay espacio en el servidor", and leaves no file and no record', async (_what, method, url, who, body, table) => {
    const dataDir = ctx.config.dataDir;
    const before = files(dataDir);
    const rows = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const { type, body: payload } = await body()();
    // As the panel sends it, with the key that makes a repeat safe.
    const headers = { authorization: `Bearer ${tokens[who]}`, 'content-type': type, 'idempotency-key': randomUUID() };
    const res = await app.inject({ method, url: url(), headers, payload });
    expect(res.statusCode, res.body).toBe(507);
    expect(res.json()).toEqual({ error: MSG_SIN_ESPACIO });
    expect(files(dataDir)).toEqual(before);
    expect((ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n).toBe(rows);
  });
});

describe.runIf(canMount)('a first start that runs out of room', () => {
  let tiny: SmallDisk | undefined;
  beforeAll(() => void (tiny = smallDisk(4096)));
  afterAll(() => tiny?.remove());

  it('seeds nothing, keeps no picture, and the next start with room seeds everything', async () => {
    const dataDir = join(tiny!.dir, 'datos');
    const first = await start(dataDir);
    tiny!.fill(120 * 1024); // the schema is there; the demo pictures and orders do not fit
    await expect(seedIfEmpty(first.ctx, {})).rejects.toMatchObject({ code: expect.stringMatching(/ENOSPC|SQLITE_FULL/) });
    expect(first.ctx.db.prepare('SELECT COUNT(*) AS n FROM usuarios').get()).toEqual({ n: 0 });
    expect(files(dataDir)).toEqual([]);
    await first.app.close().catch(() => undefined);
    tiny!.free();
    const again = await start(dataDir);
    try {
      expect(await seedIfEmpty(again.ctx, {})).toBe(true);
      const count = (sql: string) => (again.ctx.db.prepare(sql).get() as { n: number }).n;
      expect(count('SELECT COUNT(*) AS n FROM restaurantes')).toBe(2);
      expect(count(`SELECT COUNT(*) AS n FROM usuarios WHERE email = 'pizzeria@zembra.ve'`)).toBe(1); // the last step
      expect(count('SELECT COUNT(*) AS n FROM pedidos')).toBeGreaterThan(10);
    } finally {
      await again.app.close();
    }
  }, 120_000);
});

describe('a write that fails part-way', () => {
  let fx: Fixture;
  beforeAll(async () => {
    fx = await makeFixture();
  }, 60_000);
  afterAll(() => fx.close());

  it('leaves no file under any name and answers 507', async () => {
    const producto = (fx.ctx.db.prepare('SELECT id FROM productos WHERE restaurante_id = ? LIMIT 1').get(fx.restauranteId) as { id: number }).id;
    const before = files(fx.ctx.config.dataDir);
    const { type, body } = await form([['producto_id', String(producto)], ['imagen', makeFoodPng(4, 'cortada')]])();
    injected.full = true;
    try {
      const res = await fx.app.inject({ method: 'POST', url: '/api/productos/upload-imagen', headers: { authorization: `Bearer ${fx.tokens.restaurante}`, 'content-type': type }, payload: body });
      expect(res.statusCode).toBe(507);
      expect(res.json()).toEqual({ error: MSG_SIN_ESPACIO });
    } finally {
      injected.full = false;
    }
    expect(files(fx.ctx.config.dataDir)).toEqual(before);
  }, 30_000);
});

describe('files no record names', () => {
  let fx: Fixture;
  beforeAll(async () => {
    fx = await makeFixture();
  }, 60_000);
  afterAll(() => fx.close());

  it.each([
    ['a picture no record names, two minutes old', 'huerfana', 120, false],
    ['what a cut write left, two minutes old', 'parcial', 120, false],
    ['a picture no record names yet, just written', 'nueva', 0, true],
    ["a product's picture, two minutes old", 'producto', 120, true],
  ] as const)('at start: %s is kept: %s', async (_case, kind, ageSeconds, kept) => {
    const uploads = fx.ctx.config.uploadsDir;
    const names: Record<string, string> = { huerfana: `${'b'.repeat(32)}.png`, nueva: `${'c'.repeat(32)}.png`, parcial: `.${'a'.repeat(32)}.png.parcial-0123456789ab` };
    const name = names[kind] ?? (fx.ctx.db.prepare(`SELECT imagen FROM productos WHERE imagen <> '' LIMIT 1`).get() as { imagen: string }).imagen.slice('/uploads/'.length);
    if (kind !== 'producto') writeFileSync(join(uploads, name), makeFoodPng(5, name));
    const at = new Date(Date.now() - ageSeconds * 1000);
    utimesSync(join(uploads, name), at, at);
    const restarted = await buildApp({ dataDir: fx.ctx.config.dataDir, passwordCost: TEST_COST });
    await restarted.app.close();
    expect(readdirSync(uploads).includes(name)).toBe(kept);
  }, 30_000);
});

describe('a data directory that cannot be used', () => {
  const root = mkdtempSync(join(tmpdir(), 'zembra-datadir-'));
  let readOnly: SmallDisk | undefined;
  beforeAll(() => {
    writeFileSync(join(root, 'archivo'), 'no soy una carpeta');
    mkdirSync(join(root, 'solo-lectura'));
    // Root writes through a folder's permissions; a read-only mount holds it back.
    readOnly = canMount ? smallDisk(1024, true) : undefined;
    if (!readOnly) chmodSync(join(root, 'solo-lectura'), 0o555);
  });
  afterAll(() => {
    readOnly?.remove();
    if (!readOnly) chmodSync(join(root, 'solo-lectura'), 0o755);
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['a file', join(root, 'archivo')],
    ['a folder inside a file', join(root, 'archivo', 'datos')],
    ['a read-only folder', () => readOnly?.dir ?? join(root, 'solo-lectura')],
  ])('stops the start with "Error de configuración" when DATA_DIR is %s', (_case, where) => {
    const dataDir = typeof where === 'string' ? where : where();
    const run = spawnSync(join(process.cwd(), 'node_modules/.bin/tsx'), ['server/main.ts'], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', DIST_DIR: join(root, 'sin-panel'), SCRYPT_N: '16' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^Error de configuración: DATA_DIR \(.+\) no se puede usar: /m);
    expect(run.stderr).not.toMatch(/^\s+at /m); // no stack trace
    expect(statSync(root).isDirectory()).toBe(true);
  }, 60_000);
});
