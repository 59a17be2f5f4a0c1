/*
 * Tests the server's VAPID keys and the web push messages it sends, with a local HTTP server
 * playing the push service and freshly generated key pairs playing the browsers. A delivery test
 * subscribes through the API with an endpoint on that server, triggers a notice and waits for the
 * requests, then checks the signature and decrypts the body with the keys of the subscribed
 * browser. The sending tests share one fixture and one server, and subscriptions, recorded
 * requests and chosen statuses are cleared before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDecipheriv, createECDH, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as webpush from 'web-push';
import { makeFixture, otherRestaurant, placeOrder, type Fixture } from './test-fixture.ts';
import { resolveVapid, VAPID_FILE, VapidError } from './push.ts';
import { anunciarPagoReportado } from './announce.ts';
import { sha256 } from './auth.ts';

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  /**
   * Kept as raw bytes because the body is encrypted, and decoding it as text would corrupt it.
   */
  body: Buffer;
}

/** A local stand-in for the push service: records what arrives and answers with the status set per path. */
function standIn() {
  const received: Received[] = [];
  const statuses = new Map<string, number>();
  const waiters: { count: number; resolve: () => void }[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // A path without a chosen status gets 201, which the sender counts as delivered.
      res.writeHead(statuses.get(req.url ?? '') ?? 201).end();
      // Waiters stay in the list after they are released; resolving a promise a second time has no
      // effect.
      for (const w of waiters.filter((w) => received.length >= w.count)) w.resolve();
    });
  });
  return {
    received,
    statuses,
    server,
    url: '',
    /** Resolves once `count` requests have arrived in all. */
    until: (count: number) => new Promise<void>((resolve) => (received.length >= count ? resolve() : waiters.push({ count, resolve }))),
  };
}

/** A browser's side of a subscription: its P-256 key pair and auth secret. */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  // The ECDH object is returned along with the encoded public keys because decrypt() needs its
  // private half.
  return { ecdh, auth, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
}

/** Decrypts an aes128gcm push body the way the browser does (one record, RFC 8291 keys). */
function decrypt(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  // The body starts with a 16-byte salt, a 4-byte record size that is skipped here, and at byte 20
  // the length of the sender's public key. With an uncompressed P-256 key of 65 bytes, the
  // encrypted record starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLen = body[20]!;
  const serverKey = body.subarray(21, 21 + idLen);
  const record = body.subarray(21 + idLen);
  const shared = ecdh.computeSecret(serverKey);
  // The order matters: the browser's key first, then the server's. Swapping them derives other
  // keys, and decryption fails.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
  // The subscription's auth secret salts this first step, and the salt from the body serves the
  // next two. A message can therefore be read only with both the private key and the auth secret.
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes of the record are the GCM tag. It has to be set before final(), which throws
  // if the tag does not match.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // Padding is a byte 2 followed by any number of zeros, so it is stripped from the end. For the
  // bytes 72, 105, 2, 0, 0 the index goes from 4 down to 2, and the text is the two bytes before
  // it, 'Hi'.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  expect(plain[end]).toBe(2); // the last record's padding delimiter
  return plain.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header: a JWT signed with the server's key, for the push service's origin. */
function checkVapid(header: string | undefined, publicKey: string, audience: string) {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  expect(m, header).not.toBeNull();
  const [, jwt, k] = m!;
  expect(k).toBe(publicKey);
  const [head, claims, signature] = jwt!.split('.') as [string, string, string];
  const raw = Buffer.from(publicKey, 'base64url');
  // The public key is an uncompressed point: a marker byte, then 32 bytes of x and 32 of y, which
  // the JWK form wants separately.
  const jwk = { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') };
  // The signature covers the encoded text of the first two parts, not the decoded JSON. A JWT
  // carries it as the two plain numbers joined, while Node expects DER unless told otherwise.
  const signed = verify('sha256', Buffer.from(`${head}.${claims}`), { key: jwk, format: 'jwk', dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  expect(signed).toBe(true);
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString());
  expect(body.aud).toBe(audience);
  expect(body.sub).toMatch(/^(mailto:|https:)/);
  // The claim is in seconds and the clock in milliseconds.
  expect(body.exp * 1000).toBeGreaterThan(Date.now());
}

describe('VAPID keys', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zembra-vapid-'));
    // Vitest runs the function returned from beforeEach as the cleanup after each test, so each
    // one starts with an empty folder.
    return () => rmSync(dir, { recursive: true, force: true });
  });

  it('are created on first start, kept readable by the owner only, and the same on the next start', () => {
    const first = resolveVapid(dir, 'http://localhost:8080');
    const file = join(dir, VAPID_FILE);
    // The mask drops the file type bits that mode also holds, leaving just the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ publicKey: first.publicKey, privateKey: first.privateKey });
    expect(resolveVapid(dir, 'http://localhost:8080')).toEqual(first);
    // The subject is not kept in the key file but worked out from the address on each call: a
    // plain http one falls back to a mailto subject, while an https one gives its origin without
    // the path.
    expect(first.subject).toBe('mailto:admin@localhost');
    expect(resolveVapid(dir, 'https://panel.zembra.ve/x').subject).toBe('https://panel.zembra.ve');
  });

  it('come from the settings when given, which also name the subject', () => {
    const given = webpush.generateVAPIDKeys();
    const vapid = resolveVapid(dir, 'http://localhost', { ...given, subject: 'mailto:ops@zembra.ve' });
    expect(vapid).toEqual({ ...given, subject: 'mailto:ops@zembra.ve' });
    // The stat throws because no key file exists: keys given in the settings are not written to
    // disk.
    expect(() => statSync(join(dir, VAPID_FILE))).toThrow();
  });

  it.each([
    ['only the public key', { publicKey: webpush.generateVAPIDKeys().publicKey }],
    ['a public key that is not one', { publicKey: 'abc', privateKey: webpush.generateVAPIDKeys().privateKey }],
    ['a subject that is not mailto or https', { ...webpush.generateVAPIDKeys(), subject: 'http://zembra.ve' }],
  ])('refuse %s', (_name, settings) => {
    expect(() => resolveVapid(dir, 'http://localhost', settings)).toThrow(VapidError);
  });
});

