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
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i] && !sameJson(x[i], y[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const k in x) {
    keys++;
    const v = x[k];
    // Most fields are texts and numbers: equal ones are settled here, without a call per field.
    if (v === y[k] ? v === undefined && !hasOwn.call(y, k) : !sameJson(v, y[k])) return false;
  }
  for (const _k in y) keys--;
  return keys === 0;
}

/**
 * The new list with each record replaced by the previous one of the same id when their contents are equal;
 * the previous list itself when nothing changed at all, so an unchanged reload changes no state.
 */
export function reuseUnchanged<T extends { id?: unknown }>(prev: readonly T[], next: readonly T[]): readonly T[] {
  // Built only when a record is not where it was (a new order, one gone): mostly the lists line up.
  let byId: Map<unknown, T> | undefined;
  const previous = (id: unknown, i: number): T | undefined => {
    const same = prev[i];
    if (same && typeof same === 'object' && same.id === id) return same;
    if (!byId) {
      byId = new Map();
      for (const r of prev) if (r && typeof r === 'object' && r.id !== undefined && r.id !== null) byId.set(r.id, r);
    }
    return byId.get(id);
  };
  let allSame = prev.length === next.length;
  const out = next.map((r, i) => {
    const old = r && typeof r === 'object' && r.id !== undefined && r.id !== null ? previous(r.id, i) : undefined;
    const kept = old !== undefined && sameJson(old, r) ? old : r;
    if (kept !== prev[i]) allSame = false;
    return kept;
  });
  return allSame ? prev : out;
}

/**
 * The previous list itself when the new one holds the very same objects (an unchanged reload answered from the
 * cache), else the new one. Cheap at any size: the records are compared where they are drawn, not here.
 */
export function keepIdentical<T>(prev: readonly T[], next: readonly T[]): readonly T[] {
  if (prev.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) if (next[i] !== prev[i]) return next;
  return prev;
}
