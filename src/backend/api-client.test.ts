/*
 * Drives ApiClient against scripted replies and checks what it sends, what it gives back and what
 * it raises. Requests go to a mocked fetch or, for uploads with progress, to a fake XMLHttpRequest
 * whose events the test fires. Looks at a lost request's outcome are recorded and answered apart
 * from the requests themselves, so a count of calls leaves them out. The groups cover the route
 * table, errors and cached orders, uploads, time limits, and the idempotency key a changing
 * request keeps or drops. Tests that wait on limits or pauses move a fake clock, which has to be
 * installed before the request starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApiClient, ApiError, MSG_NO_JSON, MSG_RED, MSG_SESION, MSG_SIN_SABER, MSG_TIEMPO, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, EARLY_PEDIDOS_MS, type XhrLike,
} from './api-client';
import { OUTCOME_PAUSE_MS, OUTCOME_TIMEOUT_MS } from './action-outcome';
import { ROUTES } from '../common/routes';
import { EARLY_ORDERS_KEY } from './early-orders';

/**
 * An Error stands for a request that got no answer. Otherwise status defaults to 200, and raw,
 * when given, is sent as it is in place of the JSON of body, which is how a reply that is not JSON
 * is made.
 */
type Reply = { status?: number; body?: unknown; raw?: string; etag?: string } | Error;

/** Outcome checks after a lost answer are answered from `outcomes` (none left: the check fails too). */
function client(replies: Reply[], token: () => string | null = () => 'tok', outcomes: Reply[] = []) {
  const calls: { url: string; init: RequestInit }[] = [];
  const checks: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn<typeof globalThis.fetch>(async (url, init = {}) => {
    // The address decides which queue answers and which list records the request. A test that
    // counts calls or takes replies in order is therefore not shifted by the outcome looks that
    // follow a lost answer.
    const check = String(url).includes('/api/acciones/');
    (check ? checks : calls).push({ url: String(url), init });
    // The two queues run dry differently: a plain request without a reply left gets 200 with an
    // empty object, while an outcome look without one fails like a dead line.
    const r = check ? (outcomes.shift() ?? new TypeError('Failed to fetch')) : (replies.shift() ?? { body: {} });
    if (r instanceof Error) throw r;
    const headers = new Headers(r.etag ? { ETag: r.etag } : {});
    const text = r.raw ?? (r.status === 304 ? '' : JSON.stringify(r.body ?? {}));
    // The Response constructor throws for a 304 with any body, even an empty string, so the body
    // must be null there.
    return new Response(r.status === 304 ? null : text, { status: r.status ?? 200, headers });
  });
  const onUnauthorized = vi.fn();
  const api = new ApiClient({ apiBase: 'https://h.ve/api', getToken: token, fetch, onUnauthorized });
  return { api, calls, checks, onUnauthorized };
}

/**
 * Turns an expected rejection into a value to inspect. The final throw sits outside the try, so a
 * promise that resolves fails the test instead of being returned as its own error. The cast checks
 * nothing; a test that cares about the class asserts it.
 */
const failure = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return e as ApiError;
  }
  throw new Error('no falló');
};

// The request helpers of the client; everything else on it is an operation of the route table.
const INTERNAL = new Set(['constructor', 'getToken', 'raw', 'outcomeOf', 'send', 'sendWithProgress', 'call', 'direct', 'prefetchPedidos']);

describe('ApiClient and the route table', () => {
  // Lists the methods declared on ApiClient itself, not those it inherits. A new helper that is no
  // operation must join INTERNAL, or the next test demands a route for it.
  const operations = Object.getOwnPropertyNames(ApiClient.prototype).filter((name) => !INTERNAL.has(name));

  it('has a route for every operation, named as the operation', () => {
    // Comparing the leftover names with an empty list makes a failure print the operations that
    // lack a route.
    expect(operations.filter((name) => !(name in ROUTES))).toEqual([]);
  });

  it.each(operations.filter((name) => name in ROUTES))('%s sends the method and address of its route', async (name) => {
    const { api, calls, checks } = client([{ body: { publicKey: 'k' } }], undefined, [{ body: {} }]);
    const operation: (...args: unknown[]) => Promise<unknown> = Reflect.get(api, name);
    // One argument list serves every operation: 7 fills the id in the address, and the undefined
    // third argument keeps the picture upload on fetch, where it is recorded. Rejections are
    // dropped because just the request sent matters here. Reflect.get detaches the method, hence
    // the explicit this.
    await operation.call(api, 7, 'x', undefined).catch(() => undefined);
    const [method, template] = ROUTES[name as keyof typeof ROUTES].split(' ') as [string, string];
    // Outcome looks are joined in, so an operation that sent anything beyond its one request would
    // fail. For cancelarPedido the expected entry is POST to /api/pedidos/7/cancelar.
    expect([...calls, ...checks].map((c) => `${c.init.method} ${c.url}`)).toEqual([`${method} https://h.ve/api${template.replace(/:\w+/, '7')}`]);
  });
});

