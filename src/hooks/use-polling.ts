// A list loaded on mount and again every `ms` (when given) while it stays. Layout effects: the cleanup runs the
// moment the screen is left, so `alive` turns false before any late answer can land on it.
import { useLayoutEffect } from 'preact/hooks';

/** How often the boards of orders and payments load again. */
export const RELOAD_MS = 30000;

export function usePolling(load: () => unknown, ms: number | undefined, alive: { current: boolean }) {
  useLayoutEffect(() => {
    alive.current = true;
    void load();
    const timer = ms === undefined ? undefined : setInterval(() => void load(), ms);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [load, ms, alive]);
}
