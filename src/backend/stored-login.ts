// The only reader and writer of the stored login in the page's persistent storage.
import type { Usuario } from '../common/records';

export const TOKEN_KEY = 'restaurante_token';
export const USER_KEY = 'restaurante_usuario';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined; // storage blocked by the browser: behave as signed out
  }
}

export function getStoredToken(): string | null {
  return storage()?.getItem(TOKEN_KEY) || null;
}

/** The stored user record, or none when absent or not a JSON object. */
export function getStoredUser(): Usuario | null {
  const raw = storage()?.getItem(USER_KEY);
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Usuario) : null;
  } catch {
    return null;
  }
}

/** Stores the login; the role and restaurant id are kept out of the stored record. */
export function storeLogin(token: string, usuario: Usuario): void {
  const { rol: _rol, restaurante_id: _rid, ...rest } = usuario;
  const s = storage();
  s?.setItem(TOKEN_KEY, token);
  s?.setItem(USER_KEY, JSON.stringify(rest));
}

export function clearStoredLogin(): void {
  const s = storage();
  s?.removeItem(TOKEN_KEY);
  s?.removeItem(USER_KEY);
}
