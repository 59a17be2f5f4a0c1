// How long the real-time channel waits before its next attempt after a lost line.

/** First and largest wait, in ms; each failed attempt doubles the wait up to the largest. */
export type Backoff = readonly [firstMs: number, maxMs: number];

/**
 * In sight, staff expect an order placed during a cut on the board within about a second of the line's return;
 * out of sight the panel only rings, and a slower pace spares the server. A visible page that was waiting on the
 * slower pace tries at once.
 */
export const RETRY_SHOWN: Backoff = [250, 1000];
export const RETRY_HIDDEN: Backoff = [1000, 5000];

/**
 * The wait before attempt `attempt` (0 for the first after a loss): drawn from the upper half of the current
 * step, so panels that lost the server together spread their returns over that half instead of arriving at once.
 */
export function retryDelay(attempt: number, [firstMs, maxMs]: Backoff, random: () => number = Math.random): number {
  const step = Math.min(maxMs, firstMs * 2 ** Math.min(Math.max(attempt, 0), 30));
  return Math.round(step * (0.5 + random() * 0.5));
}
