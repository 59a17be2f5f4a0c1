import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync } from 'node:zlib';
import { makeFixture, type Fixture } from './test-fixture.ts';
import { precompressDir } from '../scripts/precompress-plugin.ts';

const BIG = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `palabra${i}`))};`;

let fx: Fixture;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'zembra-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zembra</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("push", () => {});');
  writeFileSync(join(dist, 'assets', 'app-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'big-abc123.js'), BIG);
  precompressDir(dist);
  fx = await makeFixture({ distDir: dist });
});
afterAll(() => fx.close());

const PAGE_ONLY = ['content-security-policy', 'referrer-policy', 'x-frame-options'];

describe('security headers', () => {
  it.each(['/', '/pedidos?reset_token=x', '/sw.js'])('a page or the worker (%s) carries the page policies', async (url) => {
    const res = await fx.app.inject({ url });
    expect(res.statusCode).toBe(200);
    for (const h of PAGE_ONLY) expect(res.headers[h], h).toBeTruthy();
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('JSON, bundles and 304s keep nosniff and skip the page policies', async () => {
    const list = await fx.api('GET', '/pedidos/restaurante', fx.tokens.restaurante);
    const unchanged = await fx.api('GET', '/pedidos/restaurante', fx.tokens.restaurante, undefined, { 'if-none-match': list.headers.etag as string });
    const bundle = await fx.app.inject({ url: '/assets/app-abc123.js' });
    expect(unchanged.statusCode).toBe(304);
    for (const res of [list, unchanged, bundle]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      for (const h of PAGE_ONLY) expect(res.headers[h], h).toBeUndefined();
    }
  });
});

describe('static files', () => {
  it('sends the build-time brotli copy to a caller that accepts it, the plain file otherwise', async () => {
    const br = await fx.app.inject({ url: '/assets/big-abc123.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(BIG);
    const plain = await fx.app.inject({ url: '/assets/big-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BIG);
    expect(plain.headers['cache-control']).toContain('immutable');
  });
});
