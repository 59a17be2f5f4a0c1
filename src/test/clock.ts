// Fake timers for every test of a file that calls withFakeClock(), and a step of that clock inside act().
import { act, cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';

export function withFakeClock() {
  beforeEach(() => void vi.useFakeTimers());
  // The page goes before the real timers come back, so nothing it left scheduled runs for real.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

/** Moves the fake clock by `ms`, running the timers and promises due by then. */
export const advance = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
