// The current time, refreshed every `everyMs` while `active`: for countdowns that need no second-by-second redraw.
import { useEffect, useState } from 'preact/hooks';

export function useNow(active: boolean, everyMs = 15_000): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!active) return;
    setNow(Date.now());
    const id = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(id);
  }, [active, everyMs]);
  return now;
}
