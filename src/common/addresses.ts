// Turning stored picture paths into addresses. A stored value must never be able to pick the host,
// so relative paths always gain a leading "/" and only http(s) addresses pass through whole.

/** The API base with its first "/api" removed, looked for in the path only (a host may begin with "api."). */
export function apiOrigin(apiBase: string): string {
  const pathStart = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(apiBase)?.[0].length ?? 0;
  const at = apiBase.indexOf('/api', pathStart);
  return at < 0 ? apiBase : apiBase.slice(0, at) + apiBase.slice(at + 4);
}

/** The API base with a final "/api" replaced by "/uploads". */
export function uploadsBase(apiBase: string): string {
  return /\/api$/.test(apiBase) ? apiBase.replace(/\/api$/, '/uploads') : `${apiOrigin(apiBase)}/uploads`;
}

function isHttpAddress(path: string): boolean {
  try {
    const { protocol } = new URL(path);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const text = (path: unknown): string => (typeof path === 'string' ? path : '');

/** Pictures under the uploads base (order driver photos, payment receipts). */
export function uploadsUrl(path: unknown, apiBase: string): string | undefined {
  const p = text(path);
  if (!p) return undefined;
  if (p.startsWith('http') && isHttpAddress(p)) return p;
  const rest = p.startsWith('/uploads/') ? p.slice(9) : p.replace(/^\//, '');
  return `${uploadsBase(apiBase)}/${rest}`;
}

/** Pictures stored as paths under the API origin (products, logo, posters). */
export function originUrl(path: unknown, apiBase: string): string | undefined {
  const p = text(path);
  if (!p) return undefined;
  return apiOrigin(apiBase) + (p.startsWith('/') ? p : `/${p}`);
}

/** Customer pictures in the chat and its notice. */
export function chatPictureUrl(ref: unknown, apiBase: string): string | undefined {
  const r = text(ref);
  if (!r) return undefined;
  if (r.startsWith('data:')) return r;
  if (r.startsWith('/')) return apiOrigin(apiBase) + r;
  return `${apiOrigin(apiBase)}/uploads/${r}`;
}
