// The transport under the API client: one request at a time to the backend, with the sign-in token, time limits,
// ETags of polled lists, idempotency keys and the question of what became of a request whose answer was lost.
import { at, endpoint, type Endpoint, type FixedRoute } from '../common/routes';
import { requestParts } from '../common/request';
import { getStoredToken } from './stored-login';
import { ActionKeys, actionPrint } from './action-keys';
import { askOutcome } from './action-outcome';
import type { EarlyOrders } from './early-orders';

export class ApiError extends Error {
  /** `body`: the answer's JSON record, when there was one. */
  constructor(message: string, readonly status: number, readonly body?: Record<string, unknown>) {
    super(message);
    this.name = 'ApiError';
  }
}

export const MSG_RED = 'No se pudo conectar con el servidor. Revisa tu conexión.';
export const MSG_NO_JSON = 'El servidor respondió algo inesperado. Intenta de nuevo.';
export const MSG_SESION = 'Tu sesión ha terminado. Inicia sesión de nuevo.';
export const MSG_TIEMPO = 'El servidor tardó demasiado en responder. Intenta de nuevo.';
/** A change whose answer was lost and whose outcome could not be asked: it may have been done; the retry is safe. */
export const MSG_SIN_SABER = 'No hubo respuesta del servidor y no sabemos si se hizo. Revisa tu conexión e intenta de nuevo: no se hará dos veces.';

/** Whether a failure is a change that may have been done (see MSG_SIN_SABER). */
export const outcomeUnknown = (e: unknown): e is ApiError => e instanceof ApiError && e.message === MSG_SIN_SABER;

/** A request that hangs ends in its failure path after this long; uploads of pictures get longer. */
export const REQUEST_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

export interface ApiClientOptions {
  apiBase: string;
  getToken?: () => string | null;
  /** Called when a request that carried a token is refused with 401. */
  onUnauthorized?: () => void;
  fetch?: typeof fetch;
  /** Makes the request object of uploads that report progress (fetch cannot). */
  xhr?: () => XhrLike;
}

/** What the client uses of an XMLHttpRequest. */
export interface XhrLike {
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((e: ProgressEvent) => void) | null };
  onload: ((e: ProgressEvent) => void) | null;
  onerror: ((e: ProgressEvent) => void) | null;
  onabort: ((e: ProgressEvent) => void) | null;
  ontimeout: ((e: ProgressEvent) => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  abort(): void;
  send(body: FormData): void;
}

/** Share of an upload's bytes sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

export type Body = Record<string, unknown>;

/** Only a form with a file in it gets the long limit: a profile saved without pictures fails as fast as any save. */
const carriesFiles = (payload: BodyInit | undefined): boolean =>
  payload instanceof FormData && [...payload.values()].some((v) => typeof v !== 'string');
export interface Raw { status: number; ok: boolean; body: Body | undefined }


export class HttpTransport {
  private readonly base: string;
  private readonly tokenOf: () => string | null;
  private readonly fetchFn: typeof fetch;
  private readonly xhrFn: () => XhrLike;
  /** Last ETag and body of each GET, so an unchanged poll returns the very same object. */
  protected readonly etags = new Map<string, { etag: string; body: Body }>();
  private readonly keys = new ActionKeys();
  private adopted: { url: string; sent: EarlyOrders } | undefined;
  onUnauthorized?: () => void;

  constructor(options: ApiClientOptions) {
    this.base = options.apiBase.replace(/\/$/, '');
    this.tokenOf = options.getToken ?? getStoredToken;
    this.onUnauthorized = options.onUnauthorized;
    this.fetchFn = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.xhrFn = options.xhr ?? (() => new XMLHttpRequest());
  }

  getToken(): string | null {
    return this.tokenOf();
  }

  /** A GET the page sent before this code ran: the next request to `url` with the same token takes its answer. */
  protected adopt(url: string, sent: EarlyOrders): void {
    this.adopted = { url, sent };
  }

  private takeAdopted(method: string, url: string, token: string | null): EarlyOrders | undefined {
    const adopted = this.adopted;
    if (method !== 'GET' || adopted?.url !== url) return undefined;
    this.adopted = undefined;
    return adopted.sent.token === token ? adopted.sent : undefined;
  }

