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

/**
 * The current time, refreshed at the moment `delay(now)` names (milliseconds ahead) and again at each next one;
 * `key` names what the moments are counted from, so a change of it counts anew.
 */
export function useNowAt(delay: (now: number) => number | null, key: unknown): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    let id: ReturnType<typeof setTimeout> | undefined;
    // Each moment arms the next one itself, whenever the redraw it asks for happens.
    const arm = () => {
      const wait = delay(Date.now());
      if (wait !== null) id = setTimeout(() => (setNow(Date.now()), arm()), wait);
    };
    arm();
    return () => clearTimeout(id);
  }, [key]);
  return now;
}
