/*
 * Checks the wait computed by `retryDelay` twice: with fixed draws against exact values, then with
 * real random draws against bounds and spread.
 */
import { describe, expect, it } from 'vitest';
import { retryDelay, RETRY_HIDDEN, RETRY_SHOWN } from './retry-delay';

describe('retryDelay', () => {
  // Attempt 3 on the hidden pace gives 1000 * 8 = 8000, capped at 5000; a draw of 0.5 takes three
  // quarters of that, 3750. A negative attempt counts as 0.
  it.each([
    // attempt, backoff, random, wait
    [0, RETRY_SHOWN, 0, 125],
    [0, RETRY_SHOWN, 1, 250],
    [1, RETRY_SHOWN, 1, 500],
    [2, RETRY_SHOWN, 0, 500],
    [2, RETRY_SHOWN, 1, 1000],
    [50, RETRY_SHOWN, 0, 500],
    [50, RETRY_SHOWN, 0.999, 1000],
    [0, RETRY_HIDDEN, 0, 500],
    [3, RETRY_HIDDEN, 1, 5000],
    [500, RETRY_HIDDEN, 0.5, 3750],
    [-1, RETRY_SHOWN, 1, 250],
  ] as const)('attempt %i on %j with draw %f waits %i ms', (attempt, backoff, random, wait) => {
    expect(retryDelay(attempt, backoff, () => random)).toBe(wait);
  });

  it('in sight, never waits longer than a second, and spreads the waits of many panels over its upper half', () => {
    const waits = Array.from({ length: 2000 }, () => retryDelay(20, RETRY_SHOWN));
    expect(Math.max(...waits)).toBeLessThanOrEqual(1000);
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(500);
    // No single instant takes the crowd: the most common wait is a small share of all of them.
    const counts = new Map<number, number>();
    for (const w of waits) counts.set(w, (counts.get(w) ?? 0) + 1);
    // Whole milliseconds from 500 to 1000 leave about four draws each, far below the limit of 100.
    expect(Math.max(...counts.values())).toBeLessThan(waits.length / 20);
  });
});
