/*
 * Drives the two push registration routes through the fixture's HTTP API and checks both the
 * answer and the rows left in SQLite. Two servers run for the whole file: `fx` with the default
 * settings and `local` with plain http endpoints allowed. Rows pile up from test to test, so the
 * checks look for one expected row, compare the table before and after a request, or select by an
 * endpoint unique to the case. None of them relies on a row count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, otherRestaurant, type Fixture } from './test-fixture.ts';
import { MSG_SUSCRIPCION, MSG_SUSCRIPCION_AJENA } from './routes/config.ts';
import { sha256 } from './auth.ts';

let fx: Fixture;
let local: Fixture;
beforeAll(async () => {
  fx = await makeFixture();
  local = await makeFixture({ pushAllowHttp: true });
});
afterAll(async () => {
  await fx.close();
  await local.close();
});

// A browser subscription's keys: a 65-byte public point and a 16-byte secret.
const keys = { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 7).toString('base64url') };
/**
 * Ordering by id keeps the before and after snapshots comparable, because SQL promises no row
 * order without it.
 */
const tokens = (f: Fixture) => f.ctx.db.prepare('SELECT token, plataforma, app FROM push_tokens ORDER BY id').all();
const subscriptions = (f: Fixture) => f.ctx.db.prepare('SELECT endpoint, p256dh, auth FROM web_push ORDER BY id').all();