describe('sending', () => {
  let fx: Fixture;
  let service: ReturnType<typeof standIn>;
  beforeAll(async () => {
    service = standIn();
    // Port 0 lets the system pick a free port, so the url can be filled in only once the server is
    // listening.
    await new Promise<void>((r) => service.server.listen(0, '127.0.0.1', r));
    const { port } = service.server.address() as { port: number };
    service.url = `http://127.0.0.1:${port}`;
    fx = await makeFixture({ pushAllowHttp: true });
  });
  afterAll(async () => {
    // The fixture goes first because server.close() calls back only when the open connections,
    // including the sender's, have ended.
    await fx.close();
    await new Promise((r) => service.server.close(r));
  });
  beforeEach(() => {
    fx.ctx.db.prepare('DELETE FROM web_push').run();
    // The array is emptied in place because the request handler holds this same array; assigning a
    // new one would leave the two apart.
    service.received.length = 0;
    service.statuses.clear();
  });

  const subscribe = async (path: string, token = fx.tokens.restaurante) => {
    const browser = browserKeys();
    const res = await fx.api('POST', '/config/push/web-subscription', token, { endpoint: service.url + path, keys: browser.keys });
    expect(res.json()).toEqual({ ok: true });
    return browser;
  };
  const endpoints = () => (fx.ctx.db.prepare('SELECT endpoint FROM web_push ORDER BY id').all() as { endpoint: string }[]).map((r) => r.endpoint);

  it('serves the public key to the panel', async () => {
    const res = await fx.api('GET', '/config/push/web-push-key', fx.tokens.restaurante);
    expect(res.json()).toEqual({ publicKey: fx.ctx.push.publicKey });
    expect(JSON.parse(readFileSync(join(fx.ctx.config.dataDir, VAPID_FILE), 'utf8')).publicKey).toBe(fx.ctx.push.publicKey);
    expect((await fx.api('GET', '/config/push/web-push-key', fx.tokens.cliente)).statusCode).toBe(403);
  });

  it('a new order reaches every browser of the restaurant, encrypted, signed and with a lifetime', async () => {
    const phone = await subscribe('/push/phone');
    const desk = await subscribe('/push/desk');
    const other = await otherRestaurant(fx);
    await subscribe('/push/other', other.token);
    const pedidoId = await placeOrder(fx, { items: [{ producto_id: producto(), cantidad: 3 }] });
    // Waits for arrivals in the background. If fewer than two requests come, the promise stays
    // pending and the test times out.
    await service.until(2);
    expect(service.received.map((r) => r.path).sort()).toEqual(['/push/desk', '/push/phone']);
    // The total is read from the stored order, so the expected text does not repeat the pricing
    // rules.
    const total = (fx.ctx.db.prepare('SELECT total_usd FROM pedidos WHERE id = ?').get(pedidoId) as { total_usd: number }).total_usd;
    for (const r of service.received) {
      expect(r.headers.ttl).toBe('1800');
      expect(r.headers.urgency).toBe('high');
      expect(r.headers['content-encoding']).toBe('aes128gcm');
      checkVapid(r.headers.authorization, fx.ctx.push.publicKey, service.url);
      // Latin-1 maps every byte to one character, which makes the search for readable text
      // reliable on binary data.
      expect(r.body.toString('latin1')).not.toContain('Pedido');
      // The two messages may arrive in either order and each is encrypted for one browser, so the
      // keys are chosen by path.
      const keys = r.path === '/push/phone' ? phone : desk;
      expect(JSON.parse(decrypt(r.body, keys.ecdh, keys.auth))).toEqual({
        title: 'Nuevo pedido',
        body: `Pedido #${String(pedidoId).padStart(4, '0')} · $${total.toFixed(2)} · 3 productos`,
        tag: `pedido-${pedidoId}`,
        data: { tipo: 'pedido:nuevo', pedido_id: pedidoId },
      });
    }
  });

  it('a reported payment is pushed too', async () => {
    const phone = await subscribe('/push/phone');
    // Called directly with made-up values, which shows the formatting: 42 is padded to 0042 and
    // 1520 gets two decimals.
    anunciarPagoReportado(fx.ctx, { id: 42, restaurante_id: fx.restauranteId, cliente_id: 1 }, { pago_id: 7, pedido_id: 42, monto_bs: 1520, cliente_nombre: 'María' });
    await service.until(1);
    expect(JSON.parse(decrypt(service.received[0]!.body, phone.ecdh, phone.auth))).toMatchObject({
      title: 'Pago reportado',
      body: 'Pedido #0042 · Bs. 1520.00 · María',
      tag: 'pago-7',
    });
  });

  it('forgets subscriptions answered 404 or 410 and keeps the ones that failed for a while', async () => {
    for (const [path, status] of [['/gone', 410], ['/missing', 404], ['/busy', 429], ['/down', 500], ['/fine', 201]] as const) {
      service.statuses.set(path, status);
      await subscribe(path);
    }
    const result = await fx.ctx.push.toRestaurant(fx.restauranteId, { title: 't', body: 'b', tag: 'x' });
    // The 201 counts as sent, 410 and 404 as removed, 429 and 500 as failed. Only the removed ones
    // lose their row, as the endpoints left afterwards show.
    expect(result).toEqual({ sent: 1, removed: 2, failed: 2 });
    expect(endpoints()).toEqual(['/busy', '/down', '/fine'].map((p) => service.url + p));
  });

  it('an unreachable push service is a failure, not a crash, and the other browsers still get theirs', async () => {
    // The row is inserted directly, with an endpoint on a port where no server is expected. It
    // carries the hash of a live session's token, since a subscription whose session has ended
    // would be passed over instead of failing.
    fx.ctx.db
      .prepare(`INSERT INTO web_push (usuario_id, endpoint, p256dh, auth, sesion) SELECT id, 'http://127.0.0.1:1/nadie', ?, ?, ? FROM usuarios WHERE email = 'restaurante@zembra.ve'`)
      .run(browserKeys().keys.p256dh, browserKeys().keys.auth, sha256(fx.tokens.restaurante));
    await subscribe('/fine');
    expect(await fx.ctx.push.toRestaurant(fx.restauranteId, { title: 't', body: 'b', tag: 'x' })).toEqual({ sent: 1, removed: 0, failed: 1 });
    expect(endpoints()).toHaveLength(2);
  });

  it('a subscription whose session has ended hears nothing, even before the sweep', async () => {
    // A separate login gives this subscription its own session, so ending it leaves the one behind
    // '/live' untouched.
    const token = await fx.login('restaurante@zembra.ve');
    await subscribe('/ended', token);
    await subscribe('/live');
    fx.ctx.db.prepare('UPDATE sesiones SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, sha256(token));
    // The ended one is neither tried nor deleted at this point, so it appears in none of the three
    // counts.
    expect(await fx.ctx.push.toRestaurant(fx.restauranteId, { title: 't', body: 'b', tag: 'x' })).toEqual({ sent: 1, removed: 0, failed: 0 });
    expect(service.received.map((r) => r.path)).toEqual(['/live']);
  });

  it('logout forgets a subscription by its endpoint and secret, also once the session is gone', async () => {
    const mine = await subscribe('/mine');
    const other = await otherRestaurant(fx);
    await subscribe('/theirs', other.token);
    // No token is sent: knowing both the endpoint and its auth secret is what entitles the caller
    // to remove the row.
    const forget = (endpoint: string, auth: string) => fx.api('DELETE', '/config/push/web-subscription', undefined, { endpoint, auth });
    // A secret that does not match is answered as a success with zero rows removed, unlike the
    // empty secret below, which is refused with 400.
    expect((await forget(service.url + '/theirs', mine.keys.auth)).json()).toEqual({ ok: true, eliminadas: 0 });
    expect((await forget(service.url + '/mine', mine.keys.auth)).json()).toEqual({ ok: true, eliminadas: 1 });
    expect(endpoints()).toEqual([service.url + '/theirs']);
    expect((await forget(service.url + '/theirs', '')).statusCode).toBe(400);
  });

  // A function declaration is hoisted within the describe block, so the tests above can call it.
  function producto(): number {
    return (fx.ctx.db.prepare('SELECT id FROM productos WHERE restaurante_id = ? AND disponible = 1 AND eliminado = 0 ORDER BY id LIMIT 1').get(fx.restauranteId) as { id: number }).id;
  }
});
