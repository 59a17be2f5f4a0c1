// A reload hands over all-new objects; keeping the previous object for every record whose content is
// unchanged lets the screens redraw only what changed (and nothing when nothing did).

const hasOwn = Object.prototype.hasOwnProperty;

/** Deep equality of JSON data (objects, arrays, texts, numbers, booleans, null), without allocating. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  const arrayA = Array.isArray(a);
  if (arrayA !== Array.isArray(b)) return false;
  if (arrayA) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!sameJson(x[i], y[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const k in x) {
    keys++;
    if (!hasOwn.call(y, k) || !sameJson(x[k], y[k])) return false;
  }
  for (const _k in y) keys--;
  return keys === 0;
}

/**
 * The new list with each record replaced by the previous one of the same id when their contents are equal;
 * the previous list itself when nothing changed at all, so an unchanged reload changes no state.
 */
export function reuseUnchanged<T extends { id?: unknown }>(prev: readonly T[], next: readonly T[]): readonly T[] {
  const byId = new Map<unknown, T>();
  for (const r of prev) if (r && typeof r === 'object' && r.id !== undefined && r.id !== null) byId.set(r.id, r);
  let allSame = prev.length === next.length;
  const out = next.map((r, i) => {
    const old = r && typeof r === 'object' ? byId.get(r.id) : undefined;
    const kept = old !== undefined && sameJson(old, r) ? old : r;
    if (kept !== prev[i]) allSame = false;
    return kept;
  });
  return allSame ? prev : out;
}
