// A message held until the views it reports on are gone from the page: set `.current`, then close them; it
// shows after the commit that removes them, or when the component itself goes.
import { useLayoutEffect, useRef } from 'preact/hooks';

export function useAfterClose() {
  const pending = useRef<(() => void) | null>(null);
  const run = () => {
    const notice = pending.current;
    pending.current = null;
    notice?.();
  };
  useLayoutEffect(run);
  useLayoutEffect(() => run, []);
  return pending;
}
