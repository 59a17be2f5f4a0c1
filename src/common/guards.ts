// Reading values that come from outside (replies, socket events, native push data): what is a record, what is an id.

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A whole positive id from a number or a numeric text; anything else is none. */
export function readId(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** Ids come from JSON and native push data alike, so 7 and "7" name the same order. */
export function sameId(a: unknown, b: unknown): boolean {
  return a != null && b != null && String(a) === String(b);
}

/** The order an event or a record names (`pedido_id`, else `id`), in the form it came: 7 or "7". */
export function pedidoIdOf(payload: unknown): number | string | undefined {
  if (!isRecord(payload)) return undefined;
  for (const v of [payload.pedido_id, payload.id]) {
    if (readId(v) !== undefined) return typeof v === 'string' ? v.trim() : (v as number);
  }
  return undefined;
}
