/*
 * Builds the app over an empty temporary folder, seeds the demo menu for one bare restaurant, and
 * checks what landed in the database and on disk. The setup runs once and leaves ctx and
 * restauranteId for the cases to share; they read rows with plain SQL rather than through HTTP.
 * The last case seeds a second time on the same data, which must leave it unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { TEST_COST } from './test-fixture.ts';
import type { AppContext } from './context.ts';
import { seedMenu } from './seed-menu.ts';
import { detectImageType, storedName } from './uploads.ts';

let dataDir: string;
let app: FastifyInstance;
let ctx: AppContext;
let restauranteId: number;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zembra-menu-'));
  ({ app, ctx } = await buildApp({ dataDir, passwordCost: TEST_COST }));
  restauranteId = Number(ctx.db.prepare("INSERT INTO restaurantes (nombre) VALUES ('Demo')").run().lastInsertRowid);
  await seedMenu(ctx, restauranteId);
});
afterAll(async () => {
  // The app closes before its data folder is deleted, so nothing is removed from under a running
  // server.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * ctx is read only when this is called, so it may be defined before beforeAll has filled it. Row
 * is a cast and checks nothing.
 */
const all = <Row = Record<string, unknown>>(sql: string, ...params: unknown[]) => ctx.db.prepare(sql).all(...params) as Row[];

describe('the demo menu', () => {
  it('files every product under one of three categories, with a stored picture and a price', () => {
    expect(all('SELECT nombre FROM categorias_menu ORDER BY orden').map((c) => c.nombre)).toEqual(['Arepas', 'Platos', 'Bebidas']);
    const productos = all('SELECT * FROM productos WHERE restaurante_id = ?', restauranteId);
    expect(productos.length).toBeGreaterThanOrEqual(10);
    const categorias = new Set(all('SELECT id FROM categorias_menu').map((c) => c.id));
    for (const p of productos) {
      expect(categorias.has(p.categoria_menu_id)).toBe(true);
      expect(p.precio_usd).toBeGreaterThan(0);
      expect(p.descripcion).not.toBe('');
      // The type is detected from the stored file's bytes, and a row that names a missing file
      // makes readFileSync throw.
      expect(detectImageType(readFileSync(join(ctx.config.uploadsDir, storedName(p.imagen)!)))).toBe('png');
    }
    expect(productos.filter((p) => p.destacado).length).toBeGreaterThanOrEqual(1);
    expect(productos.filter((p) => !p.disponible)).toHaveLength(1);
  });

  it('has two groups of extras, with free and paid options', () => {
    // A comparison in SQLite gives 1 or 0, so the SUM counts free options: 2 of 4 in the first
    // group, 1 of 3 in the second.
    const grupos = all<{ nombre: string; n: number; gratis: number }>(
      `SELECT g.nombre, COUNT(o.id) AS n, SUM(o.precio_adicional = 0) AS gratis FROM grupos_adicionales g
       JOIN opciones_adicionales o ON o.grupo_id = g.id WHERE g.restaurante_id = ? GROUP BY g.id ORDER BY g.id`,
      restauranteId,
    );
    expect(grupos.map((g) => g.nombre)).toEqual(['Rellenos extra', 'Bebidas']);
    for (const g of grupos) expect(g.gratis).toBeGreaterThan(0);
    expect(grupos[0]!.gratis).toBeLessThan(grupos[0]!.n);
  });

  it('adds nothing when run again', async () => {
    // With the present lists this is 3 categories + 12 products + 7 options = 22.
    const count = () => all(`SELECT (SELECT COUNT(*) FROM categorias_menu) + (SELECT COUNT(*) FROM productos) + (SELECT COUNT(*) FROM opciones_adicionales) AS n`)[0]!.n;
    const before = count();
    await seedMenu(ctx, restauranteId);
    expect(count()).toBe(before);
  });
});