describe('ApiClient', () => {
  it('sends the bearer token and the JSON body to the operation route', async () => {
    const { api, calls } = client([{ body: { ok: true } }]);
    await api.cancelarPedido(7, 'Cocina cerrada', undefined);
    expect(calls[0].url).toBe('https://h.ve/api/pedidos/7/cancelar');
    expect(calls[0].init.method).toBe('POST');
    expect(new Headers(calls[0].init.headers).get('Authorization')).toBe('Bearer tok');
    // The missing product list arrives as an explicit null; left undefined, JSON.stringify would
    // have dropped the key.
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
    // Loading orders changes nothing on the backend, so a lost answer is raised directly, without
    // a look at the outcome. It also goes through call, which raises on a 2xx body with error,
    // unlike the direct requests further down.
    const e = await failure(api.getPedidos());
    expect(e).toBeInstanceOf(ApiError);
    expect(e.message).toBe(message);
  });

  it('forgotPassword never raises; resetPassword reports every failure as error', async () => {
    // Replies are used in this order, one per call. No outcomes are queued, so a look after a lost
    // answer fails at its first attempt and ends without a pause, which lets this run on the real
    // clock.
    const { api } = client([new TypeError('x'), { status: 400, body: { error: 'El enlace no es válido o ha vencido' } }, new TypeError('x')]);
    await expect(api.forgotPassword('A@b.ve')).resolves.toEqual({});
    await expect(api.resetPassword('t', 'Clave1234')).resolves.toEqual({ error: 'El enlace no es válido o ha vencido' });
    await expect(api.resetPassword('t', 'Clave1234')).resolves.toEqual({ error: MSG_RED });
  });

  it.each([
    ['taken by the first load, which asks nothing more', [{ body: { pedidos: [{ id: 1 }] } }], 0, 1],
    ['failed: the first load asks again', [new TypeError('Failed to fetch'), { body: { pedidos: [{ id: 1 }] } }], 0, 2],
    ['too old: the first load asks again', [{ body: { pedidos: [{ id: 0 }] } }, { body: { pedidos: [{ id: 1 }] } }], EARLY_PEDIDOS_MS, 2],
  ])('the orders asked ahead of the board, %s', async (_case, replies, later, requests) => {
    // Faking Date alone lets the test age the early answer while promises and timers keep running
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { api, calls } = client(replies as Reply[]);
    api.prefetchPedidos();
    // The age must be strictly below the limit, so an answer exactly EARLY_PEDIDOS_MS old already
    // counts as too old. In that case the reply with id 0 is discarded and id 1 comes from the
    // second request.
    vi.setSystemTime(Date.now() + later);
    expect(await api.getPedidos()).toEqual({ pedidos: [{ id: 1 }] });
    expect(calls).toHaveLength(requests);
    // Taken once: the next load is a request of its own.
    await api.getPedidos();
    expect(calls).toHaveLength(requests + 1);
    vi.useRealTimers();
  });

  describe('the orders the page itself asked for before this code ran', () => {
    const page = globalThis as Record<string, unknown>;
    // Plants the record prefetchPedidos picks up from the global object. The controller is handed
    // back so that a test can see whether the client aborted the page's request.
    const leave = (token: string, reply: Promise<Response>) => {
      const abort = new AbortController();
      page[EARLY_ORDERS_KEY] = { token, reply, abort };
      return abort;
    };
    // The record lives on the global object, so one left behind would be adopted by the next
    // test's prefetch. void keeps the hook from returning the result of delete.
    afterEach(() => void delete page[EARLY_ORDERS_KEY]);

    it.each([
      ['sent with the same token: its answer is the first load\'s, and nothing is asked again', 'tok', [{ id: 7 }], 1],
      ['sent with another token: the first load asks with its own', 'otro', [{ id: 1 }], 2],
    ])('%s', async (_case, token, pedidos, requests) => {
      const { api, calls } = client([{ body: { pedidos: [{ id: 1 }] } }, { body: { pedidos: [{ id: 2 }] } }]);
      // This Response is built by hand and not by the mocked fetch, so it is missing from calls.
      // With the matching token the one recorded call is the second load; with another token both
      // the prefetch and the second load are recorded.
      leave(token, Promise.resolve(new Response(JSON.stringify({ pedidos: [{ id: 7 }] }), { headers: { ETag: '"v7"' } })));
      api.prefetchPedidos();
      // The record is removed even when its token does not match, so it cannot be picked up later.
      expect(page[EARLY_ORDERS_KEY]).toBeUndefined();
      expect(await api.getPedidos()).toEqual({ pedidos });
      await api.getPedidos();
      expect(calls).toHaveLength(requests);
      // The page's answer counts as any other: the next poll asks whether it changed.
      if (token === 'tok') expect(new Headers(calls[0]!.init.headers).get('If-None-Match')).toBe('"v7"');
    });

    it('failed: the first load asks again; a stale login there ends the session as any answer would', async () => {
      const { api, calls } = client([{ body: { pedidos: [{ id: 1 }] } }]);
      leave('tok', Promise.reject(new TypeError('Failed to fetch')));
      api.prefetchPedidos();
      expect(await api.getPedidos()).toEqual({ pedidos: [{ id: 1 }] });
      // The one recorded call is the repeat made by getPedidos after the adopted request failed.
      expect(calls).toHaveLength(1);

      const stale = client([]);
      leave('tok', Promise.resolve(new Response('{}', { status: 401 })));
      stale.api.prefetchPedidos();
      // The load's own result does not matter here: after the 401 it asks again and gets the
      // default empty reply. What is checked is the session callback, which runs asynchronously
      // and so is waited for.
      stale.api.getPedidos().catch(() => {});
      await vi.waitFor(() => expect(stale.onUnauthorized).toHaveBeenCalledTimes(1));
    });

    it('unanswered: the time limit ends the page\'s request as it would its own, and the load asks again', async () => {
      vi.useFakeTimers();
      try {
        const { api, calls } = client([{ body: { pedidos: [{ id: 1 }] } }]);
        let fail: (e: unknown) => void = () => {};
        // The promise executor runs at once, so fail already holds the reject function when the
        // abort listener is added below. Together they act like a fetch that rejects when its
        // signal is aborted.
        const abort = leave('tok', new Promise<Response>((_ok, no) => (fail = no)));
        abort.signal.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
        api.prefetchPedidos();
        // Asked before the clock moves, because the early answer's age is judged at the time of
        // this call. The load is then waiting on that answer when the limit aborts it, and falls
        // back to a request of its own.
        const load = api.getPedidos();
        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
        expect(abort.signal.aborted).toBe(true);
        expect(await load).toEqual({ pedidos: [{ id: 1 }] });
        expect(calls).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('an unchanged poll is a 304 that gives back the very same object', async () => {
    const { api, calls } = client([{ body: { pedidos: [{ id: 1 }] }, etag: '"v1"' }, { status: 304, etag: '"v1"' }]);
    const first = await api.getPedidos();
    const second = await api.getPedidos();
    // Identity, not equality: a body parsed again with the same content would fail here.
    expect(second).toBe(first);
    expect(new Headers(calls[1].init.headers).get('If-None-Match')).toBe('"v1"');
  });

  it('a 401 for the signed-in token ends the session; one for an older token does not', async () => {
    let token: string | null = 'tok';
    const { api, onUnauthorized } = client([{ status: 401, body: {} }, { status: 401, body: {} }], () => token);
    expect((await failure(api.getPedidos())).message).toBe(MSG_SESION);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    const late = api.getPagos(); // sent with "tok", answered after the user signed out and in again
    // The token changes while getPagos is still waiting, so its 401 belongs to "tok" when the
    // current one is "otro", and the callback count stays at 1.
    token = 'otro';
    await failure(late);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('push token registration gives back every answer, a refused session included; only a failed request raises', async () => {
    const { api, onUnauthorized } = client([{ status: 500, body: { error: 'x' } }, { status: 401, body: { error: 'Token vencido' } }, new TypeError('x')]);
    await expect(api.registerPushToken('fcm')).resolves.toEqual({ status: 500, body: { error: 'x' } });
    await expect(api.registerPushToken('fcm')).resolves.toEqual({ status: 401, body: { error: 'Token vencido' } });
    // The 401 comes back as a plain result, yet it still ended the session on the way.
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect((await failure(api.registerPushToken('fcm'))).message).toBe(MSG_RED);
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
    // The quotes are part of the value: each plain field is JSON-encoded, so null arrives as the
    // text null and 30 as 30, and decoding restores the type.
    expect(form.get('nombre')).toBe('"La Candelaria"');
    expect(form.get('lat')).toBe('null');
    expect(form.get('tiempo_entrega_estimado')).toBe('30');
    expect(form.get('_logoRemoved')).toBe('false');
    expect(form.getAll('posters')).toHaveLength(2);
    expect(form.get('logo')).toBeTruthy();
    // The picture is taken out before the fields are encoded and travels under logo instead. The
    // _logoRemoved flag stays among the encoded fields.
    expect(form.has('_logoFile')).toBe(false);
  });
});

/** Stands in for the browser's XMLHttpRequest; the test fires its events. */
class FakeXhr implements XhrLike {
  /**
   * Instances in order of creation, so a test can reach the one the client made. The list is
   * shared by the whole class; uploader empties it, which makes index 0 that test's first upload.
   */
  static made: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  upload: XhrLike['upload'] = { onprogress: null };
  onload: XhrLike['onload'] = null;
  onerror: XhrLike['onerror'] = null;
  onabort: XhrLike['onabort'] = null;
  ontimeout: XhrLike['ontimeout'] = null;
  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Ends the request through the client's own handler, which is how the time limit test sees an
   * upload with progress stop.
   */
  abort() {
    this.onabort?.(new ProgressEvent('abort'));
  }
  /**
   * Keeps the form and answers nothing: the upload stays pending until the test fires an event or
   * the client aborts.
   */
  send(body: unknown) {
    this.body = body;
  }
  answer(status: number, text: string) {
    // Status and text must be in place before onload runs, since the event itself carries neither.
    this.status = status;
    this.responseText = text;
    this.onload?.(new ProgressEvent('load'));
  }
}

describe('picture upload with progress', () => {
  function uploader(token: () => string | null = () => 'tok') {
    FakeXhr.made = [];
    // An outcome check after a lost answer finds nothing it can read: the upload's own failure stands.
    const fetch = vi.fn<typeof globalThis.fetch>(async (url) => {
      if (String(url).includes('/api/acciones/')) throw new TypeError('Failed to fetch');
      return new Response('{"url":"/uploads/por-fetch.jpg"}');
    });
    const onUnauthorized = vi.fn();
    const api = new ApiClient({
      apiBase: 'https://h.ve/api', getToken: token, onUnauthorized,
      fetch,
      xhr: () => new FakeXhr(),
    });
    return { api, fetch, onUnauthorized };
  }
  const file = new File(['jpeg'], 'plato.jpg', { type: 'image/jpeg' });

  it('sends the form by XMLHttpRequest, reports the share sent and reads the body whatever the status', async () => {
    const { api, fetch } = uploader();
    const seen: number[] = [];
    const pending = api.uploadImagenProducto(file, 12, (f) => seen.push(f));
    // Works because the client creates its XMLHttpRequest synchronously within the call; an await
    // before that would leave nothing at index 0.
    const xhr = FakeXhr.made[0];
    expect([xhr.method, xhr.url, xhr.headers.Authorization]).toEqual(['POST', 'https://h.ve/api/productos/upload-imagen', 'Bearer tok']);
    const form = xhr.body as FormData;
    expect([...form.keys()]).toEqual(['imagen', 'producto_id']);
    expect((form.get('imagen') as File).name).toBe('plato.jpg');
    expect(form.get('producto_id')).toBe('12');
    // Without a computable length there is no share to report (5 of 0), so this event must not
    // reach the callback. The next two give 40/100 = 0.4 and 100/100 = 1.
    xhr.upload.onprogress?.(new ProgressEvent('progress', { lengthComputable: false, loaded: 5, total: 0 }));
    xhr.upload.onprogress?.(new ProgressEvent('progress', { lengthComputable: true, loaded: 40, total: 100 }));
    xhr.upload.onprogress?.(new ProgressEvent('progress', { lengthComputable: true, loaded: 100, total: 100 }));
    xhr.answer(500, '{"error":"Disco lleno"}');
    await expect(pending).resolves.toEqual({ error: 'Disco lleno' });
    expect(seen).toEqual([0.4, 1]);
    // The picture must not go out a second time by fetch; outcome looks are left out of the
    // comparison.
    expect(fetch.mock.calls.filter(([url]) => !String(url).includes('/api/acciones/'))).toEqual([]);
  });

  it.each<[string, (x: FakeXhr) => void, string]>([
    ['a dropped line', (x) => x.onerror?.(new ProgressEvent('error')), MSG_RED],
    ['a reply that is not JSON', (x) => x.answer(502, '<html>'), MSG_NO_JSON],
    ['a refused session', (x) => x.answer(401, '{}'), MSG_SESION],
  ])('raises the client message on %s', async (_n, end, message) => {
    const { api, onUnauthorized } = uploader();
    const pending = api.uploadImagenProducto(file, 1, () => {});
    end(FakeXhr.made[0]);
    expect((await failure(pending)).message).toBe(message);
    expect(onUnauthorized).toHaveBeenCalledTimes(message === MSG_SESION ? 1 : 0);
  });

  it('without a progress callback the upload goes by fetch as before', async () => {
    const { api, fetch } = uploader();
    await expect(api.uploadImagenProducto(file, 1)).resolves.toEqual({ url: '/uploads/por-fetch.jpg' });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(FakeXhr.made).toHaveLength(0);
  });
});

describe('a request that never ends', () => {
  // Runs after a failed assertion too, so a fake clock does not leak into the next test.
  afterEach(() => vi.useRealTimers());
  const aborted = (signal: AbortSignal | null | undefined, fail: (e: unknown) => void) =>
    signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
  /** A server that never answers, or that sends its headers and then stalls in the body. */
  const hanging = (stage: 'answer' | 'body') =>
    vi.fn<typeof globalThis.fetch>((_url, init = {}) =>
      new Promise<Response>((resolve, reject) => {
        if (stage === 'answer') return aborted(init.signal, reject);
        // The headers arrive at once and the stream then yields nothing, so it is reading the body
        // that hangs until the abort errors the stream.
        resolve(new Response(new ReadableStream({ start: (c) => aborted(init.signal, (e) => c.error(e)) })));
      }),
    );
  const file = new File(['jpeg'], 'plato.jpg', { type: 'image/jpeg' });

  // A changing request then asks for its outcome, on the same dead line, for one more short limit; unanswered, it
  // may have been done, and the message says so.
  it.each<[string, 'answer' | 'body', (api: ApiClient) => Promise<unknown>, number, string]>([
    ['a load without an answer', 'answer', (api) => api.getPedidos(), REQUEST_TIMEOUT_MS, MSG_TIEMPO],
    ['a login whose body stalls', 'body', (api) => api.login({ email: 'a@b.ve', password: 'x', cf_turnstile_token: 't' }), REQUEST_TIMEOUT_MS + OUTCOME_TIMEOUT_MS, MSG_SIN_SABER],
    ['an upload by fetch', 'answer', (api) => api.uploadImagenProducto(file, 1), UPLOAD_TIMEOUT_MS + OUTCOME_TIMEOUT_MS, MSG_SIN_SABER],
    ['an upload with progress', 'answer', (api) => api.uploadImagenProducto(file, 1, () => {}), UPLOAD_TIMEOUT_MS + OUTCOME_TIMEOUT_MS, MSG_SIN_SABER],
    ['a profile save with a new logo', 'answer', (api) => api.updateRestaurante({ nombre: 'La Candelaria', _logoFile: file }), UPLOAD_TIMEOUT_MS + OUTCOME_TIMEOUT_MS, MSG_SIN_SABER],
    ['a profile save of text alone', 'answer', (api) => api.updateRestaurante({ nombre: 'La Candelaria' }), REQUEST_TIMEOUT_MS + OUTCOME_TIMEOUT_MS, MSG_SIN_SABER],
  ])('%s fails with its message once its limit is up, not before', async (_n, stage, run, limit, message) => {
    vi.useFakeTimers();
    const api = new ApiClient({
      apiBase: 'https://h.ve/api', getToken: () => 'tok',
      fetch: hanging(stage),
      xhr: () => new FakeXhr(),
    });
    let settled = false;
    const pending = run(api).finally(() => (settled = true));
    // The rejection happens while the clock is being advanced, before failure awaits it; this
    // empty handler keeps it from being reported as unhandled.
    pending.catch(() => {});
    // One millisecond short of the limit nothing may have settled. For changing requests the limit
    // includes a single look of 4000 ms, not three with pauses, because a look that is aborted
    // ends the asking.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await failure(pending);
    // Status 0 marks a failure without any HTTP answer.
    expect([e.message, e.status]).toEqual([message, 0]);
  });
});

describe('a changing request whose answer is lost', () => {
  afterEach(() => vi.useRealTimers());
  const keyOf = (c: { init: RequestInit }) => new Headers(c.init.headers).get('Idempotency-Key');
  const lost = new TypeError('Failed to fetch');
  const stored = { id: 9, pedido_id: 4, mensaje: 'Ya sale' };

  it('carries the key of what it sends: the same again after a lost answer, a new one after a definite answer', async () => {
    // No outcomes are queued, so the first send stays unresolved and its key is kept. The later
    // replies are definite and each ends the key it was sent with.
    const { api, calls } = client([lost, { body: { data: stored } }, { body: { data: stored } }, { body: {} }, { body: {} }]);
    await failure(api.enviarMensaje(4, 'cliente', 'Ya sale'));
    await api.enviarMensaje(4, 'cliente', 'Ya sale');
    await api.enviarMensaje(4, 'cliente', 'Ya sale');
    await api.enviarMensaje(4, 'cliente', 'Ya sale ');
    await api.getPedidos();
    const keys = calls.map(keyOf);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // The second and third sends carry the same text but differ in key, since the second was
    // answered. The fourth has a trailing space, which makes it other content.
    expect(new Set(keys.slice(1, 4)).size).toBe(3);
    expect(keys[4]).toBeNull();
  });

  it.each<[string, Reply, Reply[], { resolves?: unknown; raises?: string; keyKept: boolean }]>([
    ['it was done: its first outcome', lost, [{ body: { estado: 'hecha', status: 200, respuesta: { data: stored } } }], { resolves: { data: stored }, keyKept: false }],
    ['it was refused: the refusal', lost, [{ body: { estado: 'hecha', status: 409, respuesta: { error: 'El pedido ya cambió' } } }], { raises: 'El pedido ya cambió', keyKept: false }],
    ['it was still under way, then done', lost, [{ body: { estado: 'en_curso' } }, { body: { estado: 'hecha', status: 200, respuesta: { data: stored } } }], { resolves: { data: stored }, keyKept: false }],
    ['it never arrived: the failure, and the next try is a new action', lost, [{ body: { estado: 'desconocida' } }], { raises: MSG_RED, keyKept: false }],
    ['the backend cannot be asked: the failure, and the key is kept for the retry', lost, [], { raises: MSG_RED, keyKept: true }],
    ['a proxy answered 502 but it was done', { status: 502, raw: '<html>' }, [{ body: { estado: 'hecha', status: 200, respuesta: { data: stored } } }], { resolves: { data: stored }, keyKept: false }],
  ])('asks the backend first; %s', async (_n, reply, outcomes, expected) => {
    vi.useFakeTimers();
    const { api, calls, checks } = client([reply, { body: {} }], undefined, outcomes);
    const pending = api.enviarMensaje(4, 'cliente', 'Ya sale');
    pending.catch(() => {});
    // Three pauses, 3000 ms, cover the two that can fall between three looks. The case still under
    // way needs one, 1000 ms, before its second look finds it done.
    await vi.advanceTimersByTimeAsync(OUTCOME_PAUSE_MS * 3);
    if (expected.raises) expect((await failure(pending)).message).toBe(expected.raises);
    else await expect(pending).resolves.toEqual(expected.resolves);
    expect(checks.map((c) => c.url)).toEqual(checks.map(() => `https://h.ve/api/acciones/${keyOf(calls[0]!)}`));
    // The comparison above would also pass with no looks at all, so at least one is required.
    expect(checks.length).toBeGreaterThan(0);
    await api.enviarMensaje(4, 'cliente', 'Ya sale');
    // The key survives just when the outcome could not be learnt. A stored outcome settles the
    // action, and a key the backend did not know will be refused from then on, so both lead to a
    // new one.
    expect(keyOf(calls[1]!) === keyOf(calls[0]!)).toBe(expected.keyKept);
  });
});
