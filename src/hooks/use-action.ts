// An action the staff start with a press, run once at a time: a second press while it runs does nothing.
// Held synchronously, since a second press can land before the disabled button is drawn.
import { useCallback, useRef, useState } from 'preact/hooks';
import { useLatest, useMounted } from './use-mounted';

/** `[run, pending, running]`: `pending` for drawing, `running()` for code that must know at once. */
export function useAction<A extends unknown[]>(act: (...args: A) => Promise<unknown>) {
  const latest = useLatest(act);
  const mounted = useMounted();
  const held = useRef(false);
  const [pending, setPending] = useState(false);
  const run = useCallback(async (...args: A): Promise<void> => {
    if (held.current) return;
    held.current = true;
    setPending(true);
    try {
      await latest.current(...args);
    } finally {
      held.current = false;
      if (mounted.current) setPending(false);
    }
  }, []);
  const running = useCallback(() => held.current, []);
  return [run, pending, running] as const;
}

/** One run at a time per key (per order, per product); `pending` holds the keys now running. */
export function useKeyedAction<K, A extends unknown[]>(act: (key: K, ...args: A) => Promise<unknown>) {
  const latest = useLatest(act);
  const mounted = useMounted();
  const held = useRef(new Set<K>());
  const [pending, setPending] = useState<ReadonlySet<K>>(() => new Set());
  const run = useCallback(async (key: K, ...args: A): Promise<void> => {
    if (held.current.has(key)) return;
    held.current.add(key);
    setPending(new Set(held.current));
    try {
      await latest.current(key, ...args);
    } finally {
      held.current.delete(key);
      if (mounted.current) setPending(new Set(held.current));
    }
  }, []);
  return [run, pending] as const;
}