  /**
   * Sends one request and reads its JSON body, whatever the status; raises only when there is no usable reply. A
   * changing request carries the idempotency key of its content; when its answer is lost (no reply, the time limit,
   * a server error) the backend is asked what became of it before it counts as failed.
   */
  protected async raw(route: FixedRoute | Endpoint, body?: Body | FormData, onProgress?: UploadProgress): Promise<Raw> {
    const { method, url } = endpoint(route);
    const token = this.tokenOf();
    const { headers, payload } = requestParts(token, body);
    const cached = method === 'GET' ? this.etags.get(url) : undefined;
    if (cached) headers['If-None-Match'] = cached.etag;
    const print = method === 'GET' ? undefined : actionPrint(method, url, body);
    const key = print === undefined ? undefined : this.keys.keyFor(print);
    if (key) headers['Idempotency-Key'] = key;
    // The limit covers the answer's body too: a server can send its headers and then stall.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), carriesFiles(payload) ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
    let reply: Raw;
    try {
      reply = await this.send(method, url, headers, payload, token, cached, abort.signal, onProgress);
    } catch (e) {
      const error = abort.signal.aborted ? new ApiError(MSG_TIEMPO, 0) : e;
      if (print !== undefined && key && error instanceof ApiError) {
        if (error.status !== 0) this.keys.settled(print);
        else {
          clearTimeout(timer);
          const found = await this.outcomeOf(key, print, token);
          // Past the time limit the request may well have been done: the message says so rather than "failed".
          if (found === 'sin saber' && error.message === MSG_TIEMPO) throw new ApiError(MSG_SIN_SABER, 0);
          if (typeof found !== 'string') return found;
        }
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (print === undefined || !key) return reply;
    if (reply.status < 500) {
      this.keys.settled(print);
      return reply;
    }
    // The server error stands unless the backend says the action was done after all.
    const found = await this.outcomeOf(key, print, token);
    return typeof found === 'string' ? reply : found;
  }

  /**
   * What the backend did with a changing request whose answer was lost: its first outcome when it was done; 'no
   * hecha' when it was not (the backend then refuses that key for good, so a late copy is not done either); 'sin
   * saber' when the backend cannot be asked now (the key is kept, and sending the same again is safe). The asking
   * is part of this file, not a chunk fetched then: on a dead line such a fetch would hang, and the action with it.
   */
  protected async outcomeOf(key: string, print: string, token: string | null): Promise<Raw | 'no hecha' | 'sin saber'> {
    const outcome = await askOutcome(this.fetchFn, this.base + at('getAccion', key).url, token);
    if (outcome === undefined) return 'sin saber';
    this.keys.settled(print);
    return outcome ?? 'no hecha';
  }

  protected async send(
    method: string, url: string, headers: Record<string, string>, payload: BodyInit | undefined, token: string | null,
    cached: { etag: string; body: Body } | undefined, signal: AbortSignal, onProgress?: UploadProgress,
  ): Promise<Raw> {
    let res: Response;
    const adopted = this.takeAdopted(method, url, token);
    if (adopted) signal.addEventListener('abort', () => adopted.abort.abort(), { once: true });
    try {
      res =
        onProgress && payload instanceof FormData
          ? await this.sendWithProgress(method, this.base + url, headers, payload, onProgress, signal)
          : adopted
            ? await adopted.reply
            : await this.fetchFn(this.base + url, { method, headers, body: payload, cache: 'no-store', signal });
    } catch {
      throw new ApiError(MSG_RED, 0);
    }
    if (res.status === 304 && cached) return { status: 200, ok: true, body: cached.body };
    let parsed: unknown;
    try {
      parsed = await res.json();
    } catch {
      if (signal.aborted) throw new ApiError(MSG_TIEMPO, 0);
      parsed = undefined;
    }
    const record = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Body) : undefined;
    if (res.status === 401 && token) {
      // Only the session that is still signed in ends here: a late answer to a logged-out token must not
      // sign out whoever is on the page now.
      if (this.tokenOf() === token) {
        this.etags.clear();
        this.onUnauthorized?.();
      }
      throw new ApiError(MSG_SESION, 401, record);
    }
    const etag = res.headers.get('ETag');
    if (method === 'GET' && res.ok && etag && record) this.etags.set(url, { etag, body: record });
    return { status: res.status, ok: res.ok, body: record };
  }

  /** A form sent by XMLHttpRequest for its upload events; the answer comes back as a Response, read as any other. */
  protected sendWithProgress(
    method: string, address: string, headers: Record<string, string>, form: FormData, onProgress: UploadProgress,
    signal: AbortSignal,
  ): Promise<Response> {
    return new Promise((resolve, reject) => {
      const xhr = this.xhrFn();
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.open(method, address);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
      };
      xhr.onload = () => {
        try {
          const bodyless = xhr.status === 204 || xhr.status === 205 || xhr.status === 304;
          resolve(new Response(bodyless ? null : xhr.responseText, { status: xhr.status }));
        } catch (e) {
          reject(e); // a status no Response can carry is as good as no answer
        }
      };
      xhr.onerror = xhr.onabort = xhr.ontimeout = () => reject(new TypeError('upload failed'));
      xhr.send(form);
    });
  }

  protected async call<T = Body>(route: FixedRoute | Endpoint, body?: Body | FormData): Promise<T> {
    const { status, ok, body: data } = await this.raw(route, body);
    const backendMessage = data && typeof data.error === 'string' && data.error ? data.error : undefined;
    if (!ok) throw new ApiError(backendMessage ?? `El servidor no pudo atender la solicitud (${status}).`, status);
    if (!data) throw new ApiError(MSG_NO_JSON, status);
    if (data.error) throw new ApiError(backendMessage ?? 'El servidor informó un error.', status);
    return data as T;
  }

  /** A direct request: the JSON body whatever the HTTP status; raises on transport failure or a non-JSON reply. */
  protected async direct<T = Body>(route: FixedRoute | Endpoint, body?: Body | FormData, onProgress?: UploadProgress): Promise<T> {
    const { status, body: data } = await this.raw(route, body, onProgress);
    if (!data) throw new ApiError(MSG_NO_JSON, status);
    return data as T;
  }
}
