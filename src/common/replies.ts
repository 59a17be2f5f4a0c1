// Reading the lists a reply carries: a proxy's page, a half-deployed backend or a broken record must never
// empty a screen that was showing good data.
import { isRecord } from './guards';

/**
 * The records under `key` that are objects with an id, in order; null when the reply holds no such list
 * (no list at all, or a non-empty list of which no entry is a record), which callers treat as a failed load.
 */
export function recordList<T>(reply: unknown, key: string): T[] | null {
  const list = isRecord(reply) ? reply[key] : undefined;
  if (!Array.isArray(list)) return null;
  const records = list.filter((r) => isRecord(r) && r.id !== undefined && r.id !== null && typeof r.id !== 'object');
  return records.length === 0 && list.length > 0 ? null : (records as T[]);
}
