// Counts failures per key in a fixed window, in memory: enough for one process guarding its sign-in.
export interface FailureLimiter {
  /** Whether the key has used up its failures in the current window. */
  blocked(key: string, now?: number): boolean;
  fail(key: string, now?: number): void;
  clear(key: string): void;
}

export function failureLimiter(maxFailures: number, windowMs: number): FailureLimiter {
  const entries = new Map<string, { count: number; since: number }>();
  const live = (key: string, now: number) => {
    const entry = entries.get(key);
    if (entry && now - entry.since >= windowMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };
  return {
    blocked: (key, now = Date.now()) => (live(key, now)?.count ?? 0) >= maxFailures,
    fail(key, now = Date.now()) {
      const entry = live(key, now);
      if (entry) entry.count++;
      else entries.set(key, { count: 1, since: now });
      // Keys from many addresses would otherwise pile up for ever.
      if (entries.size > 10_000) for (const k of [...entries.keys()]) live(k, now);
    },
    clear: (key) => void entries.delete(key),
  };
}
