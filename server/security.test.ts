/*
 * Checks what the server sends around its content: security headers, the choice between compressed
 * and plain files, and the answers for unknown addresses. A small build is written to a temporary
 * folder, precompressed and served by a fixture app, which most tests query through inject without
 * opening a port. The tests share that folder and the fixture, and one group starts a second
 * fixture on the same folder with an https public address to compare the two.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync } from 'node:zlib';
import { makeFixture, type Fixture } from './test-fixture.ts';
import { precompressDir } from '../scripts/precompress-plugin.ts';
import { inlineScriptHashes } from './security.ts';
import { createHash } from 'node:crypto';

/**
 * The page and the hash test both use this text; the hash covers its exact characters, so they
 * must not drift apart.
 */
const PAGE_SCRIPT = 'document.title += "!"';
/**
 * 400 similar words make a long, repetitive file, unlike the tiny app bundle, so it has something
 * to gain from compression.
 */
const BIG = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `palabra${i}`))};`;

let fx: Fixture;
let dist: string;
// The order matters: the files must exist before precompressDir makes their compressed copies, and
// both must be in place before the fixture starts serving the folder.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zembra-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Zembra</title><script>${PAGE_SCRIPT}</script><script type="module" src="/assets/app-abc123.js"></script>`);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("push", () => {});');
  writeFileSync(join(dist, 'assets', 'app-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'big-abc123.js'), BIG);
  precompressDir(dist);
  fx = await makeFixture({ distDir: dist });
});
afterAll(() => fx.close());

/**
 * Headers expected on pages and the worker, and expected to be absent from JSON, bundles and 304
 * replies.
 */
const PAGE_ONLY = ['content-security-policy', 'referrer-policy', 'x-frame-options'];

describe('security headers', () => {
  it.each(['/', '/pedidos?reset_token=x', '/sw.js'])('a page or the worker (%s) carries the page policies', async (url) => {
    const res = await fx.app.inject({ url });
    expect(res.statusCode).toBe(200);
    // The second argument of expect names the header in a failure message, since the loop checks
    // several.
    for (const h of PAGE_ONLY) expect(res.headers[h], h).toBeTruthy();
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it("names the page's own inline script by its hash, and allows no other inline code", async () => {
    const csp = String((await fx.app.inject({ url: '/' })).headers['content-security-policy']);
    const scripts = /script-src ([^;]*)/.exec(csp)![1]!.split(' ');
    const hash = `'sha256-${createHash('sha256').update(PAGE_SCRIPT).digest('base64')}'`;
    // Compares the whole source list, so an extra entry such as 'unsafe-inline' fails the test,
    // not just a missing hash.
    expect(scripts).toEqual(["'self'", hash]);
    // Only the two scripts with inline text count: the one with src is left out, and the
    // upper-case tag with an attribute is still found.
    expect(inlineScriptHashes('<script src="/a.js"></script><script>uno</script><SCRIPT type="x">dos</SCRIPT>')).toHaveLength(2);
  });

  it('JSON, bundles and 304s keep nosniff and skip the page policies', async () => {
    const list = await fx.api('GET', '/pedidos/restaurante', fx.tokens.restaurante);
    // Sends back the ETag just received; the orders must not change between the two calls for this
    // to give 304.
    const unchanged = await fx.api('GET', '/pedidos/restaurante', fx.tokens.restaurante, undefined, { 'if-none-match': list.headers.etag as string });
    const bundle = await fx.app.inject({ url: '/assets/app-abc123.js' });
    expect(unchanged.statusCode).toBe(304);
    for (const res of [list, unchanged, bundle]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      for (const h of PAGE_ONLY) expect(res.headers[h], h).toBeUndefined();
    }
  });
});

describe('where the panel may connect, what other sites may embed, and HTTPS', () => {
  let https: Fixture;
  beforeAll(async () => {
    https = await makeFixture({ distDir: dist, publicUrl: 'https://panel.zembra.ve' });
  });
  afterAll(() => https.close());
  const picture = (f: Fixture) => (f.ctx.db.prepare('SELECT logo FROM restaurantes WHERE logo IS NOT NULL LIMIT 1').get() as { logo: string }).logo;

  // The fixtures are passed as functions because this table is built while tests are collected,
  // before beforeAll has assigned fx and https.
  it.each([
    ['http', () => fx, "connect-src 'self' ws://localhost:8080;", undefined],
    ['https', () => https, "connect-src 'self' wss://panel.zembra.ve;", 'max-age=31536000'],
  ])('with a public address on %s', async (_scheme, server, connect, hsts) => {
    const f = server();
    const page = await f.app.inject({ url: '/sw.js' });
    const csp = String(page.headers['content-security-policy']);
    // The added semicolon lets the expected text match even when connect-src is the last
    // directive.
    expect(`${csp};`).toContain(connect);
    // Refuses a bare ws: or wss: source, which would allow sockets to any host. A full address
    // passes, because a slash follows its colon.
    expect(csp).not.toMatch(/ wss?:( |;|$)/);
    const receipt = await f.app.inject({ url: picture(f) });
    expect(receipt.statusCode).toBe(200);
    expect(receipt.headers['cross-origin-resource-policy']).toBe('same-site');
    const json = await f.api('GET', '/config/tasa-bcv');
    expect(json.headers['cross-origin-resource-policy']).toBeUndefined();
    // On http the expected value is undefined, so the same line also proves that the header is
    // absent there.
    for (const res of [page, receipt, json]) expect(res.headers['strict-transport-security']).toBe(hsts);
  });
});

describe('static files', () => {
  it('sends the build-time brotli copy to a caller that accepts it, the plain file otherwise', async () => {
    const br = await fx.app.inject({ url: '/assets/big-abc123.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    // Decompressed from the raw bytes, since reading a brotli body as text would corrupt it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(BIG);
    const plain = await fx.app.inject({ url: '/assets/big-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BIG);
    expect(plain.headers['cache-control']).toContain('immutable');
  });
});

describe('addresses that lead nowhere', () => {
  it.each([
    ['GET', '/api/no-existe'],
    ['GET', '/api/pedidos/restaurante/de-mas'],
    ['GET', '/api'],
    ['HEAD', '/api/no-existe'],
    ['POST', '/api/no-existe'],
  ] as const)('%s %s answers a JSON 404, not the page', async (method, url) => {
    const res = await fx.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // A HEAD reply has no body to parse, so only its status and content type are checked.
    if (method !== 'HEAD') expect(res.json()).toEqual({ error: 'Ruta no encontrada' });
  });

  // /apis shares its first letters with /api but still gets the page, so the API prefix must match
  // as a whole segment. A missing asset gets a JSON 404 rather than HTML that a script tag would
  // try to run.
  it.each([
    ['/pedidos', 200, /^text\/html/],
    ['/apis', 200, /^text\/html/],
    ['/assets/no-existe.js', 404, /^application\/json/],
  ])('%s answers %i', async (url, status, type) => {
    const res = await fx.app.inject({ url });
    expect([res.statusCode, res.headers['content-type']]).toEqual([status, expect.stringMatching(type)]);
  });
});
