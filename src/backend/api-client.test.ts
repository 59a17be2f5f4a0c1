import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError, MSG_NO_JSON, MSG_RED, MSG_SESION } from './api-client';

type Reply = { status?: number; body?: unknown; raw?: string; etag?: string } | Error;

function client(replies: Reply[], token: () => string | null = () => 'tok') {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const r = replies.shift() ?? { body: {} };
    if (r instanceof Error) throw r;
    const headers = new Headers(r.etag ? { ETag: r.etag } : {});
    const text = r.raw ?? (r.status === 304 ? '' : JSON.stringify(r.body ?? {}));
    return new Response(r.status === 304 ? null : text, { status: r.status ?? 200, headers });
  });
  const onUnauthorized = vi.fn();
  const api = new ApiClient({ apiBase: 'https://h.ve/api', getToken: token, fetch: fetch as unknown as typeof globalThis.fetch, onUnauthorized });
  return { api, calls, onUnauthorized };
}

const failure = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return e as ApiError;
  }
  throw new Error('no falló');
};

describe('ApiClient', () => {
  it('sends the bearer token and the JSON body to the operation route', async () => {
    const { api, calls } = client([{ body: { ok: true } }]);
    await api.cancelarPedido(7, 'Cocina cerrada', undefined);
    expect(calls[0].url).toBe('https://h.ve/api/pedidos/7/cancelar');
    expect(calls[0].init.method).toBe('POST');
    expect(new Headers(calls[0].init.headers).get('Authorization')).toBe('Bearer tok');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ motivo: 'Cocina cerrada', productos: null });
  });

  it.each<[string, Reply, string]>([
    ['a transport failure', new TypeError('Failed to fetch'), MSG_RED],
    ['a non-2xx reply with the backend message', { status: 409, body: { error: 'El pedido ya cambió' } }, 'El pedido ya cambió'],
    ['a non-2xx reply without a message', { status: 502, raw: '<html>' }, 'El servidor no pudo atender la solicitud (502).'],
    ['a reply that is not JSON', { status: 200, raw: 'ok' }, MSG_NO_JSON],
    ['a 2xx body carrying error', { status: 200, body: { error: 'Producto no encontrado' } }, 'Producto no encontrado'],
  ])('raises a Spanish message on %s', async (_n, reply, message) => {
    const { api } = client([reply]);
    const e = await failure(api.getPedidos());
    expect(e).toBeInstanceOf(ApiError);
    expect(e.message).toBe(message);
  });

  it('forgotPassword never raises; resetPassword reports every failure as error', async () => {
    const { api } = client([new TypeError('x'), { status: 400, body: { error: 'El enlace no es válido o ha vencido' } }, new TypeError('x')]);
    await expect(api.forgotPassword('A@b.ve')).resolves.toEqual({});
    await expect(api.resetPassword('t', 'Clave1234')).resolves.toEqual({ error: 'El enlace no es válido o ha vencido' });
    await expect(api.resetPassword('t', 'Clave1234')).resolves.toEqual({ error: MSG_RED });
  });

  it('an unchanged poll is a 304 that gives back the very same object', async () => {
    const { api, calls } = client([{ body: { pedidos: [{ id: 1 }] }, etag: '"v1"' }, { status: 304, etag: '"v1"' }]);
    const first = await api.getPedidos();
    const second = await api.getPedidos();
    expect(second).toBe(first);
    expect(new Headers(calls[1].init.headers).get('If-None-Match')).toBe('"v1"');
  });

  it('a 401 for the signed-in token ends the session; one for an older token does not', async () => {
    let token: string | null = 'tok';
    const { api, onUnauthorized } = client([{ status: 401, body: {} }, { status: 401, body: {} }], () => token);
    expect((await failure(api.getPedidos())).message).toBe(MSG_SESION);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    const late = api.getPagos(); // sent with "tok", answered after the user signed out and in again
    token = 'otro';
    await failure(late);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('direct requests read the body whatever the status', async () => {
    const { api } = client([{ status: 404, body: { error: 'Pago no encontrado', pago: null } }]);
    await expect(api.getPagoPedido(3)).resolves.toEqual({ error: 'Pago no encontrado', pago: null });
  });

  it('the profile save sends each field JSON-encoded and the pictures as files', async () => {
    const { api, calls } = client([{ body: { ok: true } }]);
    const logo = new Blob(['x'], { type: 'image/png' });
    await api.updateRestaurante({ nombre: 'La Candelaria', lat: null, tiempo_entrega_estimado: 30, _logoFile: logo, _posterFiles: [logo, logo], _logoRemoved: false });
    const form = calls[0].init.body as FormData;
    expect(form.get('nombre')).toBe('"La Candelaria"');
    expect(form.get('lat')).toBe('null');
    expect(form.get('tiempo_entrega_estimado')).toBe('30');
    expect(form.get('_logoRemoved')).toBe('false');
    expect(form.getAll('posters')).toHaveLength(2);
    expect(form.get('logo')).toBeTruthy();
    expect(form.has('_logoFile')).toBe(false);
  });
});