describe('device token registration', () => {
  it('stores a token of a known platform for the restaurant app', async () => {
    const res = await fx.api('POST', '/config/push/register-token', fx.tokens.restaurante, { token: 'fcm:abc-123_x', plataforma: 'android', app: 'restaurante' });
    expect(res.json()).toEqual({ ok: true });
    expect(tokens(fx)).toContainEqual({ token: 'fcm:abc-123_x', plataforma: 'android', app: 'restaurante' });
  });

  it.each([
    ['an unknown platform', { plataforma: 'windows' }],
    ['a platform in capitals', { plataforma: 'Android' }],
    ['another app', { app: 'cliente' }],
    ['an app in capitals', { app: 'Restaurante' }],
    ['a token with letters outside ASCII', { token: 'tökén' }],
    ['a token with spaces', { token: 'abc def' }],
    ['an empty token', { token: '' }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    const before = tokens(fx);
    // `change` is spread last, so it replaces one field of a body that is otherwise acceptable: `{
    // plataforma: 'windows' }` still sends tok-1 and restaurante. The 400 can then only come from
    // that field.
    const res = await fx.api('POST', '/config/push/register-token', fx.tokens.restaurante, { token: 'tok-1', plataforma: 'android', app: 'restaurante', ...change });
    expect(res.statusCode).toBe(400);
    // Comparing the full list catches an overwritten row as well as an added one.
    expect(tokens(fx)).toEqual(before);
  });
});

describe('web-push subscription', () => {
  it('stores an https subscription with its keys', async () => {
    const res = await fx.api('POST', '/config/push/web-subscription', fx.tokens.restaurante, { endpoint: 'https://push.example.com/send/1', keys });
    expect(res.json()).toEqual({ ok: true });
    expect(subscriptions(fx)).toContainEqual({ endpoint: 'https://push.example.com/send/1', ...keys });
  });

  it.each([
    ['no keys', { keys: undefined }],
    ['empty keys', { keys: { p256dh: '', auth: '' } }],
    ['a public key of the wrong length', { keys: { ...keys, p256dh: Buffer.alloc(20).toString('base64url') } }],
    ['a secret of the wrong length', { keys: { ...keys, auth: Buffer.alloc(8).toString('base64url') } }],
    ['keys that are not base64', { keys: { p256dh: '!!'.repeat(40), auth: '??'.repeat(11) } }],
    ['a plain http endpoint', { endpoint: 'http://push.example.com/send/2' }],
    ['a javascript: endpoint', { endpoint: 'javascript:alert(1)' }],
    ['a file endpoint', { endpoint: 'file:///etc/passwd' }],
    ['an endpoint with credentials', { endpoint: 'https://user:pw@push.example.com/x' }],
    ['no address at all', { endpoint: 'push.example.com/send' }],
  ])('refuses a subscription with %s', async (_case, change) => {
    const before = subscriptions(fx);
    // The spread is shallow: a case with `keys` replaces the whole pair, which is why the
    // wrong-length cases copy the good keys in themselves. An undefined `keys` has no JSON form,
    // so the field is simply absent.
    const res = await fx.api('POST', '/config/push/web-subscription', fx.tokens.restaurante, { endpoint: 'https://push.example.com/send/3', keys, ...change });
    expect(res.statusCode).toBe(400);
    expect(subscriptions(fx)).toEqual(before);
  });

  it.each([
    ['with its secret, from another session', 'same', 'other', 200],
    ['from its own session, with new keys', 'new', 'same', 200],
    ['without its secret, from another live session', 'new', 'other', 409],
    ["without its secret, from another restaurant's session", 'new', 'rival', 409],
    ['without its secret, once its session has ended', 'new', 'ended', 200],
  ] as const)('a known endpoint moves %s: %i', async (_case, secret, who, status) => {
    // Each case needs an endpoint the table has not seen, or the first registration would already
    // be a move. The first case gives `37othersame`: the title's length, then who, then secret.
    const endpoint = `https://push.example.com/conocido/${_case.length}${who}${secret}`;
    // A login of its own keeps the shared `fx.tokens.restaurante` session out of the case that
    // expires it.
    const first = await fx.login('restaurante@zembra.ve');
    expect((await fx.api('POST', '/config/push/web-subscription', first, { endpoint, keys })).json()).toEqual({ ok: true });
    const caller = who === 'same' ? first : who === 'rival' ? (await otherRestaurant(fx)).token : await fx.login('restaurante@zembra.ve');
    // Expiry comes after the first registration, which needed a live session. The value 1 is far
    // in the past, and the row is found by the token's hash.
    if (who === 'ended') fx.ctx.db.prepare('UPDATE sesiones SET expires_at = 1 WHERE token_hash = ?').run(sha256(first));
    // Same lengths as the first pair, 65 and 16 bytes, so the format check passes and only
    // ownership decides the outcome.
    const otherKeys = { p256dh: Buffer.alloc(65, 5).toString('base64url'), auth: Buffer.alloc(16, 8).toString('base64url') };
    const res = await fx.api('POST', '/config/push/web-subscription', caller, { endpoint, keys: secret === 'same' ? keys : otherKeys });
    expect(res.statusCode).toBe(status);
    const row = fx.ctx.db.prepare('SELECT sesion, auth FROM web_push WHERE endpoint = ?').get(endpoint);
    if (status === 409) {
      expect(res.json()).toEqual({ error: MSG_SUSCRIPCION_AJENA });
      // A refused move must leave both the owner and the secret as they were; checking the status
      // alone would miss a partial update.
      expect(row).toEqual({ sesion: sha256(first), auth: keys.auth });
    } else {
      // After a move the row belongs to the caller and holds the keys just sent. When `who` is
      // 'same', caller and first are one token, so only the keys differ.
      expect(row).toEqual({ sesion: sha256(caller), auth: secret === 'same' ? keys.auth : otherKeys.auth });
    }
  });

  it('accepts a local http endpoint only when the setting allows it', async () => {
    const body = { endpoint: 'http://127.0.0.1:9999/push/1', keys };
    const refused = await fx.api('POST', '/config/push/web-subscription', fx.tokens.restaurante, body);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: MSG_SUSCRIPCION });
    // The same body goes to both servers, so the setting alone explains the different answers.
    expect((await local.api('POST', '/config/push/web-subscription', local.tokens.restaurante, body)).json()).toEqual({ ok: true });
    expect(subscriptions(local)).toContainEqual({ endpoint: body.endpoint, ...keys });
  });
});
