// The simulator's requests: as the demo customer or driver, signed in on first use and again when the session
// ended, with a Spanish message when the backend cannot be reached.
import { endpoint, type Endpoint, type FixedRoute } from '../src/common/routes.ts';
import { requestParts } from '../src/common/request.ts';
import { DEFAULT_SEED_PASSWORD, SEED_CLIENTE_EMAIL, SEED_DELIVERY_EMAIL } from './seed.ts';

export const env = process.env;
// The server listens on 127.0.0.1 by default; "localhost" may name ::1 first.
export const API = (env.API_URL || `http://127.0.0.1:${env.PORT || 8080}/api`).replace(/\/$/, '');
export const PASSWORD = env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD;
export const CLIENTE = env.SIM_CLIENTE_EMAIL || SEED_CLIENTE_EMAIL;
export const DELIVERY = env.SIM_DELIVERY_EMAIL || SEED_DELIVERY_EMAIL;

export class SimError extends Error {
  constructor(message: string, readonly status = 0, readonly body: Record<string, unknown> = {}) {
    super(message);
  }
}

export async function call<T = Record<string, unknown>>(route: FixedRoute | Endpoint, token?: string, body?: unknown): Promise<T> {
  const { method, url: path } = endpoint(route);
  const { headers, payload } = requestParts(token, body);
  let res: Response;
  try {
    res = await fetch(API + path, { method, headers, body: payload, signal: AbortSignal.timeout(15_000) });
  } catch {
    throw new SimError(`No se pudo conectar con el servidor en ${API}. ¿Está en marcha (npm start)?`);
  }
  const data = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) {
    const detail = typeof data.error === 'string' ? data.error : `respuesta ${res.status}`;
    throw new SimError(`${method} ${path}: ${detail}`, res.status, data);
  }
  return data as T;
}

const sessions = new Map<string, string>();
async function tokenOf(email: string): Promise<string> {
  const known = sessions.get(email);
  if (known) return known;
  try {
    const { token } = await call<{ token: string }>('login', undefined, { email, password: PASSWORD, cf_turnstile_token: env.NATIVE_MARKER ?? 'native-skipok' });
    sessions.set(email, token);
    return token;
  } catch (e) {
    const err = e as SimError;
    if (err.status === 401) throw new SimError(`No se pudo iniciar sesión como ${email}: revisa SEED_PASSWORD.`);
    throw err;
  }
}

/** A request as the given user; a session that ended meanwhile is opened again once. */
export async function as<T = Record<string, unknown>>(email: string, route: FixedRoute | Endpoint, body?: () => unknown): Promise<T> {
  try {
    return await call<T>(route, await tokenOf(email), body?.());
  } catch (e) {
    if ((e as SimError).status !== 401) throw e;
    sessions.delete(email);
    return call<T>(route, await tokenOf(email), body?.());
  }
}
