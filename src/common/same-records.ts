// A reload hands over all-new objects; keeping the previous object for every record whose content is
// unchanged lets the screens redraw only what changed (and nothing when nothing did).

/** Deep equality of JSON data (objects, arrays, texts, numbers, booleans, null). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k) || !sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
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
