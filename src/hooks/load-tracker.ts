// The outcome of a list's loads, held outside the screen's state: a reload that changes nothing redraws only
// the status line, never the list.
import { useState } from 'preact/hooks';

export interface LoadState {
  /** Time of the last successful load (Date.now()), or null before the first. */
  lastOk: number | null;
  failed: boolean;
}

export interface LoadTracker {
  ok(): void;
  fail(): void;
  /** Back to "never loaded", for a list that now shows something else (another group's options). */
  reset(): void;
  get(): LoadState;
  subscribe(listener: () => void): () => void;
}

export function createLoadTracker(): LoadTracker {
  let state: LoadState = { lastOk: null, failed: false };
  const listeners = new Set<() => void>();
  const set = (next: LoadState) => {
    state = next;
    for (const l of [...listeners]) l();
  };
  return {
    ok: () => set({ lastOk: Date.now(), failed: false }),
    fail: () => {
      if (!state.failed) set({ ...state, failed: true });
    },
    reset: () => set({ lastOk: null, failed: false }),
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** One tracker for the life of the component. */
export function useLoadTracker(): LoadTracker {
  return useState(createLoadTracker)[0];
}
