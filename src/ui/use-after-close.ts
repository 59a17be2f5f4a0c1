// A message held until the views it reports on are gone from the page: set `.current`, then close them; it
// shows after the commit that removes them, or when the component itself goes.
import { useLayoutEffect, useRef } from 'preact/hooks';

type Pending = { current: (() => void) | null };

export function useAfterClose(): Pending {
  const pending = useRef<(() => void) | null>(null);
  useRunAfterClose(pending);
  return pending;
}

/** Shows a message another hook holds, after the commits of the component drawing the views it reports on. */
export function useRunAfterClose(pending: Pending) {
  const run = () => {
    const notice = pending.current;
    pending.current = null;
    notice?.();
  };
  useLayoutEffect(run);
  useLayoutEffect(() => run, []);
}
