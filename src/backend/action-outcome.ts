// Asking the backend what became of a changing request whose answer was lost (by its idempotency key).
/** Each look at the outcome, how many looks while it is still under way, and the pause between them. */
export const OUTCOME_TIMEOUT_MS = 4_000;
export const OUTCOME_TRIES = 3;
export const OUTCOME_PAUSE_MS = 1_000;

type Body = Record<string, unknown>;

/**
 * The first outcome when it was done (its status and body); null when the backend never saw it (and will now
 * refuse it); undefined when that cannot be learnt now. Raises nothing.
 */
export async function askOutcome(
  fetchFn: typeof fetch, address: string, token: string | null,
): Promise<{ status: number; ok: boolean; body: Body | undefined } | null | undefined> {
  for (let attempt = 0; attempt < OUTCOME_TRIES; attempt++) {
    if (attempt) await new Promise((r) => setTimeout(r, OUTCOME_PAUSE_MS));
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), OUTCOME_TIMEOUT_MS);
    let r: Body | undefined;
    try {
      const res = await fetchFn(address, {
        method: 'GET', headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        cache: 'no-store', signal: abort.signal,
      });
      r = res.ok ? ((await res.json()) as Body) : undefined;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
    if (r?.estado === 'hecha') {
      const status = typeof r.status === 'number' ? r.status : 200;
      const body = r.respuesta && typeof r.respuesta === 'object' && !Array.isArray(r.respuesta) ? (r.respuesta as Body) : undefined;
      return { status, ok: status >= 200 && status < 300, body };
    }
    if (r?.estado === 'desconocida') return null;
    if (r?.estado !== 'en_curso') return undefined;
  }
  return undefined;
}
